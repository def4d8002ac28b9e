// The goods tab: which goods of the Collection stand on which furniture unit.
import { tr } from '../shell/i18n';
import { IconCheck, IconSparkle } from '../shell/icons';
import type { CabinetUnit, Goods } from '../store/goods';
import { cabinetThemeById } from './cabinetModel';
import { useThumbUrl } from './thumbUrls';

/**
 * Shows the goods as toggle tiles for one target unit. With several units a row of chips picks the
 * target, and each tile also tells which other unit holds its goods. An empty Collection replaces
 * the grid with links to scanning and the demo. Choices are only reported through callbacks, so
 * the tiles change once the parent passes new units.
 */
export function GoodsTab(props: {
  units: CabinetUnit[];
  /**
   * The unit that taps apply to. When null, no tile is marked as on, tapping a tile does nothing
   * and "Remove all" is disabled.
   */
  target: CabinetUnit | null;
  goods: Goods[];
  /**
   * Separate from goods being an empty array: only this flag brings up the empty note, so an empty
   * goods list without it gives an empty grid.
   */
  collectionEmpty: boolean;
  onTarget: (id: string) => void;
  /**
   * One callback for both directions; the tile doesn't say whether the goods are being added,
   * removed or moved over from another unit, so the parent must work that out from its units.
   */
  onToggle: (unitId: string, goodsId: string) => void;
  onAddAll: () => void;
  onRemoveAll: () => void;
  loadingDemo: boolean;
  onDemo: () => void;
}) {
  const { units, target, goods } = props;
  // Turns on the target chips and switches the tip, since moving goods between units only makes
  // sense with at least two.
  const many = units.length > 1;
  // Ids whose goods are gone from the Collection are neither shown nor counted.
  const known = new Set(goods.map((g) => g.id));
  return (
    <div class="cab-panel">
      <h2 class="cab-panel__title">{tr('摆哪些谷子', 'Goods on display')}</h2>
      <p class="cab-tip">
        {many
          ? tr('点一下摆到选中的那件上；在别的家具上的，点一下就挪过来', 'Tap to put on the selected furniture; goods on other furniture move over')
          : tr('点一下摆上去，再点一下拿下来', 'Tap to add, tap again to remove')}
      </p>
      {many && (
        <div class="cab-choice" role="radiogroup" aria-label={tr('摆到哪件家具上', 'Which furniture')}>
          {units.map((u, i) => (
            <button
              key={u.id}
              type="button"
              role="radio"
              aria-checked={target?.id === u.id}
              class={`cab-choice__chip${target?.id === u.id ? ' is-on' : ''}`}
              onClick={() => props.onTarget(u.id)}
            >
              {tr(`${i + 1} 号`, `#${i + 1}`)} · {cabinetThemeById(u.style).name}
              <span class="cab-badge">{u.goodsIds.filter((id) => known.has(id)).length}</span>
            </button>
          ))}
        </div>
      )}
      {props.collectionEmpty ? (
        <div class="cab-empty-note">
          <p>{tr('谷子库还是空的。先扫一件进来，或者载入示例看看效果。', 'Your Collection is empty. Scan some goods first, or load the demo to see how it looks.')}</p>
          <div class="cab-row">
            <a class="btn btn--small" href="#/scan">
              {tr('扫描入柜', 'Scan to add')}
            </a>
            <button type="button" class="btn btn--small" disabled={props.loadingDemo} onClick={props.onDemo}>
              <IconSparkle size={14} />
              {props.loadingDemo ? tr('载入中…', 'Loading…') : tr('载入示例', 'Load demo')}
            </button>
          </div>
        </div>
      ) : (
        <>
          <div class="cab-pick-grid">
            {goods.map((g) => {
              // Index of the first unit that lists these goods, or -1 when none does. Should two
              // units list the same id, the leftmost one counts for the note.
              const holder = units.findIndex((u) => u.goodsIds.includes(g.id));
              // Checked against the target directly and not through holder, so the mark is right
              // even if an earlier unit lists the same id.
              const on = !!target && target.goodsIds.includes(g.id);
              // Names the holder only when it isn't the target. With u1 as target and the goods on
              // the second unit, holder is 1 and the note reads "On #2"; on u1 itself, or on no
              // unit, the note stays empty and the tile leaves it out.
              const note = holder >= 0 && units[holder].id !== target?.id ? tr(`在 ${holder + 1} 号上`, `On #${holder + 1}`) : '';
              return <GoodsPickTile key={g.id} goods={g} on={on} note={note} onToggle={() => target && props.onToggle(target.id, g.id)} />;
            })}
          </div>
          <div class="cab-row">
            <button type="button" class="btn btn--small" onClick={props.onAddAll}>
              {tr('全摆上', 'Add all')}
            </button>
            <button type="button" class="btn btn--small" disabled={!target || target.goodsIds.length === 0} onClick={props.onRemoveAll}>
              {tr('全拿下', 'Remove all')}
            </button>
            <a class="btn--link" href="#/scan">
              {tr('扫描新谷子', 'Scan new goods')}
            </a>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * One toggle button per goods item; aria-pressed carries the state for screen readers, so the
 * check icon is hidden from them. The data-goods attribute is how the browser test finds a tile.
 */
function GoodsPickTile(props: { goods: Goods; on: boolean; note: string; onToggle: () => void }) {
  // The picture is rendered only while there is a url; until then the thumb box stays empty and
  // the name still identifies the tile.
  const url = useThumbUrl(props.goods.thumb);
  const g = props.goods;
  return (
    <button type="button" class={`cab-pick${props.on ? ' is-on' : ''}`} data-kind={g.kind} data-goods={g.id} aria-pressed={props.on} onClick={props.onToggle}>
      <span class="cab-pick__thumb">
        {url && <img src={url} alt="" />}
        {props.on && (
          <span class="cab-pick__check" aria-hidden="true">
            <IconCheck size={14} />
          </span>
        )}
      </span>
      <span class="cab-pick__name">{g.name || tr('未命名', 'Untitled')}</span>
      {props.note && <span class="cab-pick__note">{props.note}</span>}
    </button>
  );
}
