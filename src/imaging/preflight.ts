// Image-level print checks: resolution, export settings against the shop's limits, transparency,
// bleed, the acrylic cut, the safe area, the finish paint layers and printable colour. Pure: the
// checks read numbers measured elsewhere and return records.
import { countNoun, tr } from '../shell/i18n';
import { findFinish } from '../catalogue/finishes';
import { isContourCutAcrylic, type ProductType } from '../catalogue/products';
import { limitLevel, standardLimits, type ShopLimitLines } from '../catalogue/printSpec';

// The pixel measures live with the live analysis that runs them on every change.
export { alphaStats, makeProductAreaTest, measureBleedFill } from './designMeasures';

export type CheckLevel = 'error' | 'warn' | 'pass';

/** One item of a check list; a list holds at most one record per id. */
export interface PreflightCheck {
  /**
   * Names the check, not its outcome: a pass, a warning and an error of the same check share the
   * id. The exceptions are checks that exist only as a problem, such as 'soft-edge' or
   * 'cut-found'.
   */
  id: string;
  level: CheckLevel;
  title: string;
  detail: string;
  metric?: string;
  /**
   * A key for the remedy that goes with the record, such as 'apply-shop-settings' or 'paint-foil'.
   * It is left out where the user has to change the picture by hand.
   */
  fix?: string;
}

export interface IssueSummary {
  errors: number;
  warns: number;
  passed: boolean;
}

/**
 * Warnings also clear the passed flag, so passed means that each record in the list is a pass.
 * Only the level is read, which lets callers hand in lists of other record types.
 */
export function summarizeIssues(list: readonly Pick<PreflightCheck, 'level'>[]): IssueSummary {
  const errors = list.filter((c) => c.level === 'error').length;
  const warns = list.filter((c) => c.level === 'warn').length;
  return { errors, warns, passed: errors === 0 && warns === 0 };
}

/**
 * Prints the number as given, so a measured resolution has to be rounded by the caller first.
 */
export const dpiLabel = (n: number): string => tr(`${n} 点/英寸`, `${n} dots/inch`);

/** Ratio as a percentage with exactly one decimal. */
export const percent1 = (ratio: number): string => `${(ratio * 100).toFixed(1)}%`;
/** Ratio as a whole percentage. */
export const percent0 = (ratio: number): string => `${Math.round(ratio * 100)}%`;

/**
 * Measurements of the outline, consumed by acrylicChecks. When found is false that function
 * ignores the remaining fields, so they need no meaningful values then.
 */
export interface AcrylicCutSummary {
  found: boolean;
  lostRatio: number;
  holeDetached: boolean;
  tabShort: boolean;
  tabDetached: boolean;
  /**
   * May be negative; the comparison uses the raw value and only the displayed text is clamped to
   * zero.
   */
  edgeGapMm: number;
}

/**
 * Ratios and coverages are fractions from 0 to 1, not percentages. For the optional fields,
 * missing or null means "not measured" or "not applicable" and usually drops the record, whereas
 * zero is a real reading that can raise one.
 */
export interface ImagePreflightInput {
  product: Pick<ProductType, 'kind'> & { variant?: string };
  lines?: ShopLimitLines | null;
  shopName?: string | null;
  dpiSubject?: string | null;
  effectiveDpi: number;
  /**
   * Without settings there is no shop-settings record and no mask-dpi record, and the cut edge is
   * measured against the shop limit instead of the design's own offset.
   */
  settings?: { dpi: number; bleedMm: number; cutOffsetMm: number } | null;
  transparentRatio: number;
  softEdgeRatio: number;
  cutout?: AcrylicCutSummary | null;
  /**
   * Null skips the bleed record altogether; 0 would report an unfilled bleed.
   */
  coverage?: number | null;
  protectCoverage: number;
  foilCoverage: number;
  glossCoverage: number;
  embossCoverage?: number | null;
  glowCoverage?: number | null;
  protectOutsideSafeRatio: number;
  crafts: readonly string[];
  /**
   * Resolution at which the paint layers are stored, compared with settings.dpi. Null skips that
   * check.
   */
  maskDpi?: number | null;
  gamutRiskRatio: number;
}

