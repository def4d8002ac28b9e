// Stand-in body for a page whose own body comes later; keeps the route wiring in place.
import type { ComponentChildren } from 'preact';

export interface PagePlaceholderProps {
  page: string;
  title: string;
  children?: ComponentChildren;
}

export function PagePlaceholder({ page, title, children }: PagePlaceholderProps) {
  return (
    <section class="pl-page pl-placeholder" data-placeholder={page}>
      <h1>{title}</h1>
      {children}
    </section>
  );
}
