// A numbered page section: head with number, title and an optional aside, then the body.
import type { ComponentChildren } from 'preact';

export interface SectionProps {
  no: string;
  title: ComponentChildren;
  aside?: ComponentChildren;
  children?: ComponentChildren;
  class?: string;
  id?: string;
}

export function Section({ no, title, aside, children, class: extra, id }: SectionProps) {
  return (
    <section class={`pl-section${extra ? ` ${extra}` : ''}`} id={id} aria-labelledby={id ? `${id}-title` : undefined}>
      <header class="pl-section__head">
        <span class="pl-section__no mono" aria-hidden="true">
          {no}
        </span>
        <h2 class="pl-section__title" id={id ? `${id}-title` : undefined}>
          {title}
        </h2>
        {aside !== undefined && <div class="pl-section__aside">{aside}</div>}
      </header>
      <div class="pl-section__body">{children}</div>
    </section>
  );
}
