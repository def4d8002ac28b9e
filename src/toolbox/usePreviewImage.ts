// A preview picture rendered a moment after its inputs settle; the shown URL is released when replaced.
import { useEffect, useRef, useState } from 'preact/hooks';

export function usePreviewImage(render: (() => Promise<Blob>) | null, delayMs: number, deps: readonly unknown[]): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const urlRef = useRef<string | null>(null);
  const request = useRef(0);
  const renderRef = useRef(render);
  renderRef.current = render;

  const show = (next: string | null) => {
    if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    urlRef.current = next;
    setUrl(next);
  };

  useEffect(() => {
    const mine = ++request.current;
    if (!renderRef.current) {
      show(null);
      return;
    }
    const timer = setTimeout(() => {
      const run = renderRef.current;
      if (!run) return;
      run().then(
        (blob) => {
          if (mine === request.current) show(URL.createObjectURL(blob));
        },
        () => undefined, // a failed render keeps the last preview
      );
    }, delayMs);
    return () => clearTimeout(timer);
  }, deps);

  useEffect(
    () => () => {
      request.current++;
      if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    },
    [],
  );
  return url;
}
