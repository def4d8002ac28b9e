// The "Layout" tab: which goods stand on the altar, the centre spot, repeat fill, free arrange
// and the number of spots.
import { useMemo, useRef } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { Section } from '../../ui/Section';
import type { AltarRecord } from '../../store/storeObject';
import type { Goods } from '../../store/goods';
import { OrderedGoodsPicker, Switch } from '../../ui/pickers';

export function LayoutPanel(props: {
  altar: AltarRecord;
  goods: readonly Goods[];
  mainId: string | null;
  arranging: boolean;
  onArrange: (on: boolean) => void;
  onGoods: (ids: string[]) => void;
  patch: (fields: Partial<AltarRecord>) => unknown;
}) {
  const { altar, patch } = props;
  const latest = useRef(props);
  latest.current = props;
  // The picker draws a tile for every goods of the Collection: it is drawn again only when the
  // goods, the picks or the centre change, not at each step of the slider below it.
  const picker = useMemo(
    () => (
      <OrderedGoodsPicker
        goods={props.goods as Goods[]}
        selected={altar.goodsIds}
        centerId={props.mainId}
        onChange={(ids) => latest.current.onGoods(ids)}
        onCenter={(id) => latest.current.patch({ mainId: id })}
        emptyText={tr('谷子库里还没有谷子。先扫几件进来，或者载入示例看看效果。', 'No goods in your Collection yet. Scan a few in, or load the samples to try it out.')}
      />
    ),
    [props.goods, altar.goodsIds.join('\n'), props.mainId],
  );
  return (
    <Section no="03" title={tr('摆阵', 'Layout')} aside={tr(`已选 ${altar.goodsIds.length}`, `${altar.goodsIds.length} picked`)}>
      <p class="ib-hint">
        {tr(
          '点一下请上坛、再点一下请下来。点「设为 C 位」指定主推，其余从中间向两侧排开。',
          'Tap to put it on the altar, tap again to take it off. Set your oshi as the center spot; the rest spread out from the middle.',
        )}
      </p>
      {picker}
      <Switch label={tr('谷子不够时循环铺满（镜像阵列）', 'Not enough goods? Repeat them to fill')} checked={altar.mirrorFill} onChange={(v) => patch({ mirrorFill: v })} />
      <div class="ib-row">
        <button type="button" class="btn btn--small" aria-pressed={props.arranging} onClick={() => props.onArrange(!props.arranging)}>
          {props.arranging ? tr('完成摆放', 'Done') : tr('自由摆放：拖动 / 转角度 / 调大小', 'Free arrange: drag / rotate / resize')}
        </button>
      </div>
      <label class="ib-slider">
        <span>{tr('阵位数', 'Spots')}</span>
        <span class="mono" data-testid="al-spots">
          {altar.slotCount}
        </span>
        <input type="range" min={8} max={120} step={1} value={altar.slotCount} onInput={(e) => patch({ slotCount: Number((e.currentTarget as HTMLInputElement).value) })} />
      </label>
    </Section>
  );
}
