// Pieces both scan pages show: the page's frame (stage with crop marks, console under its head),
// the empty-stage cover, the message line, the finish choices, the bounded text fields.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { finishCatalog } from '../catalogue/finishes';
import { tr } from '../shell/i18n';
import { checkText, type TextLimitName } from '../shell/limits';
import { coverScanImage } from '../store/samples/pictures';

function StageCorners() {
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

interface FrameProps {
  mode: 'single' | 'batch';
  hasPhoto: boolean;
  /** What the stage shows: the editor, the photo or the cover. */
  stage: ComponentChildren;
  modeSwitch: ComponentChildren;
  lead: string;
  /** Above the stage (the retake banner). */
  banner?: ComponentChildren;
  /** The console's sections. */
  children: ComponentChildren;
  /** After the console: the hidden choosers, the gate, the camera. */
  tail: ComponentChildren;
}

export function ScanFrame({ mode, hasPhoto, stage, modeSwitch, lead, banner, children, tail }: FrameProps) {
  return (
    <div class="scan-page" data-mode={mode}>
      {banner}
      <div class="scan-stage" data-has-photo={hasPhoto ? 'true' : 'false'}>
        {stage}
        <StageCorners />
      </div>
      <div class="scan-console">
        <header class="scan-console__head">
          <h1 class="page-title">{tr('扫描入柜', 'Scan to add')}</h1>
          {modeSwitch}
          <p class="scan-console__lead">{lead}</p>
        </header>
        {children}
      </div>
      {tail}
    </div>
  );
}

/** The page's message line, shown while there is one. */
export function ScanMessage({ text }: { text: string | null }) {
  return text ? (
    <p class="scan-message" role="alert">
      {text}
    </p>
  ) : null;
}

interface TextFieldProps {
  limit: TextLimitName;
  value: string;
  onValue: (value: string) => void;
  class?: string;
  placeholder?: string;
  'aria-label'?: string;
}

/**
 * A text field that takes no more than its bound: a longer text, typed or pasted, is refused
 * with the bound's message and the field keeps what it had. A word still being composed in an
 * input method is checked once it is done.
 */
export function BoundedText({ limit, value, onValue, class: className, placeholder, 'aria-label': label }: TextFieldProps) {
  const [note, setNote] = useState('');
  const take = (input: HTMLInputElement) => {
    const checked = checkText(limit, input.value);
    if (!checked.ok) {
      input.value = value;
      setNote(checked.message);
      return;
    }
    setNote('');
    onValue(checked.value);
  };
  return (
    <>
      <input
        type="text"
        class={className}
        placeholder={placeholder}
        aria-label={label}
        value={value}
        aria-invalid={note ? 'true' : undefined}
        onInput={(e) => {
          if (!(e as unknown as InputEvent).isComposing) take(e.currentTarget);
        }}
        onCompositionEnd={(e) => take(e.currentTarget)}
      />
      {note && (
        <small class="scan-field__note" role="alert">
          {note}
        </small>
      )}
    </>
  );
}
