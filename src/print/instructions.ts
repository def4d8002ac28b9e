// The two documents at the root of a print package: the plain-text notes for the print shop
// (00_README.txt) and the same parameters for machines (spec.json). Built from one record.
import { formatDecimal } from '../shell/numbers';
import { isEnglishUi, tr } from '../shell/i18n';
import { getFinish } from '../catalogue/finishes';
import { limitFields, SPEC_TAG, type LimitKey, type PrintShopChoice, type PrintSpec, type ShopLimitLines } from '../catalogue/printSpec';
import type { ProductType } from '../catalogue/products';
import type { ProductGeometry } from '../imaging/geometry';
import type { PreflightCheck } from '../imaging/preflight';

export interface PackageFile {
  path: string;
  desc: string;
}

export interface PrintDocInput {
  workName: string;
  product: Pick<ProductType, 'id' | 'code' | 'name'>;
  settings: PrintSpec;
  layout: ProductGeometry;
  crafts: readonly string[];
  files: readonly PackageFile[];
  checks: readonly PreflightCheck[];
  createdAt: Date | number;
  pixelSize: { width: number; height: number };
  declaration?: string | null;
  shop?: Pick<PrintShopChoice, 'id' | 'name' | 'verified' | 'customized' | 'lines'> | null;
}

export const printPackageFolders: readonly { folder: string; desc: string }[] = [
  { folder: '01_print', desc: tr('sRGB 印刷原图（含出血），PNG 已写入 DPI', 'sRGB print artwork (with bleed), DPI embedded in the PNG') },
  {
    folder: '02_white',
    desc: tr(
      '白墨版（亚克力 / 透卡打底，或特效底材上的人脸保护区）',
      'White ink plate (underlayer for acrylic / clear cards, or face-protection areas on special-effect substrates)',
    ),
  },
  { folder: '03_cut', desc: tr('刀线：SVG / DXF，毫米 1:1，图层名 CutContour', 'Cut line: SVG / DXF, 1:1 in mm, layer name CutContour') },
  {
    folder: '04_craft',
    desc: tr(
      '工艺通道：烫金、逆向 UV、浮雕高度、夜光、闪膜透出密度，每种一张',
      'Finish channels: gold foil, reverse UV, emboss height, glow-in-the-dark, glitter film show-through density; one file each',
    ),
  },
  { folder: '06_preview', desc: tr('3D 工艺效果截图（仅供参考，不用于制版）', '3D finish preview screenshots (reference only, not for platemaking)') },
  { folder: '07_cmyk', desc: tr('CMYK 版本：TIFF / PDF（含专色刀线）/ 软打样', 'CMYK versions: TIFF / PDF (with spot-color cut line) / soft proof') },
];

export const specLimitLabels: Partial<Record<LimitKey, { label: string; unit: string }>> = {
  dpi: { label: tr('图片分辨率', 'Image resolution'), unit: 'DPI' },
  bleedMm: { label: tr('卡片出血', 'Card bleed'), unit: 'mm' },
  textPt: { label: tr('最小字号', 'Minimum text size'), unit: 'pt' },
  foilTextPt: { label: tr('烫金最小字号', 'Minimum foil text size'), unit: 'pt' },
  cutOffsetMm: { label: tr('刀线外扩', 'Cut line offset'), unit: 'mm' },
  neckMm: { label: tr('刀线最细处', 'Narrowest cut section'), unit: 'mm' },
};

/** Shortest decimal form of a number rounded to two decimals. */
const short2 = (x: number): string => formatDecimal(x, 2);

export function formatMm(x: number): string {
  return `${short2(x)}mm`;
}

