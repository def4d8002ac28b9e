// The "Change style" sheet: tap a skin to wear it at once; the sheet stays open for the next try.
import { useEffect, useRef } from 'preact/hooks';
import { useBackClose } from '../../shell/router';
import { tr } from '../../shell/i18n';
import { IconCheck, IconClose } from '../../shell/icons';
import { skins, useSkin } from '../../shell/skins';
import { playSound, tap } from '../../shell/sounds';

/**
 * There is no open flag here: the sheet is open for as long as its parent renders it. Escape, the
 * backdrop, the close button and the button at the foot just call onClose, and the parent has to
 * unmount it.
 */
export function SkinPickerSheet({ onClose }: { onClose: () => void }) {
  const [current, setSkin] = useSkin();
  const dialog = useRef<HTMLDivElement>(null);
  // The constant true fits a component that exists only while the sheet is open.
  useBackClose(true, onClose);

  // Keyboard and screen-reader users land in the sheet and return to the style button after it.
  useEffect(() => {
    // Read this before the next line moves the focus, or it would name the sheet itself and there
    // would be no way back to the earlier element.
    const before = document.activeElement as HTMLElement | null;
    // The div can take focus from script only because of its tabIndex of -1.
    dialog.current?.focus();
    // Runs on unmount. The optional calls cover a page where nothing had focus and an active
    // element without a focus method.
    return () => before?.focus?.();
  }, []);

  // No copy of the choice is kept here: the selected card follows what useSkin returns, so the two
  // can't drift apart.
  const choose = (id: string) => {
    setSkin(id);
    playSound('tick');
    tap();
  };

  return (
    <div
      class="sheet-backdrop"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to the backdrop too. Without comparing the targets,
        // tapping a skin card would close the sheet.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        tabIndex={-1}
        class="sheet skin-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={tr('换个风格', 'Change style')}
        onKeyDown={(e) => {
          // Key events bubble from the focused element, so Escape gets here only while focus is
          // inside the sheet; the focus call on mount sees to that.
          if (e.key === 'Escape') onClose();
        }}
      >
        <div class="sheet__head">
          <h2 class="sheet__title">{tr('换个风格', 'Change style')}</h2>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} title={tr('关闭', 'Close')} onClick={onClose}>
            <IconClose />
          </button>
        </div>
        <p class="sheet__lead">
          {tr(
            '点一下就换上，整个 App 跟着变。谷子、痛柜、设计都不受影响，随时换回来。',
            'Tap to try it on. The whole app changes with it. Your goods, cabinets and designs stay the same, and you can switch back anytime.',
          )}
        </p>
        <div class="skin-grid" role="radiogroup" aria-label={tr('风格', 'Style')}>
          {skins.map((s) => {
            // Exactly the card whose id equals the current skin is checked; an id missing from the
            // list would leave every card unchecked.
            const selected = s.id === current;
            return (
              <button
                key={s.id}
                type="button"
                role="radio"
                aria-checked={selected}
                class={`skin-card${selected ? ' is-selected' : ''}`}
                data-skin-id={s.id}
                onClick={() => choose(s.id)}
              >
                <span class="skin-card__mock" style={{ background: s.colors.bg, borderColor: s.colors.ink }} aria-hidden="true">
                  <span
                    class="skin-card__inner"
                    style={{ background: s.colors.card, borderColor: s.colors.ink, color: s.colors.ink, fontFamily: s.font }}
                  >
                    {tr('柚铃谷屋', 'Pomelin')}
                    <span class="skin-card__chips">
                      {[s.colors.a, s.colors.b, s.colors.c].map((c) => (
                        <span key={c} class="skin-card__chip" style={{ background: c, borderColor: s.colors.ink }} />
                      ))}
                    </span>
                  </span>
                </span>
                <span class="skin-card__name">
                  {s.name}
                  {selected && <IconCheck size={14} />}
                </span>
                <span class="skin-card__desc">{s.desc}</span>
              </button>
            );
          })}
        </div>
        <div class="sheet__foot">
          <button type="button" class="btn btn--primary" onClick={onClose}>
            {tr('就它了', 'This one')}
          </button>
        </div>
      </div>
    </div>
  );
}