/**
 * Draft has no level, so a record gets its level only from the helper that wraps it and the two
 * cannot disagree.
 */
type Draft = Omit<PreflightCheck, 'level'>;
const error = (c: Draft): PreflightCheck => ({ level: 'error', ...c });
const warn = (c: Draft): PreflightCheck => ({ level: 'warn', ...c });
const pass = (c: Draft): PreflightCheck => ({ level: 'pass', ...c });

/**
 * Keyed by the maskLayer value of a finish. The keys must match those of coverageOf in
 * runImagePreflight, and the key also ends up in the fix name. Titles and details are pairs in the
 * argument order of tr, Chinese first, because they are spread into it at call time rather than
 * translated when the module loads.
 */
const maskWarnings: Record<string, { id: string; title: [string, string]; detail: [string, string] }> = {
  foil: {
    id: 'foil-mask',
    title: ['烫金区域为空', 'No gold foil painted'],
    detail: ['已选烫金，但还没涂抹烫金区域。', "You picked gold foil but haven't painted where it goes."],
  },
  gloss: {
    id: 'gloss-mask',
    title: ['亮光区域为空', 'No spot gloss painted'],
    detail: ['已选亮光工艺，但还没涂抹需要镜面亮光的区域。', "You picked spot gloss but haven't painted where it should shine."],
  },
  emboss: {
    id: 'emboss-mask',
    title: ['浮雕区域为空', 'No emboss painted'],
    detail: [
      '已选局部浮雕，但还没涂抹要凸起的区域（眼睛高光、配饰、标题）。',
      "You picked spot emboss but haven't painted the raised areas (eye highlights, accessories, titles).",
    ],
  },
  glow: {
    id: 'glow-mask',
    title: ['夜光区域为空', 'No glow painted'],
    detail: ['已选暗夜荧光，但还没涂抹发光区域。', "You picked glow in the dark but haven't painted where it glows."],
  },
};

/**
 * Appends the records in a fixed order that the tests compare exactly: resolution, export
 * settings, the product's own checks, face guard, empty finish layers, layer resolution and
 * colour. The input is only read, so the same numbers can be checked again after a change of
 * limits or settings.
 */
