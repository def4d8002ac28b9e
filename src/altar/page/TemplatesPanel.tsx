// The "Themes" tab: the altar templates.
import { tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { Section } from '../../ui/Section';
import type { AltarRecord } from '../../store/storeObject';
import { altarTemplates } from '../../store/goods';

/**
 * Choosing a theme patches the template id alone, so the colour, the picked goods and the spot
 * count carry over. The pressed state comes from altar.template and not from the click, so it
 * moves once the owner passes the changed record back in.
 */
export function TemplatesPanel(props: { altar: AltarRecord; patch: (fields: Partial<AltarRecord>) => unknown }) {
  const { altar } = props;
  return (
    <Section no="02" title={tr('祭坛模板', 'Altar themes')}>
      <div class="ib-stack al-templates">
        {altarTemplates.map((t) => (
          <button
            key={t.id}
            type="button"
            class="ib-preset"
            aria-pressed={altar.template === t.id}
            onClick={() => {
              playSound('tick');
              // Runs for the theme already in use as well, patching the same id again.
              props.patch({ template: t.id });
            }}
          >
            <span class={`al-tpl-swatch al-tpl-swatch--${t.id}`} aria-hidden="true" style={{ color: altar.accent }} />
            <b>{t.name}</b>
            <small>{t.desc}</small>
          </button>
        ))}
      </div>
    </Section>
  );
}
