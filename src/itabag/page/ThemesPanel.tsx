// The "Themes" tab: auto templates that pick the badges and layout, and colour styles.
import { tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { Section } from '../../ui/Section';
import type { Itabag } from '../record';
import { autoTemplates, type AutoTemplateId } from '../templates';
import { bagStylePresets, type StylePreset } from '../stylePresets';

export function ThemesPanel(props: { bag: Itabag; style: StylePreset | undefined; onTemplate: (id: AutoTemplateId) => void; onStyle: (preset: StylePreset) => void }) {
  return (
    <Section no="02" title={tr('主题模板', 'Themes')} aside={props.style?.name}>
      <p class="ib-hint">{tr('排法：让它自己挑谷子、定排阵', 'Auto layout: it picks the badges and the layout')}</p>
      <div class="ib-stack">
        {autoTemplates.map((t) => (
          <button key={t.id} type="button" class="ib-preset" onClick={() => { playSound('tick'); props.onTemplate(t.id); }}>
            <span class="ib-preset__dots" aria-hidden="true">✦</span>
            <b>{t.name}</b>
            <small>{t.desc}</small>
          </button>
        ))}
      </div>
      <p class="ib-hint">{tr('配色款式：包身、底纸、丝带、小装饰一起换', 'Color styles: bag, backing, ribbon and decorations change together')}</p>
      <div class="ib-stack">
        {bagStylePresets.map((p) => (
          <button key={p.id} type="button" class="ib-preset" aria-pressed={props.bag.style === p.id} onClick={() => props.onStyle(p)}>
            <span class="ib-preset__dots" aria-hidden="true">
              {p.swatch.map((c) => <span key={c} class="ib-dot" style={{ background: c }} />)}
            </span>
            <b>{p.name}</b>
            <small>{p.desc}</small>
          </button>
        ))}
      </div>
    </Section>
  );
}
