// The display faces weigh megabytes, so they must not hold up the first screen of a first visit:
// their faces are declared once the first screen has painted. Once they came in, later starts declare
// them at once (they are in the offline cache by then) so text does not change face on every start.
const READY_KEY = 'pl.lumoria.fonts.v1';

let declared: Promise<void> | null = null;

function declare(): Promise<void> {
  declared ??= import('./display-fonts.css').then(
    () => {
      try {
        localStorage.setItem(READY_KEY, '1');
      } catch {
        /* next start waits for the first paint again */
      }
    },
    () => {
      declared = null; // offline on a first visit: the fallback faces stay, a later call tries again
    },
  );
  return declared;
}

/**
 * For canvas text in the display faces: declares them now if the first paint has not yet
 * done so; then `document.fonts.load` of the face works as usual.
 */
export function displayFontsDeclared(): Promise<void> {
  return declare();
}

export function loadDisplayFonts(): void {
  if (typeof window === 'undefined') return;
  let seen = false;
  try {
    seen = localStorage.getItem(READY_KEY) === '1';
  } catch {
    /* storage blocked: treat as a first visit */
  }
  if (seen) {
    void declare();
    return;
  }
  const later = () => window.setTimeout(() => void declare(), 0);
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      later();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    /* no paint timing: the load event has to do */
  }
  // Whatever happens to the paint entry, the faces come soon after the load.
  window.addEventListener('load', () => window.setTimeout(() => void declare(), 1500), { once: true });
}
