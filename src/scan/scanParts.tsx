// Pieces both scan pages show: the stage's crop marks, the empty-stage cover, the finish choices.
import type { ComponentChildren } from 'preact';
import { finishCatalog } from '../catalogue/finishes';
import { tr } from '../shell/i18n';
import { coverScanImage } from '../store/samples/pictures';

export function StageCorners() {
  return (
    <>
      {['tl', 'tr', 'br', 'bl'].map((c) => (
        <span key={c} class={`scan-stage__corner scan-stage__corner--${c}`} aria-hidden="true" />
      ))}
    </>
  );
}

export function ScanCover({ step, text, children }: { step: string; text: string; children: ComponentChildren }) {
  return (
    <div class="scan-cover">
      <img class="scan-cover__pic" src={coverScanImage} alt="" draggable={false} />
      <p class="scan-cover__step">{step}</p>
      <p class="scan-cover__text">{text}</p>
      <div class="scan-cover__buttons">{children}</div>
    </div>
  );
}

/** "Plain" first, then every finish by name. */
export function FinishOptions() {
  return (
    <>
      <option value="">{tr('普通覆膜', 'Plain')}</option>
      {finishCatalog.map((f) => (
        <option key={f.id} value={f.id}>
          {f.name}
        </option>
      ))}
    </>
  );
}

export function ConsoleHead({ modeSwitch, lead }: { modeSwitch: ComponentChildren; lead: string }) {
  return (
    <header class="scan-console__head">
      <h1 class="page-title">{tr('扫描入柜', 'Scan to add')}</h1>
      {modeSwitch}
      <p class="scan-console__lead">{lead}</p>
    </header>
  );
}
