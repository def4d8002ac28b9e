// Renders its children in a layer on the document body, so a fixed sheet is never caught by a
// transformed or clipping ancestor inside the page and stacks above the page's own layers.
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