export function runImagePreflight(input: ImagePreflightInput): PreflightCheck[] {
  const lines = input.lines ?? standardLimits;
  // An empty name falls back as well as a missing one, which keeps the sentences below from losing
  // their subject.
  const shop = input.shopName || tr('通用红线', 'Standard limits');
  const subject = input.dpiSubject || tr('原图', 'Your image');
  const kind = input.product.kind;
  const variant = input.product.variant;
  // The cast is needed because the input carries only the kind and an optional variant, so this
  // test can rely on nothing else of the product.
  const contourCut = isContourCutAcrylic(input.product as ProductType);
  const isBadge = kind === 'badge';
  const clearCard = kind === 'flat' && variant === 'clear';
  const polaroid = kind === 'flat' && variant === 'polaroid';
  const out: PreflightCheck[] = [];

  // 1. Resolution at finished size.
  const f = Math.round(input.effectiveDpi);
  // Text and verdict both use the rounded figure, so a reading of 299.5 is shown as 300 and judged
  // as 300 instead of failing with a text that says 300 is too little.
  const dpi = dpiLabel(f);
  const min = dpiLabel(lines.dpi.error);
  // A shop may have no warn line; the error line then stands in so that the label has a number.
  const wantN = lines.dpi.warn ?? lines.dpi.error;
  const want = dpiLabel(wantN);
  const dpiLevel = limitLevel(f, lines.dpi);
  if (dpiLevel === 'error') {
    out.push(error({
      id: 'dpi',
      title: tr('图不够清楚，印厂会退稿', 'Image too blurry, shops will reject it'),
      detail: tr(
        `${subject}放到成品大小后清晰度只有 ${dpi}，${shop}要求至少 ${min}，印出来会糊、有锯齿。换一张更大的图，或者把它缩小一点。`,
        `${subject} only reaches ${dpi} at finished size; the minimum (${shop}) is ${min}. It will print blurry and jagged. Use a bigger image or make it smaller.`,
      ),
      metric: `${f} / ${min}`,
    }));
  } else if (dpiLevel === 'warn') {
    out.push(warn({
      id: 'dpi',
      title: tr('图有点不够清楚', 'Image a bit soft'),
      detail: tr(
        `${subject}的清晰度是 ${dpi}，有的印厂要求 ${want} 以上，凑近看会有点软。`,
        `${subject} is at ${dpi}. Some shops ask for ${want} or more, and it may look a bit soft up close.`,
      ),
      metric: `${f} / ${want}`,
    }));
  } else {
    out.push(pass({
      id: 'dpi',
      title: tr('清晰度', 'Resolution'),
      detail: tr(`放到成品大小后清晰度有 ${dpi}，够${shop}要求的 ${min}。`, `At finished size it reaches ${dpi}, enough for the minimum (${shop}) of ${min}.`),
      metric: dpi,
    }));
  }

  // 2. The design's own export settings against the shop's minimums (no tolerance here).
  const s = input.settings;
  if (s) {
    const short: string[] = [];
    // These values are set by the user, not measured, so they are compared as they are: 299
    // against 300 is already a shortfall.
    if (s.dpi < lines.dpi.error) short.push(tr(`导出清晰度 ${dpiLabel(s.dpi)}（要 ${lines.dpi.error}）`, `export resolution ${dpiLabel(s.dpi)} (needs ${lines.dpi.error})`));
    // Other kinds get no bleed entry even when the value is low. A badge with 2.5 mm against 3 mm
    // is therefore not reported for it.
    if ((kind === 'flat' || kind === 'acrylic-brick') && s.bleedMm < lines.bleedMm.error) {
      short.push(tr(`出血 ${s.bleedMm}mm（要 ${lines.bleedMm.error}mm）`, `bleed ${s.bleedMm}mm (needs ${lines.bleedMm.error}mm)`));
    }
    if (contourCut && s.cutOffsetMm < lines.cutOffsetMm.error) {
      short.push(tr(`刀线外扩 ${s.cutOffsetMm}mm（要 ${lines.cutOffsetMm.error}mm）`, `clear border ${s.cutOffsetMm}mm (needs ${lines.cutOffsetMm.error}mm)`));
    }
    // All shortfalls go into one record, because one fix corrects them together; the metric
    // carries their number.
    if (short.length) {
      out.push(error({
        id: 'shop-settings',
        title: tr('规格低于印厂要求', 'Settings below shop limits'),
        detail: tr(`${short.join('、')}。点「按印厂改」一键改回去。`, `Too low: ${short.join(', ')}. Tap "Match shop" to fix it.`),
        metric: tr(`${short.length} 项`, countNoun(short.length, 'item')),
        fix: 'apply-shop-settings',
      }));
    } else {
      out.push(pass({
        id: 'shop-settings',
        title: tr('出稿规格', 'Export settings'),
        detail: tr(`清晰度、四周多留的边、透明留边都符合${shop}。`, `Resolution, bleed and clear border all meet the limits (${shop}).`),
      }));
    }
  }

  // The two groups exclude each other. A contour-cut piece is meant to have empty space around the
  // art, so the coverage and paper-white checks would raise false alarms on it, while the others
  // have no outline to examine.
  if (contourCut) {
    out.push(...acrylicChecks(input, lines));
  } else {
    out.push(...printAreaChecks(input, { isBadge, clearCard, polaroid }));
  }

  // 5. Face guard under a see-through film (one record whatever the number of films).
  const showThrough = input.crafts.some((id) => findFinish(id)?.substrateShowThrough);
  // The film alone triggers this record, and it is then a warning or a pass depending on whether
  // any guard is painted. Whether that guard lies within the safe area is a separate record made
  // in printAreaChecks.
  if (showThrough) {
    out.push(
      input.protectCoverage <= 0
        ? warn({
            id: 'face-protect',
            title: tr('还没涂人脸保护', 'Face guard not painted yet'),
            detail: tr(
              '镭射 / 闪膜会盖满整张图，包括角色的脸。用「人脸保护」涂一下五官，印的时候这里会先铺一层白色，脸就不会被闪光盖住。',
              'Holographic and glitter films cover the whole image, faces included. Paint over the faces with "Face guard" and they get white ink underneath, so the sparkle won\'t cover them.',
            ),
            fix: 'paint-protect',
          })
        : pass({
            id: 'face-protect',
            title: tr('人脸防毁柄', 'Face guard'),
            detail: tr('保护区会铺白色打底，闪光只出现在背景和发丝边缘。', 'Guarded areas get a white underlayer; the sparkle only shows on the background and hair edges.'),
          }),
    );
  }

  // 6. Spot finishes chosen but nothing painted on their layer.
  const coverageOf: Record<string, number> = {
    foil: input.foilCoverage,
    gloss: input.glossCoverage,
    emboss: input.embossCoverage ?? 0,
    glow: input.glowCoverage ?? 0,
  };
  // Several finishes can use the same layer. Remembering the layers already reported keeps the ids
  // unique in the list.
  const warned = new Set<string>();
  for (const id of input.crafts) {
    const layer = findFinish(id)?.maskLayer;
    // Finishes without a paint layer are skipped, as are layers with any paint at all. A layer
    // name missing from coverageOf would compare as not painted and then fail on the lookup below,
    // so a new layer needs an entry in both tables.
    if (!layer || warned.has(layer) || coverageOf[layer] > 0) continue;
    warned.add(layer);
    const m = maskWarnings[layer];
    out.push(warn({ id: m.id, title: tr(...m.title), detail: tr(...m.detail), fix: `paint-${layer}` }));
  }

  // 7. Paint layers stored coarser than the export.
  if (input.maskDpi != null && s) {
    // The face guard counts as a painted layer here, and the chosen crafts do not matter. With
    // nothing painted there is no edge that could look soft.
    const painted = [input.protectCoverage, input.foilCoverage, input.glossCoverage, coverageOf.emboss, coverageOf.glow].some((c) => c > 0);
    const v = Math.round(input.maskDpi);
    // The margin of one absorbs rounding in the stored size. For a 300 dpi export, 299.2 rounds to
    // 299, which is not below 299, so nothing is said; 420.4 against 600 becomes 420, below 599,
    // and warns.
    if (painted && v < s.dpi - 1) {
      out.push(warn({
        id: 'mask-dpi',
        title: tr('工艺涂层没那么精细', 'Finish layers less detailed'),
        detail: tr(
          `这件尺寸比较大，涂的烫金、亮光这些区域只存到 ${dpiLabel(v)}（导出是 ${dpiLabel(s.dpi)}），边缘会比图案略软一点。细线条的工艺建议涂粗一点。`,
          `This piece is large, so painted finish areas like gold foil and gloss are saved at ${dpiLabel(v)} (export is ${dpiLabel(s.dpi)}), and their edges will be a bit softer than the art. Paint fine-line finishes a little thicker.`,
        ),
        metric: `${v} / ${dpiLabel(s.dpi)}`,
      }));
    }
  }

  // 8. Printable colour, always last.
  out.push(
    input.gamutRiskRatio > 0.05
      ? warn({
          id: 'gamut',
          title: tr('有些颜色可能印得发灰（估算）', 'Some colors may print dull (estimate)'),
          detail: tr(
            '特别艳的蓝、绿、紫和荧光色，印刷机调不出来，印出来会发灰。可以先打一件样看看。',
            'Very bright blues, greens, purples and neon colors are beyond what printers can mix and will come out dull. Consider ordering a sample first.',
          ),
          metric: percent0(input.gamutRiskRatio),
        })
      : pass({
          id: 'gamut',
          title: tr('颜色能印出来（估算）', 'Colors are printable (estimate)'),
          detail: tr('主要颜色都在印刷能调出来的范围里。', 'The main colors are within what printers can reproduce.'),
        }),
  );
  // Resolution and colour are pushed on every path, so the list holds at least two records.
  return out;
}

