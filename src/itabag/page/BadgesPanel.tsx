// The "Badges" tab: which badges go in, the layout, and the price, count and weight estimate.
import { tr } from '../../shell/i18n';
import { Section } from '../../ui/Section';
import { OrderedGoodsPicker, SegmentedControl, Switch } from '../../ui/pickers';
import type { Goods } from '../../store/goods';
import type { Itabag } from '../record';
import { badgeDiameters } from '../tables';
import { bagEstimate } from '../pageModel';
import { pct, Slider } from './Slider';

/**
 * Takes the spacing from the unit text itself, so 8 reads "8 mm" in English. The gap slider's
 * readout uses it; the size buttons build their own label without the space, as in "58mm".
 */
const mm = (v: number) => `${v}${tr(' 毫米', ' mm')}`;

/**
 * Holds no state of its own: each control sends its change up, and the screen follows once the
 * parent passes the new bag back down. The order of goodsIds carries meaning, since its first id
 * is the center spot. Choosing a center moves that id to the front and keeps the rest in order, so
 * [a, b, c] with c chosen becomes [c, a, b], with no id listed twice.
 */
export function BadgesPanel(props: {
  bag: Itabag;
  badges: readonly Goods[];
  /** picked goods, places, filled places, owned copies */
  k: number;
  /**
   * The hint mentions repeating only when mirrorFill is on and 0 < k < N. With 3 picked and 20
   * places it appears; with nothing picked or with 20 picked it does not.
   */
  N: number;
  /**
   * Read only to pick the tone of the layout section's aside: 12 filled of 20 places gets the
   * warning class, 20 of 20 the pass class.
   */
  F: number;
  owned: number;
  /**
   * Kept as the text in the field, so an emptied field stays empty instead of jumping to 0.
   */
  price: string;
  onPrice: (text: string) => void;
  patch: (fields: Partial<Itabag>) => unknown;
  /**
   * Needed beside patch because Partial is shallow: patch would want a complete layout object,
   * while the controls here change one layout field at a time. Any mode other than 'grid' is shown
   * as fish-scale, both in the mode switch and in the choice of sliders, so the two agree.
   */
  patchLayout: (fields: Partial<Itabag['layout']>) => unknown;
}) {
  const { bag, k, N, F, patch, patchLayout, price } = props;
  const d = bag.layout.badgeDiameterMm;
  // Worked out again on every render, so the figures follow the price as it is typed. Number('')
  // is 0, so an empty price still gives a usable number; the budget figure then prints ¥0 itself
  // instead of est.budget.
  const est = bagEstimate(N, d, Number(price), props.owned);
  return (
    <>
      <Section no="05" title={tr('扎哪些吧唧', 'Which badges')} aside={tr(`已选 ${k} · 可放 ${N}`, `${k} picked · fits ${N}`)}>
        <p class="ib-hint">
          {tr(
            '点一下选上、再点一下取消。按点的顺序从 C 位往外排，也可以单独点「设为 C 位」。',
            'Tap to pick, tap again to remove. Badges go out from the center spot in the order you tap, or you can choose the center spot yourself.',
          )}
        </p>
        <OrderedGoodsPicker
          goods={props.badges as Goods[]}
          selected={bag.goodsIds}
          onChange={(ids) => patch({ goodsIds: ids })}
          onCenter={(id) => patch({ goodsIds: [id, ...bag.goodsIds.filter((x) => x !== id)] })}
          emptyText={tr('谷子库里还没有吧唧。先扫几颗进来，或者载入示例看看效果。', 'No badges in your Collection yet. Scan a few in, or load the samples to try it out.')}
        />
        <Switch label={tr('吧唧不够时循环铺满（镜像阵列）', 'Not enough badges? Repeat them to fill')} checked={bag.mirrorFill} onChange={(v) => patch({ mirrorFill: v })} />
        <Switch label={tr('C 位套蕾丝吧唧托', 'Lace rosette on the center spot')} checked={bag.rosetteMain} onChange={(v) => patch({ rosetteMain: v })} />
      </Section>
      <Section
        no="04"
        title={tr('排阵', 'Layout')}
        aside={<span class={F < N ? 'ib-aside--warn' : 'ib-aside--pass'} data-testid="ib-fits">{tr(`可放 ${N} 颗`, `Fits ${N}`)}</span>}
      >
        <SegmentedControl
          value={bag.layout.mode === 'grid' ? 'grid' : 'fishscale'}
          options={[
            { id: 'fishscale', label: tr('鱼鳞压 V', 'Fish-scale V'), meta: tr('一颗压一颗', 'Overlapping') },
            { id: 'grid', label: tr('整齐矩阵', 'Neat grid'), meta: tr('横平竖直', 'Straight rows') },
          ]}
          onChange={(id) => patchLayout({ mode: id })}
          label={tr('排阵', 'Layout')}
        />
        <div style={{ height: '8px' }} />
        <SegmentedControl
          value={bag.layout.badgeDiameterMm}
          options={badgeDiameters.map((x) => ({ id: x, label: tr(`${x} 毫米`, `${x}mm`) }))}
          onChange={(x) => patchLayout({ badgeDiameterMm: x })}
          label={tr('吧唧尺寸', 'Badge size')}
        />
        {bag.layout.mode === 'grid' ? (
          <Slider label={tr('间距', 'Gap')} value={bag.layout.gapMm} min={0} max={16} step={1} show={mm(bag.layout.gapMm)} onChange={(v) => patchLayout({ gapMm: v })} />
        ) : (
          <>
            <Slider label={tr('叠压', 'Overlap')} value={bag.layout.overlap} min={0} max={0.5} step={0.01} show={pct(bag.layout.overlap)} onChange={(v) => patchLayout({ overlap: v })} />
            <Slider label={tr('V 字深度', 'V depth')} value={bag.layout.vDepth} min={0} max={1} step={0.05} show={pct(bag.layout.vDepth)} onChange={(v) => patchLayout({ vDepth: v })} />
          </>
        )}
        <p class="ib-hint" data-testid="ib-layout-hint">
          {tr(`这个包按当前排阵能放 ${N} 颗 ${d} 毫米吧唧；已选 ${k} 款`, `With this layout the bag fits ${N} × ${d}mm badges; ${k} picked`)}
          {bag.mirrorFill && k > 0 && k < N ? tr(`，镜像阵列循环铺满 ${N} 颗`, `, repeated to fill all ${N}`) : ''}
          {tr('。', '.')}
        </p>
        <label class="ib-field">
          {tr('一颗大概多少钱', 'Price per badge')}
          <input type="number" min={0} step={1} inputMode="decimal" value={price} onInput={(e) => props.onPrice((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <div class="ib-figures">
          <div class="ib-figure">
            <b data-testid="ib-budget">{price.trim() === '' ? '¥0' : est.budget}</b>
            <span>{tr('扎满预算', 'Full-bag budget')}</span>
          </div>
          <div class="ib-figure">
            <b>
              {est.need}
              {tr(' 颗', '')}
            </b>
            <span>{tr('还差', 'Still need')}</span>
          </div>
          <div class="ib-figure">
            <b>{est.weight}</b>
            <span>{tr('吧唧约重', 'Badge weight')}</span>
          </div>
        </div>
        <p class="ib-fine">{tr('重量按马口铁吧唧的常见克重估算（不含包和扎板），背久了肩膀会知道。', 'A rough guess for tin badges (bag and board not included). Your shoulders will know.')}</p>
      </Section>
    </>
  );
}
