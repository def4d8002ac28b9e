// The Collection: the user's goods as a grid, with filters, search, picking and the detail sheet.
import { useCallback, useMemo, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { navigateHash, useBackClose } from '../shell/router';
import { useHideDock } from '../shell/dock';
import { playSound } from '../shell/sounds';
import { IconCabinet, IconScan, IconSparkle, IconTrash } from '../shell/icons';
import { useGoods } from '../store/hooks';
import { dataStore } from '../store/storeObject';
import { storageSpots, tagCounts } from '../store/goods';
import {
  formatYuan,
  libraryFilters,
  selectAllLabel,
  shownGoods,
  takeLibraryHandoff,
  toggleSelectAll,
  togglePicked,
  totalValue,
  writeFailedMessage,
  type LibraryFilterId,
  type LibraryHandoff,
} from '../store/library';
import { GoodsCard } from '../ui/GoodsCard';
import { useSingleFlight } from '../ui/useSingleFlight';
import { BodyLayer } from '../ui/BodyLayer';
import { useToast } from '../ui/toast';
import { VirtualGrid } from '../ui/VirtualGrid';
import { GoodsDetailSheet } from './GoodsDetailSheet';
import { BulkEditSheet } from './BulkEditSheet';
import './collection.css';

/**
 * A selectedId that matches no item opens nothing, and the page then shows just the grid.
 */
export interface CollectionPageProps {
  /** goods id from "#/library/<id>"; the page opens that item when it exists */
  selectedId?: string;
}

/**
 * Reads the note another page may have left about how the Collection should open. The typeof check
 * covers places where sessionStorage isn't defined, and the try covers browsers that throw on
 * merely touching it when storage is blocked. Both end in defaults: with an empty object, care,
 * spot and batch all read as undefined.
 */
function readHandoff(): LibraryHandoff {
  try {
    return takeLibraryHandoff(typeof sessionStorage === 'undefined' ? null : sessionStorage);
  } catch {
    return {};
  }
}

/**
 * The goods list comes from useGoods, and the lists, totals and open item below are derived from
 * it on render, not kept in state. State holds just the user's choices: filters, ids and open
 * flags. Writes go to dataStore, and no handler here edits the list itself.
 */
export function CollectionPage({ selectedId }: CollectionPageProps) {
  const [goods, loaded, readError] = useGoods();
  // The function is passed uncalled, so useState runs it on the first render alone. The filter,
  // spot and selecting states below therefore start from the same handoff, and a later render
  // can't take another.
  const [handoff] = useState(readHandoff);
  const [filter, setFilter] = useState<LibraryFilterId>(handoff.care ? 'care' : 'all');
  const [tag, setTag] = useState<string | null>(null);
  // Three cases share this state: null means no spot filter, an empty string means goods with no
  // spot filled in, and other text means that spot. The ?? keeps an empty string from the handoff,
  // which || would turn into null.
  const [spot, setSpot] = useState<string | null>(handoff.spot ?? null);
  const [search, setSearch] = useState('');
  const [selecting, setSelectingRaw] = useState(!!handoff.batch);
  // Holds ids, not goods, and isn't touched when a filter changes. An item picked under one filter
  // stays picked while another filter hides it, so the count in the bar can be higher than the
  // ticks in view.
  const [picked, setPicked] = useState<string[]>([]);
  const [bulkOpen, setBulkOpen] = useState(false);
  const [toast, showToast] = useToast(3200);
  const [samplesBusy, runSamples] = useSingleFlight();

  // Use this instead of the raw setter to end selection. It drops the picks too, so the next round
  // starts empty and a delete can't reach items picked in an earlier one.
  const setSelecting = (on: boolean) => {
    setSelectingRaw(on);
    if (!on) setPicked([]);
  };
  // The callback goes through setSelecting, so leaving selection this way clears the picks just as
  // the Done button does.
  useBackClose(selecting, () => setSelecting(false));
  // The selection bar takes the dock's place: stacked, the dock's raised button would lie over it.
  useHideDock(selecting);

  const tagList = useMemo(() => tagCounts(goods), [goods]);
  const spotList = useMemo(() => storageSpots(goods), [goods]);
  const tagTexts = useMemo(() => tagList.map((t) => t.tag), [tagList]);
  // An empty loc is dropped because goods without a spot have their own fixed option in the
  // select, and a blank entry would also be a useless suggestion in the sheets.
  const spotTexts = useMemo(() => spotList.map((s) => s.loc).filter(Boolean), [spotList]);
  const shown = useMemo(() => shownGoods(goods, { filter, tag, spot, search }), [goods, filter, tag, spot, search]);
  // Summed over all goods, not over the shown ones, so the value in the header stays put while the
  // user filters or searches.
  const total = useMemo(() => totalValue(goods), [goods]);

  // Looked up again on each render, so the sheet gets the fresh record after a write and
  // disappears once its item is gone from the list. While selecting, no detail sheet opens even if
  // the address names an item.
  const selected = selectedId && !selecting ? goods.find((g) => g.id === selectedId) : undefined;
  // Filtering goods by id, instead of mapping over the ids, gives the records in list order and
  // leaves out ids whose item no longer exists. With five ids picked and one of those items gone,
  // the bulk sheet gets four records.
  const pickedGoods = useMemo(() => goods.filter((g) => picked.includes(g.id)), [goods, picked]);

  // The updater form works on the latest picks, so the callback needs no dependencies and keeps
  // its identity across renders.
  const pick = useCallback((id: string) => setPicked((p) => togglePicked(p, id)), []);

  // All four filters have to be reset, because one left behind could keep the grid empty after the
  // user asked to clear them. The picks stay.
  const clearFilters = () => {
    setFilter('all');
    setTag(null);
    setSpot(null);
    setSearch('');
  };

  // The picks are cleared after the deletion has succeeded. If it fails, they are still there and
  // the user can try again without picking anew. Selection mode stays on either way.
  const deletePicked = () => {
    const n = picked.length;
    const ok = window.confirm(
      tr(`删除选中的 ${n} 件谷子？删除后无法恢复。`, `Delete ${countNoun(n, 'item')}? This can't be undone.`),
    );
    if (!ok) return;
    // The failure handler is the second argument of then, so it answers for the deletion alone and
    // not for an error thrown by the success handler.
    dataStore.deleteGoodsMany(picked).then(
      () => {
        showToast(tr(`已删除 ${n} 件`, `Deleted ${countNoun(n, 'item')}`));
        setPicked([]);
      },
      (error: unknown) => showToast(writeFailedMessage(error)),
    );
  };

  const loadSamples = () =>
    runSamples(async () => {
      // The samples module is fetched when the button is pressed, which keeps it out of the page's
      // first load. The import sits inside the try, so a failed download shows a message just like
      // a failed write.
      try {
        const { loadSampleCollection } = await import('../store/samples/samples');
        await loadSampleCollection();
        playSound('stamp');
      } catch (error) {
        showToast(writeFailedMessage(error));
      }
    });

  // An active spot filter keeps the bar up even when no goods have tags or spots left. Without the
  // last test, the select that can undo that filter would vanish.
  const showSecondBar = tagList.length > 0 || spotTexts.length > 0 || spot !== null;
  // Packs the three cases of spot into one option value. Null becomes *, an empty string becomes
  // -, and a named spot gets a leading =, so "Box 2" becomes "=Box 2". The prefix keeps a spot
  // that is itself called "*" or "-" apart from the two fixed options.
  const spotValue = spot === null ? '*' : spot === '' ? '-' : `=${spot}`;

  return (
    <section class={`pl-page pl-library${selecting ? ' is-selecting' : ''}`}>
      <header class="pl-library__head">
        <div>
          {/* Until the list is read (or while an erase holds the data shut) no count is known. */}
          <p class="pl-kicker mono">{loaded ? tr(`共 ${goods.length} 件谷子`, countNoun(goods.length, 'item')) : '—'}</p>
          <h1 class="page-title">{tr('谷子库', 'Collection')}</h1>
        </div>
        <div class="pl-library__side">
          <span class="pl-library__value mono">
            {tr('估值 ', 'Value ')}
            {formatYuan(total)}
          </span>
          <div class="pl-row">
            {goods.length > 0 && (
              <button
                type="button"
                class={`btn btn--small${selecting ? ' btn--ink' : ''}`}
                onClick={() => {
                  playSound('tick');
                  setSelecting(!selecting);
                }}
              >
                {selecting ? tr('退出批量', 'Done') : tr('批量', 'Select')}
              </button>
            )}
            <a class="btn btn--small btn--primary" href="#/scan">
              <IconScan />
              {tr('扫描入柜', 'Scan to add')}
            </a>
          </div>
        </div>
      </header>

      <div class="pl-library__toolbar">
        <div class="pl-chips" role="radiogroup" aria-label={tr('筛选', 'Filter')}>
          {libraryFilters.map((f) => (
            <button
              type="button"
              role="radio"
              aria-checked={filter === f.id}
              class={`pl-chip${filter === f.id ? ' is-active' : ''}`}
              key={f.id}
              onClick={() => setFilter(f.id)}
            >
              {f.label}
            </button>
          ))}
        </div>
        <input
          class="pl-search"
          type="search"
          value={search}
          aria-label={tr('搜索', 'Search')}
          placeholder={tr('搜索 IP / 角色 / 名称 / 标签 / 位置', 'Search series, character, name, tag…')}
          onInput={(e) => setSearch(e.currentTarget.value)}
        />
      </div>

      {showSecondBar && (
        <div class="pl-library__toolbar pl-library__toolbar--second">
          {tagList.length > 0 && (
            <div class="pl-chips" role="radiogroup" aria-label={tr('按标签筛选', 'Filter by tag')}>
              {tagList.slice(0, 14).map((t) => (
                <button
                  type="button"
                  role="radio"
                  aria-checked={tag === t.tag}
                  class={`pl-chip pl-chip--tag${tag === t.tag ? ' is-active' : ''}`}
                  key={t.tag}
                  onClick={() => setTag(tag === t.tag ? null : t.tag)}
                >
                  #{t.tag}
                  <small>{t.n}</small>
                </button>
              ))}
            </div>
          )}
          <select
            class="pl-spot"
            aria-label={tr('按收纳位置筛选', 'Filter by storage spot')}
            value={spotValue}
            onChange={(e) => {
              const v = e.currentTarget.value;
              // Undoes the packing above. Just the first character is cut, so a spot named "=A"
              // travels as "==A" and comes back whole.
              setSpot(v === '*' ? null : v === '-' ? '' : v.slice(1));
            }}
          >
            <option value="*">{tr('全部位置', 'All spots')}</option>
            {spotTexts.map((s) => (
              <option value={`=${s}`} key={s}>
                {s}
              </option>
            ))}
            {spot && !spotTexts.includes(spot) && <option value={`=${spot}`}>{spot}</option>}
            <option value="-">{tr('还没填位置', 'No spot yet')}</option>
          </select>
        </div>
      )}

      {readError && (
        <p class="pl-library__error" role="status">
          {tr('本机数据暂时读不出来，稍等一下会自动重试。', "Can't read your data right now. Retrying in a moment.")}
        </p>
      )}

      {readError && !loaded ? null : loaded && goods.length === 0 ? (
        <div class="pl-empty">
          <IconCabinet size={40} />
          <h2>{tr('谷子库还是空的', 'Your Collection is empty')}</h2>
          <p>
            {tr(
              '斜着拍一张吧唧，对齐四个角，它就会出现在这里，还能挂上原谷工艺放进 3D 痛柜。',
              'Snap a badge at an angle and line up the 4 corners. It shows up here, and you can add its finish and put it in your 3D cabinet.',
            )}
          </p>
          <div class="pl-row">
            <a class="btn btn--primary" href="#/scan">
              <IconScan />
              {tr('扫描第一件', 'Scan your first')}
            </a>
            <button type="button" class="btn" disabled={samplesBusy} onClick={() => void loadSamples()}>
              <IconSparkle />
              {samplesBusy ? tr('载入中…', 'Loading…') : tr('载入示例', 'Load samples')}
            </button>
          </div>
        </div>
      ) : loaded && shown.length === 0 ? (
        <p class="pl-library__none">
          {tr('这个筛选下没有谷子。', 'No goods match this filter.')}{' '}
          <button type="button" class="btn--link" onClick={clearFilters}>
            {tr('清掉筛选 ›', 'Clear filters ›')}
          </button>
        </p>
      ) : (
        <VirtualGrid
          class="pl-grid"
          items={shown}
          keyOf={(g) => g.id}
          renderItem={(g) => (
            <GoodsCard g={g} picking={selecting} picked={picked.includes(g.id)} onPick={() => pick(g.id)} />
          )}
        />
      )}

      {selecting && (
        <BodyLayer>
        <div class="pl-selbar" role="toolbar" aria-label={tr('批量操作', 'Bulk actions')}>
          <span class="mono">{tr(`已选 ${picked.length}`, `${picked.length} selected`)}</span>
          <button
            type="button"
            class="btn btn--small"
            onClick={() => setPicked((p) => toggleSelectAll(p, shown.map((g) => g.id)))}
          >
            {selectAllLabel(picked.length, shown.length)}
          </button>
          <button type="button" class="btn btn--small btn--danger" disabled={picked.length === 0} onClick={deletePicked}>
            <IconTrash />
            {tr('删除', 'Delete')}
          </button>
          <button
            type="button"
            class="btn btn--small btn--primary"
            disabled={picked.length === 0}
            onClick={() => setBulkOpen(true)}
          >
            {tr('批量修改', 'Bulk edit')}
          </button>
        </div>
        </BodyLayer>
      )}

      {bulkOpen && pickedGoods.length > 0 && (
        <BulkEditSheet
          list={pickedGoods}
          tags={tagTexts}
          locs={spotTexts}
          onClose={() => setBulkOpen(false)}
          onDone={(message) => {
            // A finished bulk edit ends selection and clears the picks, while closing the sheet
            // without finishing keeps both. The toast belongs to the page, so the message outlives
            // the sheet that sent it.
            setBulkOpen(false);
            showToast(message);
            setSelecting(false);
          }}
        />
      )}

      {selected && (
        <GoodsDetailSheet
          key={selected.id}
          g={selected}
          tags={tagTexts}
          locs={spotTexts}
          onClose={() => navigateHash('#/library')}
          onMessage={showToast}
        />
      )}

      {toast && (
        <BodyLayer>
          <p class={`pl-toast${selecting ? ' pl-toast--raised' : ''}`} role="status">
            {toast}
          </p>
        </BodyLayer>
      )}
    </section>
  );
}
