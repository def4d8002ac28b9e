// The "Decor" tab: the cheer cake and the cheer colour, picked or taken from the centre item.
import { tr } from '../../shell/i18n';
import { Section } from '../../ui/Section';
import type { AltarRecord } from '../../store/storeObject';
import { colorName } from '../../store/goods';
import { ColorSwatches, Switch } from '../../ui/pickers';
import { altarAccentColors } from '../altarModel';

/**
 * The switch and the swatches show altar.cake and altar.accent and send one field each through
 * patch, which leaves the other fields of the record as they are. Taking the colour from the
 * centre item needs its own callback, since this panel receives no goods; that button is disabled
 * while hasCenter is false. The dot and the colour name read the same altar.accent, so they follow
 * whichever way the colour was chosen.
 */
export function DecorPanel(props: { altar: AltarRecord; hasCenter: boolean; onColorFromCenter: () => void; patch: (fields: Partial<AltarRecord>) => unknown }) {
  const { altar, patch } = props;
  return (
    <Section no="04" title={tr('装饰', 'Decor')}>
      <Switch label={tr('3D 应援蛋糕', '3D cheer cake')} checked={altar.cake} onChange={(v) => patch({ cake: v })} />
      <span class="ib-label">{tr('应援色（字牌、蛋糕、纸屑）', 'Cheer color (sign, cake, confetti)')}</span>
      <ColorSwatches value={altar.accent} colors={altarAccentColors} onChange={(c) => patch({ accent: c })} label={tr('应援色', 'Cheer color')} />
      <div class="ib-row al-accent-row">
        <button type="button" class="btn btn--small" disabled={!props.hasCenter} onClick={props.onColorFromCenter}>
          {tr('从 C 位谷子取推色', 'Color from center item')}
        </button>
        <span class="al-accent" data-testid="al-accent">
          <span class="ib-dot" style={{ background: altar.accent }} aria-hidden="true" />
          {tr(`当前应援色：${colorName(altar.accent)}`, `Current cheer color: ${colorName(altar.accent)}`)}
        </span>
      </div>
    </Section>
  );
}