/**
 * Runs from the general to the particular and stops early: transparency first, then the outline,
 * then what depends on an outline. Without a cut report only the transparency records are
 * returned.
 */
function acrylicChecks(input: ImagePreflightInput, lines: ShopLimitLines): PreflightCheck[] {
  const out: PreflightCheck[] = [];
  // The limit is 1% rather than zero, so a few stray clear pixels do not count as a removed
  // background.
  out.push(
    input.transparentRatio < 0.01
      ? error({
          id: 'need-alpha',
          title: tr('缺少透明背景', 'No transparent background'),
          detail: tr(
            '立牌按图案外轮廓切割，需要去好背景的透明底图片（PNG）。整张不透明会被切成一个方块。',
            'Stands are cut around the art, so you need an image with the background removed (PNG). A fully solid image gets cut as a plain rectangle.',
          ),
          metric: tr('0% 透明', '0% transparent'),
        })
      : pass({
          id: 'need-alpha',
          title: tr('透明背景', 'Transparent background'),
          detail: tr('已识别图案外轮廓，切割线自动生成。', 'Outline found; the cut line is made automatically.'),
        }),
  );
  // Exactly 4% is accepted. There is no matching pass record, so the id is simply absent when the
  // edges are fine.
  if (input.softEdgeRatio > 0.04) {
    out.push(warn({
      id: 'soft-edge',
      title: tr('边缘半透明的地方较多', 'Lots of semi-transparent edges'),
      detail: tr(
        '图案下面打底的白色只有「印 / 不印」两种，边缘虚化的地方会出现白边或透色。建议抠图时边缘抠利落一点。',
        'The white underlayer is either printed or not, so blurry edges will show a white rim or let color through. Try cutting out the edges more cleanly.',
      ),
      metric: percent1(input.softEdgeRatio),
    }));
  }
  const cut = input.cutout;
  // A missing report is not a failure: the cut has not been measured, so nothing is claimed about
  // it.
  if (!cut) return out;
  if (!cut.found) {
    out.push(error({
      id: 'cut-found',
      title: tr('找不到图案轮廓', 'No outline found'),
      detail: tr('整张都是透明的，没法生成切割线。换一张有图案的透明底图片。', 'The whole image is transparent, so no cut line can be made. Use a transparent-background image with art on it.'),
    }));
    // Lost pieces, hole, peg and edge gap all refer to an outline. Going on without one would
    // produce verdicts on meaningless numbers.
    return out;
  }
  // Up to half a percent may lie outside the main outline before it counts as lost art, which
  // leaves room for specks.
  out.push(
    cut.lostRatio > 0.005
      ? error({
          id: 'cut-lost',
          title: tr('有图案会被切掉', 'Some art will be cut off'),
          detail: tr('有一块图案和主体没连上，切的时候会被切掉，挪近一点或者删掉。', "A piece of the art isn't connected to the main part and will be cut off. Move it closer or delete it."),
          metric: percent1(cut.lostRatio),
        })
      : pass({
          id: 'cut-lost',
          title: tr('图案都在切割线里', 'All art inside the cut line'),
          detail: tr('所有图案都连在一起，不会被切掉。', 'Everything is connected, nothing will be cut off.'),
        }),
  );
  // Only the keychain has its hole checked. Every other kind that reaches this point is treated as
  // standing in a base and gets the peg check instead.
  if (input.product.kind === 'acrylic-keychain') {
    out.push(
      cut.holeDetached
        ? error({
            id: 'cut-hole',
            title: tr('挂孔和图案没连上', 'Hole not attached to the art'),
            detail: tr(
              '挂孔外面那圈加厚的环和图案没连上，切出来挂孔会掉。把图案顶上中间往挂孔挪近一点，或者在顶上加个贴纸连起来。',
              "The ring around the hole isn't connected to the art, so it will break off once cut. Move the top of the art closer to the hole, or add a sticker at the top to join them.",
            ),
          })
        : pass({ id: 'cut-hole', title: tr('挂孔', 'Hole'), detail: tr('挂孔和图案连在一起。', 'The hole is attached to the art.') }),
    );
  } else if (cut.tabShort) {
    // Takes precedence over a detached peg. Both problems use the id 'cut-tab', so only one of
    // them may be reported.
    out.push(error({
      id: 'cut-tab',
      title: tr('插底座的那截太短', 'Stand peg too short'),
      detail: tr(
        '插进底座的那截（卡榫）伸不到脚底下面，插不进底座。把下面的文字或贴纸往上挪一点，或者把图案高度调小一点。',
        "The peg that goes into the base doesn't reach below the feet, so it won't fit. Move text or stickers at the bottom up a bit, or make the art a little shorter.",
      ),
    }));
  } else if (cut.tabDetached) {
    out.push(error({
      id: 'cut-tab',
      title: tr('插底座的那截没连上', 'Stand peg not attached'),
      detail: tr(
        '插进底座的那截（卡榫）和图案没连上，立不起来。让图案中间靠下的地方往下连一点。',
        "The peg isn't connected to the art, so it can't stand. Extend the lower middle of the art down a bit to join it.",
      ),
    }));
  } else {
    out.push(pass({
      id: 'cut-tab',
      title: tr('插底座的那截', 'Stand peg'),
      detail: tr('卡榫伸到了脚底下面，插进底座后脚底和底座平齐。', 'The peg reaches below the feet, so they sit flush with the base.'),
    }));
  }
  // The design's own offset wins over the shop limit. An offset that is itself too small is
  // already reported under 'shop-settings', so it is not counted a second time here.
  const v = input.settings ? input.settings.cutOffsetMm : lines.cutOffsetMm.error;
  // For display only. A gap of -0.4 is printed as 0.0, while the comparison below still sees the
  // negative value.
  const w = Math.max(0, cut.edgeGapMm).toFixed(1);
  // Allows 0.3 mm of measuring error: with a required 2 mm, a gap of 1.8 passes and 1.6 fails.
  out.push(
    cut.edgeGapMm < v - 0.3
      ? error({
          id: 'cut-edge',
          title: tr('切割线贴着画布边', 'Cut line touches the canvas edge'),
          detail: tr(
            `切割线离画布边只有 ${w}mm，至少要留 ${v}mm（和透明留边一样宽），不然会被画布边截平。把超出去的文字或贴纸往里挪一点。`,
            `The cut line is only ${w}mm from the canvas edge; it needs at least ${v}mm (same as the clear border) or it gets cut flat. Move any text or stickers that stick out inward a bit.`,
          ),
          metric: `${w} / ${v}mm`,
        })
      : pass({
          id: 'cut-edge',
          title: tr('切割线离画布边', 'Cut line to canvas edge'),
          detail: tr(`切割线离画布边都在 ${v}mm 以上。`, `The cut line is at least ${v}mm from the canvas edge all around.`),
          metric: `${w}mm`,
        }),
  );
  return out;
}

