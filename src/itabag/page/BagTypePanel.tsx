// The "Bag" tab: which bag, its type and colour, the window's shine, the board and backing.
import { countNoun, isEnglishUi, tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { Section } from '../../ui/Section';
import '../../ui/textBound.css';
import { ColorSwatches, SegmentedControl } from '../../ui/pickers';
import type { Itabag } from '../record';
import { bagTypes, boardTypes, type BagType } from '../tables';
import { bagBodyColors, bagPastelColors, boardMaterialLabels } from '../pageModel';
import { pct, Slider } from './Slider';

/**
 * Switching bags goes through links to #/bag/ plus the id, so the address changes and no callback
 * runs. Edits to the current bag go through patch, one field per control; picking another type
 * writes bagType alone and leaves the other fields as they are.
 */
export function BagTypePanel(props: {
  bag: Itabag;
  /**
   * The pressed tile is found by comparing with this type's id, not with bag.bagType, so the
   * highlight follows the type the parent passes in.
   */
  type: BagType;
  bags: readonly Itabag[];
  /**
   * Disables the New button while true, so a second press can't start another bag.
   */
  creating: boolean;
  onCreate: () => void;
  patch: (fields: Partial<Itabag>) => unknown;
}) {
  const { bag, type, bags, patch } = props;
  // English labels come from a table keyed by id, Chinese ones from the board's own name with the
  // first "免扎针" cut out to keep the segments short. The fallback to the id is applied before
  // replace, so replace has a string to work on even when the id is not in boardTypes.
  const boardLabel = (id: string) => (isEnglishUi ? boardMaterialLabels[id] : (boardTypes.find((b) => b.id === id)?.name ?? id).replace('免扎针', ''));
  return (
    <>
      <Section no="01" title={tr('包型', 'Bag type')} aside={isEnglishUi ? countNoun(bags.length, 'bag') : `${bags.length} 个`}>
        <div class="ib-chips">
          {bags.map((b) => (
            <a key={b.id} class="ib-chip pl-long-name" href={`#/bag/${b.id}`} title={b.name} aria-current={b.id === bag.id ? 'page' : undefined}>
              {b.name}
            </a>
          ))}
          <button type="button" class="ib-chip" disabled={props.creating} onClick={props.onCreate}>
            ＋ {tr('新建', 'New')}
          </button>
        </div>
        <div class="ib-types">
          {bagTypes.map((t) => {
            // Scales the longer side of the window to 26 px and keeps the proportions: 300×200 mm
            // gives 26 / 300 ≈ 0.087, a swatch of about 26×17 px. The swatches therefore compare
            // shape, not size; the centimeter text beside them, millimeters divided by 10, tells
            // the size. At least one side must be above zero, or the division has no finite
            // result.
            const s = 26 / Math.max(t.windowWmm, t.windowHmm);
            return (
              <button key={t.id} type="button" class="ib-type" aria-pressed={t.id === type.id} onClick={() => { playSound('tick'); patch({ bagType: t.id }); }}>
                <span class="ib-type__swatch" style={{ width: `${t.windowWmm * s}px`, height: `${t.windowHmm * s}px` }} />
                <span>
                  <span class="ib-type__name">{t.name}</span>
                  <span class="ib-type__meta mono">
                    {/* A narrow tile breaks after the word, never between a size and its unit. */}
                    {tr('窗口', 'Window')} <span class="ib-nowrap">{tr(`${t.windowWmm / 10}×${t.windowHmm / 10} 厘米`, `${t.windowWmm / 10}×${t.windowHmm / 10} cm`)}</span>
                  </span>
                </span>
              </button>
            );
          })}
        </div>
        <span class="ib-label">{tr('包身颜色', 'Bag color')}</span>
        <ColorSwatches value={bag.bodyColor} colors={bagBodyColors} onChange={(c) => patch({ bodyColor: c })} label={tr('包身颜色', 'Bag color')} />
        <Slider label={tr('透明窗反光', 'Window shine')} value={bag.pvcGloss} min={0} max={1} step={0.05} show={pct(bag.pvcGloss)} onChange={(v) => patch({ pvcGloss: v })} />
      </Section>
      <Section no="03" title={tr('扎板与底纸', 'Board & backing')}>
        <SegmentedControl value={bag.board} options={boardTypes.map((b) => ({ id: b.id, label: boardLabel(b.id) }))} onChange={(id) => patch({ board: id })} label={tr('扎板', 'Board')} />
        <span class="ib-label">{tr('底纸颜色', 'Backing color')}</span>
        <ColorSwatches value={bag.backdrop} colors={bagPastelColors} onChange={(c) => patch({ backdrop: c })} label={tr('底纸颜色', 'Backing color')} />
      </Section>
    </>
  );
}
