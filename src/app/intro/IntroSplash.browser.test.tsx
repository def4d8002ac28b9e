// The splash's timings with a controlled clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { IntroSplash, introSeenKey } from './IntroSplash';
import { setReducedMotionOverride } from '../../shell/motion';

let host: HTMLElement;
beforeEach(() => {
  // Each test starts as a first visit; the flag written by the test before would keep the splash
  // hidden.
  sessionStorage.removeItem(introSeenKey);
  // Forces motion on, so the result doesn't depend on the settings of the machine running the
  // tests.
  setReducedMotionOverride(false);
  // Only the timeout pair the splash uses is faked; the rest of the browser's clock keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmount while the fake clock is still in place, so the splash clears its timers with the same
  // fake that created them.
  render(null, host);
  host.remove();
  vi.useRealTimers();
  setReducedMotionOverride(null);
});

/**
 * Reads the phase from the DOM alone: no .intro element means gone, and the class tells leaving
 * from shown.
 */
const state = () => {
  const el = host.querySelector('.intro');
  return el ? (el.classList.contains('is-leaving') ? 'leaving' : 'shown') : 'gone';
};
/**
 * The act wrapper flushes the state changes the timers cause, so the DOM is current when state()
 * reads it.
 */
const at = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('intro splash', () => {
  it('leaves at 1700 ms and is gone at 2150 ms', async () => {
    act(() => {
      render(<IntroSplash />, host);
    });
    expect(sessionStorage.getItem(introSeenKey)).toBe('1');
    const seen: string[] = [];
    // The steps add up to 1699, 1700, 2149 and 2150 ms, one reading on each side of both limits.
    for (const step of [1699, 1, 449, 1]) {
      await at(step);
      seen.push(state());
    }
    expect(seen).toEqual(['shown', 'leaving', 'leaving', 'gone']);
  });

  it('skipped at 500 ms it is gone at 800 ms and the later timers change nothing', async () => {
    act(() => {
      render(<IntroSplash />, host);
    });
    await at(500);
    act(() => {
      (host.querySelector('.intro__skip') as HTMLButtonElement).click();
    });
    expect(state()).toBe('leaving');
    await at(299);
    expect(state()).toBe('leaving');
    await at(1);
    expect(state()).toBe('gone');
    // Takes the clock to 3800 ms, past the 1700 and 2150 ms of the timers that skipping dropped.
    await at(3000);
    expect(state()).toBe('gone');
  });

  it.each([
    ['reduced motion', () => setReducedMotionOverride(true)],
    ['already seen this session', () => sessionStorage.setItem(introSeenKey, '1')],
  ])('does not show under %s', (_label, arrange) => {
    arrange();
    // Null under reduced motion and '1' when already seen; comparing with it later shows that a
    // hidden splash writes no flag.
    const before = sessionStorage.getItem(introSeenKey);
    act(() => {
      render(<IntroSplash />, host);
    });
    expect(state()).toBe('gone');
    expect(sessionStorage.getItem(introSeenKey)).toBe(before);
  });
});