export function describeShopLimits(lines: ShopLimitLines): string[] {
  const out: string[] = [];
  for (const field of limitFields) {
    const { label, unit } = specLimitLabels[field.key] ?? field;
    const line = lines[field.key];
    let text = `${label} ≥ ${line.error}${unit}`;
    if (line.warn != null) text += tr(`（建议 ${line.warn}${unit}）`, ` (recommended ${line.warn}${unit})`);
    out.push(text);
  }
  out.push(tr(`总墨量 ≤ ${lines.tac}%（导出的 CMYK 已按此封顶）`, `Total ink coverage ≤ ${lines.tac}% (exported CMYK is capped at this)`));
  if (lines.foilSpreadMm > 0) {
    out.push(
      tr(
        `烫金版外扩 ${lines.foilSpreadMm}mm（补烫金和四色的套准误差，已做进 foil 文件）`,
        `Foil plate spread ${lines.foilSpreadMm}mm (compensates foil-to-CMYK registration; already applied in the foil files)`,
      ),
    );
  }
  if (lines.k100Text) {
    out.push(
      tr(
        '文字里的黑色在 CMYK 文件中已转成单黑 K100（不用四色叠印的黑，防套色不准糊字）',
        'Black text is converted to solid K100 in the CMYK files (no rich black, so misregistration cannot blur the text)',
      ),
    );
  }
  return out;
}

const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/u;

/** Columns a text takes: CJK characters count two. */
export function textColumns(text: string): number {
  let n = 0;
  for (const ch of text) n += WIDE.test(ch) ? 2 : 1;
  return n;
}

const padTo = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.length));

/** A label padded to its column (14 columns in Chinese, CJK counting two; 16 characters in English), then the value. */
export function labelLine(label: string, value: string): string {
  const pad = isEnglishUi ? 16 - label.length : 14 - textColumns(label);
  return label + ' '.repeat(Math.max(0, pad)) + value;
}

const RULE = '─'.repeat(40);

function badgeShapeName(layout: Extract<ProductGeometry, { kind: 'badge' }>): string {
  if (layout.shape === 'square' && Math.abs(layout.trimW - layout.trimH) > 0.5) return tr('圆角长方形', 'Rounded rectangle');
  const names: Record<string, [string, string]> = {
    round: ['圆形', 'Round'],
    heart: ['心形', 'Heart'],
    star: ['星形', 'Star'],
    square: ['方形', 'Square'],
    oval: ['椭圆', 'Oval'],
  };
  return tr(...(names[layout.shape] ?? names.round));
}

const rectVariantNames: Record<string, [string, string]> = {
  card: ['小卡', 'Photocard'],
  ticket: ['镭射票', 'Laser ticket'],
  shikishi: ['色纸', 'Shikishi'],
  clear: ['透卡（PET 透明底材）', 'Clear card (transparent PET)'],
  brick: ['亚克力砖（背面 UV 直印）', 'Acrylic block (UV printed directly on the back)'],
  polaroid: ['拍立得卡（白色相框已印在图上）', 'Instant photo card (white frame is printed in the artwork)'],
  mahjong: ['流沙麻将（前片背印 + 中框流沙腔 + 后片）', 'Quicksand mahjong tile (reverse-printed front + middle frame with sand cavity + back)'],
};

const acrylicVariantNames: Record<string, [string, string]> = {
  stand: ['立牌', 'Acrylic stand'],
  keychain: ['挂件 / 钥匙扣', 'Charm / keychain'],
  quicksand: ['流沙立牌（前片 + 中框 + 后片）', 'Quicksand stand (front + middle frame + back)'],
};

const baseShapeNames: Record<string, [string, string]> = {
  rect: ['圆角矩形', 'Rounded rectangle'],
  round: ['椭圆', 'Oval'],
  heart: ['爱心', 'Heart'],
  star: ['星星', 'Star'],
  cloud: ['云朵', 'Cloud'],
};

