// The "Decor" tab: ribbons, ruffle, bows and chains, then the gap-filler decorations.
import { countNoun, isEnglishUi, tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { Section } from '../../ui/Section';
import { ColorSwatches, DecorationIcon, SegmentedControl, Switch } from '../../ui/pickers';
import type { Toast } from '../../ui/toast';
import type { Circle } from '../planner';
import type { Itabag } from '../record';
import { bowStyles, decoKinds, splitBeadText, type BagType } from '../tables';
import { autoFillDecorations, decorationCircles, decorationColors, fillLevels, letterBeads, placeOneDecoration } from '../gapFillers';
import type { StylePreset } from '../stylePresets';
import { bagAccentColors, bagChains, bagTrimColors } from '../pageModel';
import { Slider } from './Slider';

/**
 * Used for the ribbon width readout, where 12 shows as "12 mm" in English.
 */
const mm = (v: number) => `${v}${tr(' 毫米', ' mm')}`;

/**
 * Settings for the next pieces to be added, held by the parent and not sent to the bag. Changing
 * one leaves pieces already placed as they are.
 */
export interface DecorChoices {
  /**
   * Applies to single pieces, letter beads and the icons on the buttons. Auto-fill ignores it and
   * takes its colors from fillColors.
   */
  decoColor: string;
  fillLevel: string;
  /**
   * Auto-fill passes the current value as it is; Shuffle moves it on by one first.
   */
  seed: number;
  /**
   * The raw field text, cut into beads by splitBeadText wherever it is needed. The whole text
   * makes a string of beads, while the single bead button takes just the first one.
   */
  beadText: string;
}

/**
 * patch takes top-level fields, so changes to ribbon, ruffle and bows spread the old object first;
 * without that, changing the color would drop its neighbors, such as the ribbon's width. Missing
 * or unlisted values get a default on screen without being written to the bag: a ribbon pattern
 * other than 'cross' or 'none' shows as lattice, and a missing bow style shows as 'art'. decos may
 * be absent too, hence the fallback to an empty list or a count of 0.
 */
export function DecorPanel(props: {
  bag: Itabag;
  type: BagType;
  /**
   * Handed to both ways of filling gaps. Auto-fill gets these circles alone; a single piece also
   * gets circles for the decorations already there.
   */
  circles: readonly Circle[];
  /**
   * Only supplies the name in the auto-fill label. The kinds and colors that are really used
   * arrive separately in fillKinds and fillColors.
   */
  style: StylePreset | undefined;
  fillKinds: readonly string[];
  fillColors: readonly string[];
  choices: DecorChoices;
  onChoices: (change: Partial<DecorChoices>) => void;
  patch: (fields: Partial<Itabag>) => unknown;
  toast: Toast;
}) {
  const { bag, type, circles, style, patch, toast } = props;
  const { decoColor, fillLevel, seed, beadText } = props.choices;
  // Replaces the whole decoration list, including single pieces and letter beads added earlier,
  // which is why the current decorations are not passed along as obstacles. The seed is a
  // parameter because Shuffle needs a value newer than the one this render holds.
  const autoFill = (s: number) => {
    const decos = autoFillDecorations(type, circles, { level: fillLevel, kinds: [...props.fillKinds], colors: [...props.fillColors], seed: s, baseMm: 20 });
    // Runs before the length is looked at, so a fill that finds no room also clears the old
    // pieces, and the toast then says there are no gaps left.
    patch({ decos });
    toast(
      decos.length
        ? tr(`补了 ${decos.length} 个小装饰，进「自由摆放」可以再挪`, `Filled in ${countNoun(decos.length, 'decoration')}. Use Free arrange to move them`)
        : tr('吧唧已经排得很满，没有能塞的空隙了', 'The badges are packed. No gaps left to fill'),
    );
    playSound('stamp');
  };
  return (
    <>
      <Section no="06" title={tr('丝带与挂饰', 'Ribbons & charms')}>
        <SegmentedControl
          value={bag.ribbon.pattern === 'cross' || bag.ribbon.pattern === 'none' ? bag.ribbon.pattern : 'lattice'}
          options={[
            { id: 'lattice', label: tr('斜井字', 'Lattice') },
            { id: 'cross', label: tr('大斜交叉', 'Big X') },
            { id: 'none', label: tr('无丝带', 'None') },
          ]}
          onChange={(id) => patch({ ribbon: { ...bag.ribbon, pattern: id } })}
          label={tr('丝带', 'Ribbon')}
        />
        {bag.ribbon.pattern !== 'none' && (
          <>
            <span class="ib-label">{tr('丝带颜色', 'Ribbon color')}</span>
            <ColorSwatches value={bag.ribbon.color} colors={bagAccentColors} onChange={(c) => patch({ ribbon: { ...bag.ribbon, color: c } })} label={tr('丝带颜色', 'Ribbon color')} />
            <Slider label={tr('丝带宽度', 'Ribbon width')} value={bag.ribbon.widthMm} min={6} max={25} step={1} show={mm(bag.ribbon.widthMm)} onChange={(v) => patch({ ribbon: { ...bag.ribbon, widthMm: v } })} />
          </>
        )}
        <Switch label={tr('蛋糕褶皱花边', 'Ruffle lace trim')} checked={bag.ruffle.enabled} onChange={(v) => patch({ ruffle: { ...bag.ruffle, enabled: v } })} />
        <span class="ib-label">{tr('蕾丝颜色', 'Lace color')}</span>
        <ColorSwatches value={bag.ruffle.color} colors={bagTrimColors} onChange={(c) => patch({ ruffle: { ...bag.ruffle, color: c } })} label={tr('蕾丝颜色', 'Lace color')} />
        <span class="ib-label">{tr('多层蝴蝶结', 'Layered bows')}</span>
        <SegmentedControl
          value={bag.bows.count}
          options={[
            { id: 0, label: tr('不要', 'None') },
            { id: 2, label: tr('上方 2 个', 'Top 2') },
            { id: 4, label: tr('四角 4 个', '4 corners') },
          ]}
          onChange={(n) => patch({ bows: { ...bag.bows, count: n } })}
          label={tr('多层蝴蝶结', 'Layered bows')}
        />
        {bag.bows.count > 0 && (
          <>
            <span class="ib-label">{tr('蝴蝶结款式', 'Bow style')}</span>
            <div class="ib-chips">
              {bowStyles.map((s) => (
                <button key={s.id} type="button" class="ib-chip" aria-pressed={(bag.bows.style ?? 'art') === s.id} onClick={() => { playSound('tick'); patch({ bows: { ...bag.bows, style: s.id } }); }}>
                  {s.name}
                </button>
              ))}
            </div>
            <span class="ib-label">{tr('蝴蝶结颜色', 'Bow color')}</span>
            <ColorSwatches value={bag.bows.color} colors={bagAccentColors} onChange={(c) => patch({ bows: { ...bag.bows, color: c } })} label={tr('蝴蝶结颜色', 'Bow color')} />
          </>
        )}
        <span class="ib-label">{tr('挂饰链条', 'Chains')}</span>
        <div class="ib-chips">
          {bagChains.map((c) => {
            const on = bag.chains.includes(c.id);
            return (
              <button
                key={c.id}
                type="button"
                class="ib-chip"
                aria-pressed={on}
                onClick={() => {
                  playSound('tick');
                  // Builds a new array instead of changing the bag's own. Removed chains leave the
                  // order of the others alone and added ones go to the end, so with [a, b],
                  // pressing a gives [b] and pressing it again gives [b, a].
                  patch({ chains: on ? bag.chains.filter((x) => x !== c.id) : [...bag.chains, c.id] });
                }}
              >
                {c.name}
              </button>
            );
          })}
          <button type="button" class="ib-chip" aria-pressed={bag.charm} onClick={() => { playSound('tick'); patch({ charm: !bag.charm }); }}>
            {tr('小黑猫挂件', 'Black cat charm')}
          </button>
        </div>
      </Section>
      <Section no="07" title={tr('补空小装饰', 'Gap fillers')} aside={isEnglishUi ? String(bag.decos?.length ?? 0) : `${bag.decos?.length ?? 0} 个`}>
        <p class="ib-hint">
          {tr(
            '吧唧之间总有空隙。点一个素材，它会自己落进最大的那块空隙；也可以一键自动补空。进「自由摆放」能拖动、转角度、调大小。',
            'There are always gaps between badges. Tap a piece and it drops into the biggest gap, or auto-fill them all. Use Free arrange to drag, rotate and resize.',
          )}
        </p>
        <span class="ib-label">{tr('装饰颜色', 'Decoration color')}</span>
        <ColorSwatches value={decoColor} colors={decorationColors} onChange={(c) => props.onChoices({ decoColor: c })} label={tr('装饰颜色', 'Decoration color')} />
        <div class="ib-decos">
          {decoKinds.map((kd) => (
            <button
              key={kd.id}
              type="button"
              class="ib-deco"
              title={tr(`加一个${kd.name}`, `Add ${kd.name.toLowerCase()}`)}
              onClick={() => {
                // The circles of the existing decorations join those passed in, so repeated taps
                // take earlier pieces into account instead of seeing the same gaps each time. The
                // size of 20 matches the baseMm of auto-fill.
                const piece = placeOneDecoration(type, [...circles, ...decorationCircles(bag.decos ?? [])], kd.id, decoColor, 20);
                // A bead needs a character, so the text must be set before the piece goes into the
                // bag. With no usable text it becomes "推" or "A", depending on the language; the
                // icon on the button gets no such fallback.
                if (kd.id === 'bead') piece.text = splitBeadText(beadText)[0] ?? tr('推', 'A');
                patch({ decos: [...(bag.decos ?? []), piece] });
                playSound('clack');
              }}
            >
              <DecorationIcon kind={kd.id} color={decoColor} text={kd.id === 'bead' ? splitBeadText(beadText)[0] : undefined} />
              <span>{kd.name}</span>
            </button>
          ))}
        </div>
        <span class="ib-label">{tr('字母珠：把推的名字、应援口号串起来', "Letter beads: spell your oshi's name or a cheer")}</span>
        <div class="ib-row">
          <input
            class="ib-bead-input"
            maxLength={12}
            value={beadText}
            placeholder={tr('如：小黑猫 LOVE', 'e.g. KURO LOVE')}
            aria-label={tr('字母珠上的字', 'Bead letters')}
            onInput={(e) => props.onChoices({ beadText: (e.currentTarget as HTMLInputElement).value })}
          />
          <button
            type="button"
            class="btn btn--small"
            disabled={splitBeadText(beadText).length === 0}
            onClick={() => {
              // Gets no circles, so badges and existing decorations play no part in where the
              // beads go. The button is disabled while the text yields no beads, so a blank field
              // can't reach this point.
              const beads = letterBeads(type, beadText, decoColor, 20);
              // Appends, unlike auto-fill, so pressing twice leaves two strings of beads in the
              // list.
              patch({ decos: [...(bag.decos ?? []), ...beads] });
              toast(tr(`串了 ${beads.length} 颗字母珠，排在窗口上沿；进「自由摆放」可以一颗颗挪`, `Strung ${countNoun(beads.length, 'letter bead')} along the top. Use Free arrange to move them one by one`));
              playSound('stamp');
            }}
          >
            {tr('串一串', 'Add beads')}
          </button>
        </div>
        <span class="ib-label">
          {tr('自动补空', 'Auto-fill')}
          {style ? tr(`（按「${style.name}」的素材和配色）`, ` (using "${style.name}" pieces & colors)`) : ''}
        </span>
        <SegmentedControl value={fillLevel} options={fillLevels.map((l) => ({ id: l.id, label: l.label }))} onChange={(l) => props.onChoices({ fillLevel: l })} label={tr('补空密度', 'Fill level')} />
        <div class="ib-row">
          <button type="button" class="btn btn--small btn--primary" onClick={() => autoFill(seed)}>
            {tr('自动补空', 'Auto-fill')}
          </button>
          {(bag.decos?.length ?? 0) > 0 && (
            <>
              <button
                type="button"
                class="btn btn--small"
                onClick={() => {
                  // Stores the new seed with the parent, so the next shuffle moves on from it.
                  // From 7, this press stores and uses 8 and the next one 9.
                  props.onChoices({ seed: seed + 1 });
                  // Must be given seed + 1 directly: seed is a constant of this render, so passing
                  // it would fill with the old value even after the call above.
                  autoFill(seed + 1);
                }}
              >
                {tr('换一批', 'Shuffle')}
              </button>
              <button type="button" class="btn btn--small" onClick={() => { patch({ decos: [] }); playSound('tick'); }}>
                {tr('清空', 'Clear')}
              </button>
            </>
          )}
        </div>
      </Section>
    </>
  );
}
