import { describe, expect, it } from 'vitest';
import { resolveShopLimits } from '../catalogue/printSpec';
import { docInput } from './instructions.fixtures';
import { buildShopInstructionsText, buildSpecJson, describeShopLimits, formatMm, labelLine } from './instructions';

const textOf = (...args: Parameters<typeof docInput>) => buildShopInstructionsText(docInput(...args));
const linesOf = (...args: Parameters<typeof docInput>) => textOf(...args).split('\n');

describe('print shop instructions (Chinese)', () => {
  it('opens with the title, rule and padded label lines; no final line feed', () => {
    const lines = linesOf('badge-58');
    expect(lines.slice(0, 6)).toEqual([
      '柚铃谷屋 · POMELIN  印厂说明单',
      '─'.repeat(40),
      '作品名称      夏日祭',
      '品类          58mm 马口铁吧唧（PL-B58）',
      '规范版本      PL-Spec v1.0',
      '生成时间      2026-01-05T08:30:00.000Z',
    ]);
    expect(textOf('badge-58').endsWith('\n')).toBe(false);
    expect(lines).toContain('印刷画布      76mm × 76mm  （900 × 900 px @ 300 DPI）');
  });

  it.each([
    ['badge-58', ['成品外形      圆形 58mm × 58mm', '卷边裁切线    成品外扩 6mm（见 cut.svg 的 CutContour，可按贵厂模具调整）', '安全区        内缩 4mm（文字与人脸均在此范围内）', '出血          卷边线外再留 3mm，图片已铺满']],
    ['badge-rect', ['成品外形      圆角长方形 44mm × 70mm']],
    ['badge-square', ['成品外形      方形 50mm × 50mm']],
    ['ticket', ['品类          镭射票', '成品尺寸      70mm × 210mm，圆角 R2mm', '出血          四周各 3mm', '撕票虚线      距底边 50mm（cut.svg 的 Perforation 图层）']],
    ['clear-card', ['品类          透卡（PET 透明底材）', '白墨内缩      0.15mm']],
  ])('layout lines of %s', (id, expected) => {
    const lines = linesOf(id);
    for (const line of expected) expect(lines).toContain(line);
  });

  it('an acrylic keychain has no base tab or base shape; a sandwich stand has its sandwich line', () => {
    const key = textOf('keychain');
    expect(key).toContain('品类          挂件 / 钥匙扣，板厚');
    expect(key).toMatch(/挂孔          Ø[\d.]+mm，孔边加厚 [\d.]+mm/);
    expect(key).not.toContain('卡榫');
    expect(key).not.toContain('底座外形');
    const sandwich = textOf('stand-double', {}, { baseShape: 'heart' });
    expect(sandwich).toContain('夹层结构      两片 2mm 亚克力中间夹印刷层');
    expect(sandwich).toContain('底座外形      爱心（cut.svg 中与卡槽一起给出）');
    expect(sandwich).toContain('刀线外扩      2mm（透明留边）');
  });

  it('finishes, folders with files, files, limits, checks and the declaration', () => {
    const lines = linesOf('badge-58', { crafts: ['hot-foil'], declaration: '我自己画的' });
    expect(lines).toContain('- 局部烫金（HF-03）：文字、画框、法阵呈现镜面金属箔');
    expect(lines).toContain(`${'01_print/'.padEnd(14)}sRGB 印刷原图（含出血），PNG 已写入 DPI`);
    expect(lines.some((l) => l.startsWith('04_craft/') || l.startsWith('06_preview/'))).toBe(false);
    expect(lines).toContain(`${'根目录'.padEnd(12)}00_README.txt 本说明（纯文本）、00_spec_sheet.png 图片版说明单、spec.json 机器可读参数`);
    expect(lines).toContain(`${'01_print/print_RGB_300dpi_bleed3mm.png'.padEnd(42)} print`);
    expect(lines).toContain('【审稿红线】按「通用红线」审过：');
    expect(lines).toContain('- 图片分辨率 ≥ 300DPI');
    expect(lines).toContain('- 文字离裁切线 ≥ 2mm（建议 3mm）');
    expect(lines.slice(-9)).toEqual([
      '[通过] T1  320 点/英寸',
      '[注意] T2',
      '[错误] T3  80%',
      '',
      '─'.repeat(40),
      '本文件由《柚铃谷屋》DIY 工坊生成。图片来源为用户上传的原创 / 授权作品；',
      '扫描入柜的实体谷子不会出现在任何导出包中（上传图会与本机扫描库做图像指纹比对）。',
      '',
      '【原作者声明】我自己画的',
    ]);
    expect(textOf('card')).toContain('【工艺】\n无特种工艺（常规覆膜）\n');
  });

  it('shop notes: customised, verified or unverified', () => {
    expect(textOf('card', { shop: resolveShopLimits('kaka') })).toContain('【审稿红线】按「咔咔」（还没核对这家的制图须知，按通用红线）审过：');
    expect(textOf('card', { shop: resolveShopLimits('kaka', { tac: 280 }) })).toContain('【审稿红线】按「咔咔」（数值按下单人填写的这家要求）审过：');
    expect(textOf('card', { shop: null })).not.toContain('【审稿红线】');
  });
});

describe('shop limit lines', () => {
  it('the standard limits give eight limit lines, ink, foil spread and K100', () => {
    const lines = describeShopLimits(resolveShopLimits('common').lines);
    expect(lines).toHaveLength(11);
    expect(lines.slice(8)).toEqual([
      '总墨量 ≤ 300%（导出的 CMYK 已按此封顶）',
      '烫金版外扩 0.1mm（补烫金和四色的套准误差，已做进 foil 文件）',
      '文字里的黑色在 CMYK 文件中已转成单黑 K100（不用四色叠印的黑，防套色不准糊字）',
    ]);
    expect(lines[3]).toBe('最小字号 ≥ 4pt（建议 6pt）');
  });

  it('no foil spread and K100 off leave nine lines', () => {
    expect(describeShopLimits(resolveShopLimits('common', { foilSpreadMm: 0, k100Text: false }).lines)).toHaveLength(9);
  });
});

describe('spec.json', () => {
  it('keys in order, metric null when missing, shop red lines', () => {
    const json = buildSpecJson(docInput('badge-58', { crafts: ['holo'] }));
    expect(Object.keys(json)).toEqual(['spec', 'workName', 'product', 'settings', 'layout', 'crafts', 'pixelSize', 'createdAt', 'files', 'checks', 'shop']);
    expect(json.product).toEqual({ id: 'badge-58', code: 'PL-B58', name: '58mm 马口铁吧唧' });
    expect(json.createdAt).toBe('2026-01-05T08:30:00.000Z');
    expect(json.checks[1]).toEqual({ id: 'gamut', level: 'warn', metric: null });
    expect(json.files).toContain('spec.json');
    expect(json.shop?.redLines.tac).toBe(300);
    expect(JSON.parse(JSON.stringify(json)).layout.kind).toBe('badge');
    expect(buildSpecJson(docInput('card', { shop: null })).shop).toBeNull();
  });
});

describe('formats', () => {
  it('formatMm and label padding by columns', () => {
    expect([formatMm(58), formatMm(2.5), formatMm(0.149), formatMm(63.27)]).toEqual(['58mm', '2.5mm', '0.15mm', '63.27mm']);
    expect(labelLine('品类', 'x')).toBe(`品类${' '.repeat(10)}x`);
    expect(labelLine('作品名称', 'x')).toBe(`作品名称${' '.repeat(6)}x`);
  });
});
