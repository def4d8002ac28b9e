// Renders its children in a layer on the document body, so fixed sheets are never caught by
// a transformed ancestor (the page's entry animation keeps a transform on the page).
import { render, type ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export function BodyLayer({ children }: { children: ComponentChildren }) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    host.className = 'pl-layer';
    document.body.append(host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, []);
  useLayoutEffect(() => {
    render(<>{children}</>, host);
  });
  return null;
}
