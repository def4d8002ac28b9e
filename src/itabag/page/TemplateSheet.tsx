// The sheet of an auto template's choices (characters, series or tones of the Collection).
import { createPortal } from 'preact/compat';
import { countNoun, isEnglishUi, tr } from '../../shell/i18n';
import { autoTemplates, type AutoTemplateId, type TemplateChoice } from '../templates';

export function TemplateSheet(props: { id: AutoTemplateId; choices: TemplateChoice[] | null; onClose: () => void; onChoose: (key: string) => void }) {
  const t = autoTemplates.find((x) => x.id === props.id)!;
  const none = {
    solo: tr('谷子档案里还没填「角色」。', 'None of your badges have a character yet.'),
    group: tr('谷子档案里还没填「IP / 作品」。', 'None of your badges have a series yet.'),
    tone: tr('谷子库里还没有吧唧。', 'No badges in your Collection yet.'),
  }[props.id];
  // Sheets sit on the document body so no page box can hold them under the dock.
  return createPortal(
    <div class="sheet-backdrop" onClick={props.onClose}>
      <div class="sheet" role="dialog" aria-modal="true" aria-label={tr('选择排法', 'Pick a layout')} onClick={(e) => e.stopPropagation()}>
        <div class="sheet__head">
          <h2 class="sheet__title">
            {t.name} · {t.pick}
          </h2>
          <button type="button" class="btn btn--small" onClick={props.onClose}>
            {tr('关闭', 'Close')}
          </button>
        </div>
        <p class="sheet__lead">{tr(`${t.desc}。会替换这个包现在选的谷子。`, `${t.desc}. This replaces the badges picked for this bag.`)}</p>
        {props.choices === null ? (
          <p class="ib-hint">{tr('正在看你的吧唧…', 'Checking your badges…')}</p>
        ) : props.choices.length === 0 ? (
          <p class="ib-hint">
            {none}
            {tr('去谷子库补一下档案再来（可以用「批量」一次填好）。', ' Fill in the details in your Collection first (tap “Select” to do many at once).')}
          </p>
        ) : (
          <div class="ib-sheet-choices">
            {props.choices.map((c) => (
              <button key={c.key} type="button" class="ib-choice" onClick={() => props.onChoose(c.key)}>
                {props.id === 'tone' && c.hex && <span class="ib-dot" style={{ background: c.hex }} />}
                {c.label}
                <small>{isEnglishUi ? countNoun(c.n, 'badge') : `${c.n} 款`}</small>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}

/** The page's toast, on the document body for the same reason. */
export function PageToast({ text }: { text: string }) {
  return text ? createPortal(<div class="ib-toast" role="status">{text}</div>, document.body) : null;
}
