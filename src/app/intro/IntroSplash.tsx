// Once-per-session branded splash over the first screen; never under reduced motion.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { prefersReducedMotion } from '../../shell/motion';
import { playSound } from '../../shell/sounds';
import mascotGreetingUrl from '../../store/samples/pictures/mascot-greeting.webp';

export { mascotGreetingUrl };

export const introSeenKey = 'pl.lumoria.intro.seen';

/**
 * The first two times count from mount, so the leaving phase lasts 2150 - 1700 = 450 ms. The third
 * counts from the press on skip.
 */
export const INTRO_LEAVE_MS = 1700;
export const INTRO_GONE_MS = 2150;
export const INTRO_SKIP_GONE_MS = 300;

const swatches = ['#00AEEF', '#EC008C', '#FFF200', '#1A1A1A', '#FFFFFF'];

function shouldShow(): boolean {
  if (prefersReducedMotion()) return false;
  try {
    return sessionStorage.getItem(introSeenKey) !== '1';
  } catch {
    // If storage can't be read, the splash counts as seen; otherwise it could come up on every
    // load.
    return false;
  }
}

export function IntroSplash() {
  // Passed uncalled, so the check runs on the first render only. Called on later renders, it would
  // find the flag this component has just written.
  const [visible, setVisible] = useState(shouldShow);
  const [leaving, setLeaving] = useState(false);
  // Shared by the effect and skip. A ref, because changing the ids needs no new render.
  const timers = useRef<number[]>([]);

  const clearTimers = () => {
    timers.current.forEach((t) => window.clearTimeout(t));
    timers.current = [];
  };

  // The flag is written as the splash appears, not when it ends, so a reload halfway through
  // doesn't play it again.
  useEffect(() => {
    if (!visible) return;
    try {
      sessionStorage.setItem(introSeenKey, '1');
    } catch {
      /* shows again next start: harmless */
    }
    timers.current.push(
      window.setTimeout(() => setLeaving(true), INTRO_LEAVE_MS),
      window.setTimeout(() => setVisible(false), INTRO_GONE_MS),
    );
    // Unmounting early cancels whatever is pending, including a timer that skip added.
    return clearTimers;
  }, []);

  if (!visible) return null;

  const skip = () => {
    playSound('tick');
    // The old timers must go first. Skipped at 2000 ms, the splash should end at 2300 ms, but the
    // old timer would still remove it at 2150 ms. A second press restarts the 300 ms.
    clearTimers();
    setLeaving(true);
    timers.current.push(window.setTimeout(() => setVisible(false), INTRO_SKIP_GONE_MS));
  };

  return (
    <div class={`intro${leaving ? ' is-leaving' : ''}`} role="dialog" aria-modal="true" aria-label={tr('柚铃谷屋', 'Pomelin Itabag')}>
      <span class="intro__crop intro__crop--tl" aria-hidden="true" />
      <span class="intro__crop intro__crop--tr" aria-hidden="true" />
      <span class="intro__crop intro__crop--bl" aria-hidden="true" />
      <span class="intro__crop intro__crop--br" aria-hidden="true" />
      <button type="button" class="intro__skip" onClick={skip}>
        {tr('跳过 ›', 'Skip ›')}
      </button>
      <div class="intro__center">
        <img class="intro__mascot" src={mascotGreetingUrl} width={150} height={150} alt="" />
        <p class="intro__name">{tr('柚铃谷屋', 'Pomelin Itabag')}</p>
        <p class="intro__line">{tr('你的谷子小窝开门啦', 'Your goods nook is open!')}</p>
        <span class="intro__bar" aria-hidden="true">
          <span />
        </span>
      </div>
      <div class="intro__swatches" aria-hidden="true">
        {swatches.map((c, i) => (
          <span key={c} style={{ background: c, animationDelay: `${i * 60}ms` }} />
        ))}
      </div>
    </div>
  );
}