function layoutLines(layout: ProductGeometry, settings: PrintSpec): string[] {
  const mm = formatMm;
  const out: string[] = [];
  if (layout.kind === 'badge') {
    out.push(labelLine(tr('成品外形', 'Trim shape'), `${badgeShapeName(layout)} ${mm(layout.trimW)} × ${mm(layout.trimH)}`));
    const wrap = mm(layout.wrapR - layout.trimR);
    out.push(
      labelLine(
        tr('卷边裁切线', 'Wrap cut line'),
        tr(`成品外扩 ${wrap}（见 cut.svg 的 CutContour，可按贵厂模具调整）`, `${wrap} outside trim (CutContour in cut.svg; adjust to your badge die as needed)`),
      ),
    );
    const safe = mm(layout.trimR - layout.safeR);
    out.push(labelLine(tr('安全区', 'Safe area'), tr(`内缩 ${safe}（文字与人脸均在此范围内）`, `${safe} inside trim (all text and faces are within it)`)));
    const bleed = mm(settings.bleedMm);
    out.push(labelLine(tr('出血', 'Bleed'), tr(`卷边线外再留 ${bleed}，图片已铺满`, `${bleed} beyond the wrap cut line, artwork extends to fill it`)));
    return out;
  }
  if (layout.kind === 'rect') {
    const t = layout.trim;
    out.push(labelLine(tr('品类', 'Product'), tr(...(rectVariantNames[layout.variant] ?? rectVariantNames.card))));
    const r = mm(layout.cornerRadiusMm);
    out.push(labelLine(tr('成品尺寸', 'Trim size'), tr(`${mm(t.w)} × ${mm(t.h)}，圆角 R${r}`, `${mm(t.w)} × ${mm(t.h)}, corner radius R${r}`)));
    const bleed = mm(settings.bleedMm);
    out.push(labelLine(tr('出血', 'Bleed'), tr(`四周各 ${bleed}`, `${bleed} on all sides`)));
    const d = mm(layout.safe.x - t.x);
    out.push(labelLine(tr('安全区', 'Safe area'), tr(`距成品边 ${d}`, `${d} from trim edge`)));
    if (layout.stubY != null) {
      const p = mm(t.y + t.h - layout.stubY);
      out.push(labelLine(tr('撕票虚线', 'Perforation'), tr(`距底边 ${p}（cut.svg 的 Perforation 图层）`, `${p} from bottom edge (Perforation layer in cut.svg)`)));
    }
    if (layout.window) {
      const w = layout.window;
      const dx = mm(w.x - t.x);
      const dy = mm(w.y - t.y);
      out.push(
        labelLine(tr('相框窗口', 'Frame window'), tr(`${mm(w.w)} × ${mm(w.h)}，距成品左 ${dx} / 上 ${dy}`, `${mm(w.w)} × ${mm(w.h)}, ${dx} from left / ${dy} from top of trim`)),
      );
    }
    if (layout.cavity) {
      const c = layout.cavity;
      const dx = mm(c.x - t.x);
      const th = mm(layout.thicknessMm);
      out.push(
        labelLine(
          tr('流沙腔体', 'Sand cavity'),
          tr(
            `${mm(c.w)} × ${mm(c.h)}，中框宽 ${dx}（cut.svg 的 Cavity 图层只切中框）；板厚合计 ${th}`,
            `${mm(c.w)} × ${mm(c.h)}, frame width ${dx} (Cavity layer in cut.svg cuts the middle frame only); total thickness ${th}`,
          ),
        ),
      );
    }
    if (layout.variant === 'clear' || layout.variant === 'brick' || layout.variant === 'mahjong') {
      out.push(labelLine(tr('白墨内缩', 'White choke'), mm(settings.whiteChokeMm)));
    }
    return out;
  }
  const variant = tr(...(acrylicVariantNames[layout.variant] ?? acrylicVariantNames.stand));
  const t = mm(layout.thicknessMm);
  out.push(labelLine(tr('品类', 'Product'), tr(`${variant}，板厚 ${t}`, `${variant}, thickness ${t}`)));
  out.push(labelLine(tr('图案高度', 'Art height'), mm(layout.heightMm)));
  const offset = mm(settings.cutOffsetMm);
  out.push(labelLine(tr('刀线外扩', 'Cut offset'), tr(`${offset}（透明留边）`, `${offset} (clear border)`)));
  out.push(labelLine(tr('刀线最小圆角', 'Min cut radius'), `R${mm(settings.minCornerRadiusMm)}`));
  const hasTab = layout.tabHeightMm > 0 && layout.tabWidthMm > 0;
  if (hasTab) out.push(labelLine(tr('卡榫', 'Base tab'), `${mm(layout.tabWidthMm)} × ${mm(layout.tabHeightMm)}`));
  if (layout.holeMm > 0) {
    const hole = mm(layout.holeMm);
    const rim = mm(layout.holeRimMm);
    out.push(labelLine(tr('挂孔', 'Hanging hole'), tr(`Ø${hole}，孔边加厚 ${rim}`, `Ø${hole}, reinforced rim ${rim}`)));
  }
  if (layout.frameMm > 0) {
    const frame = mm(layout.frameMm);
    out.push(labelLine(tr('流沙中框', 'Sand frame'), tr(`宽 ${frame}（cut.svg 的 Cavity 图层为中框挖空区）`, `width ${frame} (Cavity layer in cut.svg is the frame cut-out)`)));
  }
  if (layout.sandwich) {
    out.push(
      tr(
        '夹层结构      两片 2mm 亚克力中间夹印刷层（或双面 UV 对印），正反两面都看得到图案；两片共用同一条刀线',
        'Sandwich build  Printed layer between two 2mm acrylic sheets (or double-sided UV in register), art visible from both sides; both sheets share one cut line',
      ),
    );
  }
  if (hasTab) {
    const base = tr(...(baseShapeNames[settings.baseShape] ?? baseShapeNames.rect));
    out.push(labelLine(tr('底座外形', 'Base shape'), tr(`${base}（cut.svg 中与卡槽一起给出）`, `${base} (in cut.svg together with the slot)`)));
  }
  out.push(labelLine(tr('白墨内缩', 'White choke'), mm(settings.whiteChokeMm)));
  return out;
}

