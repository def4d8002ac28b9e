// The cabinet page's status line, on the page body so no stage or sheet clips it.
import { createPortal } from 'preact/compat';

export function CabinetToast({ text }: { text: string }) {
  if (!text) return null;
  return createPortal(
    <div class="cab-toast" role="status">
      {text}
    </div>,
    document.body,
  );
}
