// A modal bottom sheet on the body layer: back closes it, so does a tap outside the card.
import type { ComponentChildren } from 'preact';
import { tr } from '../shell/i18n';
import { IconClose } from '../shell/icons';
import { useBackClose } from '../shell/router';
import { BodyLayer } from './BodyLayer';

export interface SheetProps {
  label: string;
  onClose: () => void;
  /** Shown in the head beside the close button. */
  head: ComponentChildren;
  class?: string;
  children?: ComponentChildren;
  data?: Record<string, string>;
}

export function Sheet({ label, onClose, head, class: extra, children, data }: SheetProps) {
  useBackClose(true, onClose);
  const attrs = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <BodyLayer>
      <div
        class="sheet-backdrop"
        onClick={(e) => {
          if (e.target === e.currentTarget) onClose();
        }}
      >
        <div class={`sheet${extra ? ` ${extra}` : ''}`} role="dialog" aria-modal="true" aria-label={label} {...attrs}>
          <div class="sheet__head">
            {head}
            <button type="button" class="icon-btn sheet__close" aria-label={tr('关闭', 'Close')} title={tr('关闭', 'Close')} onClick={onClose}>
              <IconClose />
            </button>
          </div>
          {children}
        </div>
      </div>
    </BodyLayer>
  );
}