/**
 * Covers pieces that are not cut along the art. The class flags come from the caller and mainly
 * pick the wording; clearCard alone also decides whether the coverage and transparency checks run,
 * since see-through areas are intended on that card.
 */
function printAreaChecks(input: ImagePreflightInput, cls: { isBadge: boolean; clearCard: boolean; polaroid: boolean }): PreflightCheck[] {
  const { isBadge, clearCard, polaroid } = cls;
  const out: PreflightCheck[] = [];
  if (!clearCard && input.coverage != null) {
    // One decimal, taken from the raw fraction: 0.9984 gives 998.4, then 998, then 99.8. Below the
    // 0.999 threshold the result is at most 99.9, so an error cannot show 100%.
    const p = Math.round(input.coverage * 1000) / 10;
    if (input.coverage < 0.999) {
      out.push(error({
        id: 'bleed',
        title: polaroid ? tr('相框窗口没铺满', 'Photo window not filled') : tr('四周多留的边（出血）没铺满', 'Bleed not filled'),
        detail: polaroid
          ? tr('相框窗口里有空白，印出来是白纸色。把图放大一点，或者点「一键铺满」。', 'There are gaps in the photo window that will print as blank paper. Enlarge the image a bit or tap "Fill".')
          : isBadge
            ? tr(
                '成品外面那一圈（卷到侧面和背面的边）有空白，压好的吧唧侧面会露出白纸。',
                'The ring outside the badge (the edge that wraps to the side and back) has gaps, so blank paper will show on the side.',
              )
            : tr('成品边外面那一圈有空白，裁切稍微偏一点就会露出白边。', 'The border outside the trim edge has gaps; if the cut is slightly off, a white edge will show.'),
        metric: `${p}%`,
        fix: 'cover-print-area',
      }));
    } else {
      // The metric is fixed because coverage of 0.999 already passes, and printing 99.9% next to a
      // pass would look like a remaining gap.
      out.push(pass({
        id: 'bleed',
        title: polaroid ? tr('相框窗口', 'Photo window') : isBadge ? tr('卷边和四周多留的边', 'Wrap margin & bleed') : tr('四周多留的边（出血）', 'Bleed'),
        detail: polaroid ? tr('相框窗口铺满了。', 'The photo window is filled.') : tr('图把成品外面那一圈都铺满了。', 'The image fills the whole border outside the trim.'),
        metric: '100%',
      }));
    }
  }
  // Tolerates up to 0.2% of clear pixels. This is a warning, not an error, because blank paper may
  // be what the user wants.
  if (!clearCard && input.transparentRatio > 0.002) {
    out.push(warn({
      id: 'transparent',
      title: tr('印刷区有透明的地方', 'Transparent areas in the print'),
      detail: isBadge
        ? tr('吧唧没有透明效果，透明处会印成纸白色。确认这是你想要的。', "Badges can't be see-through; transparent areas print paper white. Make sure that's what you want.")
        : tr('纸品没有透明效果，透明处会印成纸白色。', "Paper goods can't be see-through; transparent areas print paper white."),
      metric: percent1(input.transparentRatio),
    }));
  }
  // With no face guard painted there is nothing to locate, so no record is made; the missing guard
  // is reported only under a film, in runImagePreflight. Up to 2% of overhang is accepted, and
  // 0.034 is shown as 3%. Unlike the two checks above, this one also applies to the clear card.
  if (input.protectCoverage > 0) {
    out.push(
      input.protectOutsideSafeRatio > 0.02
        ? error({
            id: 'safe',
            title: tr('人脸超出安全区', 'Face outside the safe area'),
            detail: isBadge
              ? tr(
                  '保护区有一部分在安全区外，压吧唧时可能被卷边吃掉。请把图片往中间挪或缩小。',
                  'Part of the face guard is outside the safe area and may get wrapped around the edge when pressed. Move the image toward the center or make it smaller.',
                )
              : tr('保护区有一部分在安全区外，裁切时可能被切掉。', 'Part of the face guard is outside the safe area and may get cut off when trimmed.'),
            metric: tr(`${Math.round(input.protectOutsideSafeRatio * 100)}% 越界`, `${Math.round(input.protectOutsideSafeRatio * 100)}% outside`),
            fix: 'shrink-protect',
          })
        : pass({
            id: 'safe',
            title: tr('安全区', 'Safe area'),
            detail: tr('人脸与主体都在安全圈内。', 'Faces and the main subject are inside the safe area.'),
          }),
    );
  }
  return out;
}