const isoTime = (t: Date | number) => new Date(t).toISOString();

const levelTag = (level: PreflightCheck['level']) =>
  level === 'pass' ? tr('[通过]', '[PASS]') : level === 'warn' ? tr('[注意]', '[WARN]') : tr('[错误]', '[ERROR]');

export function buildShopInstructionsText(input: PrintDocInput): string {
  const { product, settings, layout } = input;
  const L: string[] = [];
  L.push(tr('柚铃谷屋 · POMELIN  印厂说明单', 'Pomelin Itabag · POMELIN  Print Shop Instructions'), RULE);
  L.push(labelLine(tr('作品名称', 'Artwork name'), input.workName));
  L.push(labelLine(tr('品类', 'Product'), tr(`${product.name}（${product.code}）`, `${product.name} (${product.code})`)));
  L.push(labelLine(tr('规范版本', 'Spec version'), SPEC_TAG));
  L.push(labelLine(tr('生成时间', 'Created'), isoTime(input.createdAt)));

  L.push('', tr('【尺寸参数】', '[DIMENSIONS]'));
  const { width: pw, height: ph } = input.pixelSize;
  const W = formatMm(layout.canvasWmm);
  const H = formatMm(layout.canvasHmm);
  L.push(labelLine(tr('印刷画布', 'Print canvas'), tr(`${W} × ${H}  （${pw} × ${ph} px @ ${settings.dpi} DPI）`, `${W} × ${H}  (${pw} × ${ph} px @ ${settings.dpi} DPI)`)));
  L.push(...layoutLines(layout, settings));

  // The 300% here describes the colour model, whatever cap the shop asked for.
  L.push(
    tr(
      '色彩          01_print 目录为 sRGB 原图；07_cmyk 目录另附 CMYK 版本（铜版纸胶印 FOGRA39 近似模型分色、GCR、总墨量 ≤ 300%）。',
      'Color           01_print holds the sRGB originals; 07_cmyk adds CMYK versions (separated with an approximate FOGRA39 coated offset model, GCR, total ink ≤ 300%).',
    ),
  );
  L.push(
    ' '.repeat(isEnglishUi ? 16 : 14) +
      tr(
        'CMYK 版本为端侧近似转换，不是贵厂 ICC 曲线；如有自有流程，请以 sRGB 原图为准自行转换。',
        'The CMYK files are an approximate on-device conversion, not your ICC profile. If you have your own workflow, convert from the sRGB originals.',
      ),
  );

  L.push('', tr('【工艺】', '[FINISHES]'));
  if (!input.crafts.length) L.push(tr('无特种工艺（常规覆膜）', 'No special finishes (standard lamination)'));
  for (const id of input.crafts) {
    const f = getFinish(id);
    L.push(tr(`- ${f.name}（${f.code}）：${f.summary}`, `- ${f.name} (${f.code}): ${f.summary}`));
  }
  L.push('');

  const used = printPackageFolders.filter((f) => input.files.some((file) => file.path.startsWith(`${f.folder}/`)));
  if (used.length) {
    L.push(tr('【文件夹说明】（路径全为英文 / 数字，避免解压乱码）', '[FOLDERS] (all paths are plain ASCII letters / digits so they unzip cleanly)'));
    for (const f of used) L.push(padTo(`${f.folder}/`, 14) + f.desc);
    L.push(
      isEnglishUi
        ? padTo('(root)', 14) + '00_README.txt this sheet (plain text), 00_spec_sheet.png this sheet as an image, spec.json machine-readable parameters'
        : padTo('根目录', 12) + '00_README.txt 本说明（纯文本）、00_spec_sheet.png 图片版说明单、spec.json 机器可读参数',
    );
    L.push('');
  }

  L.push(tr('【文件说明】', '[FILES]'));
  for (const file of input.files) L.push(`${padTo(file.path, 42)} ${file.desc}`);

  L.push('', tr('【图层约定】', '[LAYER CONVENTIONS]'));
  L.push(tr('- 白墨 / 烫金 / 逆向UV 版：白底黑图，黑色 = 有墨（灰度 = 墨量）。', '- White ink / foil / reverse UV plates: black on white, black = ink (gray = ink amount).'));
  L.push(
    tr(
      '- 刀线：SVG / DXF，单位毫米，1:1 实际尺寸。刀线图层名 CutContour，颜色 #FF00FF。',
      '- Cut line: SVG / DXF in millimeters, 1:1 actual size. Cut layer name CutContour, color #FF00FF.',
    ),
  );
  L.push(tr('- 闪粉密度图：白 = 闪光全开，黑 = 不闪（对应人脸保护区）。', '- Glitter density map: white = full sparkle, black = no sparkle (face-protection areas).'));

  const shop = input.shop;
  if (shop) {
    const note = shop.customized
      ? tr('（数值按下单人填写的这家要求）', ' (values entered by the customer from this shop\'s requirements)')
      : shop.verified
        ? ''
        : tr('（还没核对这家的制图须知，按通用红线）', " (this shop's artwork guide hasn't been verified yet; standard limits used)");
    L.push('', tr(`【审稿红线】按「${shop.name}」${note}审过：`, `[PRINT LIMITS] Checked against "${shop.name}"${note}:`));
    for (const line of describeShopLimits(shop.lines)) L.push(`- ${line}`);
  }

  L.push('', tr('【印前体检结果】', '[PRINT CHECK RESULTS]'));
  for (const c of input.checks) L.push(`${levelTag(c.level)} ${c.title}${c.metric ? `  ${c.metric}` : ''}`);

  L.push('', RULE);
  L.push(
    tr(
      '本文件由《柚铃谷屋》DIY 工坊生成。图片来源为用户上传的原创 / 授权作品；',
      'Generated by the Pomelin Itabag DIY Workshop. Images are original / licensed works uploaded by the user;',
    ),
  );
  L.push(
    tr(
      '扫描入柜的实体谷子不会出现在任何导出包中（上传图会与本机扫描库做图像指纹比对）。',
      'scanned physical goods never appear in any export package (uploads are fingerprint-checked against the on-device scan library).',
    ),
  );
  if (input.declaration) L.push('', tr(`【原作者声明】${input.declaration}`, `[ORIGINAL CREATOR STATEMENT] ${input.declaration}`));
  return L.join('\n');
}

export interface SpecJson {
  spec: string;
  workName: string;
  product: { id: string; code: string; name: string };
  settings: PrintSpec;
  layout: ProductGeometry;
  crafts: string[];
  pixelSize: { width: number; height: number };
  createdAt: string;
  files: string[];
  checks: { id: string; level: PreflightCheck['level']; metric: string | null }[];
  shop: { id: string; name: string; verified: boolean; customized: boolean; redLines: ShopLimitLines } | null;
}

export function buildSpecJson(input: PrintDocInput): SpecJson {
  const shop = input.shop;
  return {
    spec: SPEC_TAG,
    workName: input.workName,
    product: { id: input.product.id, code: input.product.code, name: input.product.name },
    settings: input.settings,
    layout: input.layout,
    crafts: [...input.crafts],
    pixelSize: { width: input.pixelSize.width, height: input.pixelSize.height },
    createdAt: isoTime(input.createdAt),
    files: input.files.map((f) => f.path),
    checks: input.checks.map((c) => ({ id: c.id, level: c.level, metric: c.metric ?? null })),
    shop: shop ? { id: shop.id, name: shop.name, verified: shop.verified, customized: shop.customized, redLines: shop.lines } : null,
  };
}
