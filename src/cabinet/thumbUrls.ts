// Thumbnail URLs for a grid of hundreds of goods: made a few at a time across tasks, since making
// each one for a stored picture costs the page close to a millisecond and a whole grid at once
// holds it for a fifth of a second.
import { useEffect, useState } from 'preact/hooks';

/** Most of a task the URLs of one turn may take. */
const TURN_MS = 6;

const waiting: Array<() => void> = [];
let draining = false;

function drain(): void {
  const end = performance.now() + TURN_MS;
  while (waiting.length > 0 && performance.now() < end) waiting.shift()!();
  if (waiting.length > 0) setTimeout(drain, 0);
  else draining = false;
}

/** An object URL for `blob`, made on its turn and released when the tile leaves or the blob changes. */
export function useThumbUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The URL of a picture before is released below: nothing shows it meanwhile.
    setUrl(null);
    if (!blob) return;
    let live = true;
    let made: string | null = null;
    waiting.push(() => {
      // A tile gone before its turn makes none.
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    if (!draining) {
      draining = true;
      setTimeout(drain, 0);
    }
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [blob]);
  return blob ? url : null;
}
