/*
 * Builds fixture print packages in a real page and checks each one with independent command-line
 * readers. A build request goes to the harness in the shared page and comes back either as a
 * base64 zip with its file list and stage texts, or as an error. Packages that succeed are written
 * to a temporary folder, tested and extracted, and the tests then look inside the images, PDF, cut
 * files and notes. The setup must load the bundle into the page before a build can run, and the
 * English test reuses that same bundle in a page of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePrintPackageHarness, loadPrintPackageHarness, type HarnessBundle } from './printPackage.bundle';
import type { PackageRun } from './printPackage.harness';

// The tests share one page and one bundle, so they run in order in a single worker instead of
// being spread over several. After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Kept beside the page because the English test injects the same bundle again into its own page.
 */
let bundle: HarnessBundle;
const dir = mkdtempSync(join(tmpdir(), 'pl-package-e2e-'));

// One page for the whole file: the colour separation table is built once per page.
let shared: Page;

// The order matters: the page must be on the served app before the script goes in, because a
// navigation afterwards would drop the harness and its window entry.
test.beforeAll(async ({ browser }) => {
  bundle = await bundlePrintPackageHarness();
  shared = await browser.newPage();
  await shared.goto('./');
  await loadPrintPackageHarness(shared, bundle);
});

test.afterAll(async () => {
  // The page is undefined if bundling failed in the setup, and the optional call keeps that first
  // error from being followed by a second one here.
  await shared?.close();
});

/**
 * Mirrors what the harness returns, limited to the fields read here. The zip travels as base64
 * because the result is serialised on its way out of the page. Both branches carry the stage
 * texts, so a cancelled run can be inspected without narrowing on ok first.
 */
type Built =
  | { ok: true; zip: string; filename: string; files: { path: string; desc: string }[]; progress: string[]; layout: { canvasWmm: number; canvasHmm: number } }
  | { ok: false; name: string; message: string; cancelled: boolean; progress: string[] };

async function build(run: PackageRun): Promise<Built> {
  // The callback runs in the page and cannot see variables of this module, so the request is
  // handed over as its argument.
  return shared.evaluate((r) => (window as unknown as { __printPackage: { build: (r: unknown) => Promise<Built> } }).__printPackage.build(r), run);
}

/**
 * No shell is involved, so paths and inline Python arrive as single arguments. A non-zero exit
 * status throws, which makes the exit status a check of its own beside the text that is matched.
 */
const tool = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });

/**
 * Writes the zip, extracts it and returns its folder and entry list; every package passes the
 * outside readers first: unzip -t, qpdf --check, pdfinfo, tiffinfo, ezdxf and zbarimg.
 */
function unpack(name: string, base64: string): { folder: string; entries: string[] } {
  // The name picks both the zip and its folder, so each package of the run needs a different one.
  // Files left by an earlier package under the same name would stay in the folder.
  const zip = join(dir, `${name}.zip`);
  writeFileSync(zip, Buffer.from(base64, 'base64'));
  expect(tool('unzip', '-t', zip)).toContain('No errors detected');
  const folder = join(dir, name);
  mkdirSync(folder, { recursive: true });
  execFileSync('unzip', ['-q', '-o', zip, '-d', folder]);
  // These paths are fixed for every product tested, so a package that lacks the PDF, the TIFF, the
  // DXF or the sheet fails here, before the test's own checks.
  const pdf = join(folder, '07_cmyk/print_CMYK.pdf');
  expect(tool('qpdf', '--check', pdf)).toContain('No syntax or stream encoding errors');
  expect(tool('pdfinfo', pdf)).toMatch(/Pages:\s+1/);
  expect(tool('tiffinfo', join(folder, '07_cmyk/print_CMYK_FOGRA39.tif'))).toMatch(/Photometric Interpretation: separated/);
  const dxf = tool('/usr/bin/python3', '-c', 'import ezdxf,sys; print(len(ezdxf.readfile(sys.argv[1]).modelspace()))', join(folder, '03_cut/cut.dxf'));
  expect(Number(dxf.trim())).toBeGreaterThanOrEqual(1);
  expect(tool('zbarimg', '--raw', '-q', join(folder, '00_spec_sheet.png'))).toMatch(/^PLS1\|PL-Spec v1\.0\|/);
  // The listing has one path per line in archive order, which lets tests compare order as well as
  // content. Without the trim the final newline would add an empty entry.
  return { folder, entries: tool('unzip', '-Z1', zip).trim().split('\n') };
}

/** Pixels per inch from the pHYs chunk of a PNG, or null. */
function pngDpi(path: string): number | null {
  const b = readFileSync(path);
  // Chunks start after the 8-byte signature. Each one has a 4-byte length, a 4-byte type, its data
  // and a 4-byte checksum, so the next starts 12 + length bytes on.
  for (let at = 8; at < b.length; ) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    // The data starts at offset 8: horizontal density, vertical density, then the unit byte at
    // offset 16, where 1 means per metre. For example 11811 pixels per metre × 0.0254 = 299.9994,
    // which rounds to 300. Only the horizontal density is read, and an unknown unit gives null
    // just as a missing chunk does.
    if (type === 'pHYs') return b[at + 16] === 1 ? Math.round(b.readUInt32BE(at + 8) * 0.0254) : null;
    at += 12 + len;
  }
  return null;
}

// Walks through the fullest package, with two finishes, two painted masks, a text layer and a
// snapshot, and pins exact names, order, sizes and wording. A change in the export's naming or
// stage order shows up here first.
test('a badge with a glitter film and gold foil becomes a checked print package', async () => {
  test.setTimeout(120000);
  const r = await build({ product: 'badge-58', crafts: ['holo', 'hot-foil'], paint: ['protect', 'foil'], text: true, snapshot: true });
  // Throws the page's own message, so a failed build reports its cause, and narrows the result to
  // the successful branch for the lines below.
  if (!r.ok) throw new Error(r.message);
  expect(r.filename).toBe('柚铃谷屋_夏日祭_PL-B58_HL-06+HF-03.zip');
  expect(r.progress).toEqual(['合成印刷原图', '检查是不是扫描的谷子', '计算白墨层', '生成刀线', '转换 CMYK', '写 CMYK PDF', '分离工艺通道', '写入说明单', '打包']);
  const { folder, entries } = unpack('badge', r.zip);
  // Compared as an ordered list: the CMYK files come before the finish plates although their
  // folder number is higher, in line with the stage order checked above.
  expect(entries).toEqual([
    '01_print/print_RGB_300dpi_bleed3mm.png',
    '02_white/white_face_protect.png',
    '03_cut/cut.svg',
    '03_cut/cut.dxf',
    '07_cmyk/print_CMYK_FOGRA39.tif',
    '07_cmyk/print_CMYK.pdf',
    '07_cmyk/softproof.png',
    '04_craft/foil.png',
    '04_craft/glitter_density.png',
    '06_preview/preview_3d.png',
    '00_spec_sheet.png',
    '00_README.txt',
    'spec.json',
  ]);
  // The list reported to the app must match the archive exactly, including the sheet, the notes
  // and the spec file themselves.
  expect(r.files.map((f) => f.path)).toEqual(entries);

  // PNGs carry the export resolution; the sheet 150; the preview is stored as given (no pHYs).
  for (const png of entries.filter((e) => e.endsWith('.png') && !e.startsWith('00_') && !e.startsWith('06_'))) expect(pngDpi(join(folder, png)), png).toBe(300);
  expect(pngDpi(join(folder, '00_spec_sheet.png'))).toBe(150);
  expect(pngDpi(join(folder, '06_preview/preview_3d.png'))).toBeNull();
  const probe = tool('ffprobe', '-v', 'error', '-show_entries', 'stream=width,height,pix_fmt', '-of', 'csv=p=0', join(folder, '01_print/print_RGB_300dpi_bleed3mm.png'));
  // The badge is 58 mm, with 6 mm of wrap and 3 mm of bleed on each side: 58 + 12 + 6 = 76 mm. At
  // 300 dpi that is 76 / 25.4 × 300 = 897.6, so 898 pixels.
  expect(probe.trim()).toBe('898,898,rgba');
  expect(r.files.find((f) => f.path === '04_craft/foil.png')?.desc).toBe('烫金版，黑 = 烫金（已外扩 0.1mm 补套准）');

  const tiff = tool('tiffinfo', join(folder, '07_cmyk/print_CMYK_FOGRA39.tif'));
  expect(tiff).toContain('Image Width: 898 Image Length: 898');
  expect(tiff).toMatch(/Resolution: 300, 300 pixels\/inch/);
  expect(tiff).toMatch(/Photometric Interpretation: separated/);
  expect(r.files.find((f) => f.path.endsWith('.tif'))?.desc).toBe('CMYK TIFF：铜版纸胶印 FOGRA39 近似分色（GCR，总墨量 ≤ 300%，文字黑色为单黑 K100），含出血');

  const pdf = join(folder, '07_cmyk/print_CMYK.pdf');
  expect(tool('qpdf', '--check', pdf)).toContain('No syntax or stream encoding errors');
  const info = tool('pdfinfo', '-box', pdf);
  expect(info).toMatch(/Pages:\s+1/);
  // 76 mm square page; the trim box is the wrap circle's box, 3 mm of bleed in.
  expect(info).toMatch(/MediaBox:\s+0\.00\s+0\.00\s+215\.43\s+215\.43/);
  // In points, 3 mm is 8.50 and 73 mm is 206.93, so the trim box spans the 70 mm circle, which is
  // the 58 mm face plus 6 mm of wrap on both sides.
  expect(info).toMatch(/TrimBox:\s+8\.50\s+8\.50\s+206\.93\s+206\.93/);

  const code = tool('zbarimg', '--raw', '-q', join(folder, '00_spec_sheet.png')).trim();
  // The trailing date changes from day to day, so only its shape is matched; the product, size,
  // bleed, wrap, resolution and finish fields are fixed.
  expect(code).toMatch(/^PLS1\|PL-Spec v1\.0\|PL-B58\|58x58MM\|BLD3\|WRAP6\|300DPI\|HL-06\+HF-03\|\d{4}-\d\d-\d\d$/);

  const readme = readFileSync(join(folder, '00_README.txt'));
  // The notes start with a UTF-8 byte order mark. Decoding keeps it as one character, which is why
  // the next line drops the first character before searching the text.
  expect([...readme.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = readme.toString('utf8').slice(1);
  // Pins the column layout too: the path is padded to 42 characters and followed by a space and
  // the description.
  expect(text).toContain(`${'00_spec_sheet.png'.padEnd(42)} 图片版说明单（含参数二维码）`);
  expect(text).toContain('【原作者声明】我自己画的');
  const json = JSON.parse(readFileSync(join(folder, 'spec.json'), 'utf8'));
  expect(json.files).toEqual(entries);
  expect(json.pixelSize).toEqual({ width: 898, height: 898 });
  expect(json.settings.dpi).toBe(300);
  // Checks the raw text rather than the parsed value, because parsing would hide the two-space
  // indentation.
  expect(readFileSync(join(folder, 'spec.json'), 'utf8')).toContain('\n  "spec": "PL-Spec v1.0",');
  expect(readFileSync(join(folder, '03_cut/cut.svg'), 'utf8')).toContain('CutContour');
});

// The name holds a slash, a colon, a space and a middle dot, and each run of such characters
// becomes one underscore in the file name: "A/B: C·D" turns into "A_B_C_D".
test('a card with no finish has no white or finish plates and ends in _STD.zip', async () => {
  const r = await build({ product: 'card', crafts: [], noShop: true, name: 'A/B: C·D' });
  if (!r.ok) throw new Error(r.message);
  expect(r.filename).toBe('柚铃谷屋_A_B_C_D_PL-PC_STD.zip');
  const { folder, entries } = unpack('card', r.zip);
  expect(entries.some((e) => e.startsWith('02_white/') || e.startsWith('04_craft/') || e.startsWith('06_preview/'))).toBe(false);
  const text = readFileSync(join(folder, '00_README.txt'), 'utf8');
  expect(text).toContain('无特种工艺（常规覆膜）');
  expect(text).not.toContain('04_craft/');
  expect(text).not.toContain('【审稿红线】');
  // With 3 mm of bleed at 8.50 points, the far corner at 161.57 × 252.28 points is 57 × 89 mm,
  // which leaves a trimmed card of 54 × 86 mm.
  expect(tool('pdfinfo', '-box', join(folder, '07_cmyk/print_CMYK.pdf'))).toMatch(/TrimBox:\s+8\.50\s+8\.50\s+161\.57\s+252\.28/);
});

/** Pixels of a PNG plate darker than mid grey, decoded by ffmpeg. */
function inkPixels(path: string): number {
  // Raw grey output is one byte per pixel with no header, so the bytes can be counted directly.
  // Node stops a child whose output passes 1,048,576 bytes by default: a plate of 898 × 898 gives
  // 806,404 and fits, a much larger one would need a higher limit.
  const grey = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
  let n = 0;
  for (const v of grey) if (v < 128) n++;
  return n;
}

test('gold foil: nothing painted writes no plate; the shop spread grows the plate; ink limit 280 caps and says so', async () => {
  // The foil finish is chosen but no mask is painted, so the package must leave the foil plate
  // out. The same build carries the lowered ink limit, which the TIFF description must state.
  const r = await build({ product: 'badge-58', crafts: ['hot-foil'], shop: { tac: 280, foilSpreadMm: 0 } });
  if (!r.ok) throw new Error(r.message);
  expect(r.files.some((f) => f.path === '04_craft/foil.png')).toBe(false);
  expect(r.files.find((f) => f.path.endsWith('.tif'))?.desc).toContain('总墨量 ≤ 280%');

  // Filled in loop order, so index 0 is the plate without spread and index 1 the one with 0.1 mm.
  // The checks after the loop subtract them in that order.
  const plates = [];
  for (const foilSpreadMm of [0, 0.1]) {
    const p = await build({ product: 'badge-58', crafts: ['hot-foil'], paint: ['foil'], shop: { foilSpreadMm } });
    if (!p.ok) throw new Error(p.message);
    plates.push(inkPixels(join(unpack(`foil${foilSpreadMm}`, p.zip).folder, '04_craft/foil.png')));
    expect(p.files.find((f) => f.path === '04_craft/foil.png')?.desc).toBe(foilSpreadMm ? '烫金版，黑 = 烫金（已外扩 0.1mm 补套准）' : '烫金版，黑 = 烫金');
  }
  // A 6 mm brush dab (radius about 71 px) spread by 0.1 mm (1.18 px) gains about 2π × 71 × 1.18 pixels.
  expect(plates[1] - plates[0]).toBeGreaterThan(400);
  expect(plates[1] - plates[0]).toBeLessThan(700);
});

test('an acrylic stand gets its base beside the art on a wider cut page, and a clear white plate', async () => {
  const r = await build({ product: 'stand-3mm', baseShape: 'heart' });
  if (!r.ok) throw new Error(r.message);
  const { folder, entries } = unpack('stand', r.zip);
  expect(entries).toContain('02_white/white_choke0.15mm.png');
  const svg = readFileSync(join(folder, '03_cut/cut.svg'), 'utf8');
  const width = Number(svg.match(/width="([\d.]+)mm"/)?.[1]);
  // The base lies beside the artwork on the same cut page, so the page must be clearly wider than
  // the canvas. If the width attribute were missing the value would be NaN, and the comparison
  // would fail as it should.
  expect(width).toBeGreaterThan(r.layout.canvasWmm + 20);
  expect(tool('qpdf', '--check', join(folder, '07_cmyk/print_CMYK.pdf'))).toContain('No syntax or stream encoding errors');
  const dxf = tool('/usr/bin/python3', '-c', 'import ezdxf,sys; d=ezdxf.readfile(sys.argv[1]); print(len(d.modelspace()))', join(folder, '03_cut/cut.dxf'));
  // Outline, base outline and slot.
  expect(Number(dxf.trim())).toBeGreaterThanOrEqual(3);
  expect(cutContourPaths(svg)).toBe(3);

  const key = await build({ product: 'keychain' });
  if (!key.ok) throw new Error(key.message);
  const keySvg = readFileSync(join(unpack('keychain', key.zip).folder, '03_cut/cut.svg'), 'utf8');
  // Outline and the hanging hole, on a page of the canvas size.
  expect(cutContourPaths(keySvg)).toBe(2);
  // Unlike the stand, a keychain has no extra piece, so the page keeps the canvas width to within
  // 0.005 mm.
  expect(Number(keySvg.match(/width="([\d.]+)mm"/)?.[1])).toBeCloseTo(key.layout.canvasWmm, 2);

  // A clear card under a glitter film: white only under the painted face guard, not under all the art.
  const film = await build({ product: 'clear-card', crafts: ['holo'], paint: ['protect'] });
  if (!film.ok) throw new Error(film.message);
  const filmed = unpack('clear-film', film.zip);
  // The choke width in the name is left open, while the ending must say that the white follows the
  // painted face guard.
  const plate = filmed.entries.find((e) => /^02_white\/white_choke[\d.]+mm_face_protect\.png$/.test(e));
  expect(plate).toBeDefined();
  expect(filmed.entries).toContain('04_craft/glitter_density.png');
  const ink = inkPixels(join(filmed.folder, plate!));
  const [w, h] = tool('ffprobe', '-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', join(filmed.folder, plate!)).trim().split(',').map(Number);
  // A 6 mm dab is about 1 % of a 69 × 94 mm card.
  expect(ink).toBeGreaterThan(0);
  // The upper bound separates the two outcomes: the ellipse of the drawn figure alone covers π ×
  // 0.36 × 0.34, about 38 %, of the picture, so white under all the art would be far above 3 %.
  expect(ink / (w * h)).toBeLessThan(0.03);
});

/** Layer, closed flag and vertex count of every polyline of a DXF, read by ezdxf. */
function dxfPolylines(path: string): string[] {
  // Reads the vertices of each entity, so the helper suits drawings made only of polylines. Each
  // line looks like "PERF False 2".
  const py = 'import ezdxf,sys\nfor e in ezdxf.readfile(sys.argv[1]).modelspace(): print(e.dxf.layer, e.is_closed, len(list(e.vertices)))';
  return tool('/usr/bin/python3', '-c', py, path).trim().split('\n');
}

/** The `d` attributes of the paths in one layer group of a cut SVG. */
const svgLayerPaths = (svg: string, id: string) => [...(svg.split(`<g id="${id}"`)[1]?.split('</g>')[0] ?? '').matchAll(/ d="([^"]*)"/g)].map((m) => m[1]);

// Covers cut lines that are not outlines. Each must sit on its own layer in the SVG and DXF and
// have its own spot colour in the PDF, so that it can be told apart from the through cut.
test('a ticket cuts its tear-off line open; quicksand pieces cut their cavity; an ink limit above 300 keeps 300', async () => {
  const ticket = await build({ product: 'ticket' });
  if (!ticket.ok) throw new Error(ticket.message);
  const t = unpack('ticket', ticket.zip).folder;
  const svg = readFileSync(join(t, '03_cut/cut.svg'), 'utf8');
  const perf = svgLayerPaths(svg, 'Perforation');
  // One straight line: a move and one line, not closed (a closed two-point path would be cut twice).
  expect(perf).toHaveLength(1);
  expect(perf[0]).toMatch(/^M[\d.]+ [\d.]+L[\d.]+ [\d.]+$/);
  expect(svgLayerPaths(svg, 'CutContour')[0]).toMatch(/Z$/);
  // The outline comes first and is closed with a free vertex count; the tear-off line follows,
  // open with exactly two points.
  expect(dxfPolylines(join(t, '03_cut/cut.dxf'))).toEqual([expect.stringMatching(/^CUT True \d+$/), 'PERF False 2']);
  const pdf = join(t, '07_cmyk/print_CMYK.pdf');
  expect(tool('qpdf', '--check', pdf)).toContain('No syntax or stream encoding errors');
  // Latin-1 maps each byte to one character, so binary streams in the PDF cannot disturb the
  // search for the plain-text colour space names.
  const pdfText = readFileSync(pdf, 'latin1');
  expect(pdfText).toContain('[/Separation /CutContour /DeviceCMYK');
  expect(pdfText).toContain('[/Separation /Perforation /DeviceCMYK');
  expect(readFileSync(join(t, '00_README.txt'), 'utf8')).toContain('撕票虚线      距底边 50mm（cut.svg 的 Perforation 图层）');

  // The shop asks for 320 %, and the description further down must still say 300 %: an override
  // can lower the ink limit, as the 280 % case shows, but not raise it past 300.
  const tile = await build({ product: 'mahjong', shop: { tac: 320 } });
  if (!tile.ok) throw new Error(tile.message);
  const { folder, entries } = unpack('mahjong', tile.zip);
  expect(entries.filter((e) => e.startsWith('02_white/'))).toEqual([expect.stringMatching(/^02_white\/white_choke[\d.]+mm\.png$/)]);
  expect(svgLayerPaths(readFileSync(join(folder, '03_cut/cut.svg'), 'utf8'), 'Cavity')).toHaveLength(1);
  // Vertex counts are cut off before comparing, because a curve may be drawn with more or fewer
  // points; the layer, the closed flag and the order are what count.
  expect(dxfPolylines(join(folder, '03_cut/cut.dxf')).map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual(['CUT True', 'CAVITY True']);
  expect(readFileSync(join(folder, '07_cmyk/print_CMYK.pdf'), 'latin1')).toContain('[/Separation /Cavity /DeviceCMYK');
  expect(tile.files.find((f) => f.path.endsWith('.tif'))?.desc).toContain('总墨量 ≤ 300%');
  expect(readFileSync(join(folder, '00_README.txt'), 'utf8')).toContain('流沙腔体');

  // A quicksand stand: outline, base and slot to cut, and the frame's cut-out on its own layer.
  const shaker = await build({ product: 'quicksand' });
  if (!shaker.ok) throw new Error(shaker.message);
  const s = unpack('quicksand', shaker.zip).folder;
  const shakerSvg = readFileSync(join(s, '03_cut/cut.svg'), 'utf8');
  expect(cutContourPaths(shakerSvg)).toBe(3);
  expect(svgLayerPaths(shakerSvg, 'Cavity')).toHaveLength(1);
  expect(dxfPolylines(join(s, '03_cut/cut.dxf')).map((l) => l.split(' ')[0])).toEqual(['CUT', 'CUT', 'CUT', 'CAVITY']);
  expect(readFileSync(join(s, '07_cmyk/print_CMYK.pdf'), 'latin1')).toContain('[/Separation /Cavity /DeviceCMYK');
});

/**
 * Counts up to the first closing tag after the group opens, so the group must not contain nested
 * groups. A missing or empty group gives 0. The tests above can use this constant because they run
 * only after the whole module has loaded.
 */
const cutContourPaths = (svg: string) => (svg.split('<g id="CutContour"')[1]?.split('</g>')[0].match(/<path /g) ?? []).length;

test('cancelling during the CMYK stage stops before the PDF; scanned goods are refused', async () => {
  // The harness aborts inside the progress callback of this stage, so the stage text is already
  // recorded when the cancel takes effect and must be the last one.
  const cancelled = await build({ product: 'card', cancelAt: '转换 CMYK' });
  expect(cancelled).toMatchObject({ ok: false, cancelled: true, message: '已取消导出' });
  expect(cancelled.progress.at(-1)).toBe('转换 CMYK');
  const scan = await build({ product: 'card', origin: 'scan' });
  expect(scan).toMatchObject({ ok: false, name: 'ExportForbiddenError', message: '扫描入柜的实体谷子仅供收藏展示，不能导出印刷文件。' });
  // An empty list shows that the refusal comes before the first stage, so no pixel work is spent
  // on a scanned item.
  expect(scan.progress).toEqual([]);
});

test('a cancel tapped while a stage runs stops it there: the separation and the packing of a shikishi', async () => {
  test.setTimeout(120000);
  // The harness aborts two timer turns after the stage is announced. Both stages must still be
  // working by then, and must let timers run on the page, or the abort would come too late.
  for (const stage of ['转换 CMYK', '打包']) {
    const r = await build({ product: 'shikishi', cancelDuring: stage });
    expect(r).toMatchObject({ ok: false, cancelled: true, message: '已取消导出' });
    // The page was free while the stage ran, so the cancel landed inside it, not at the next stage.
    expect(r.progress.at(-1)).toBe(stage);
  }
});

// The harness supplies a worker maker that returns null here, which forces the fallback path. The
// package must pass the same outside readers as one made with the worker.
test('where no worker can start the page makes the same sound package', async () => {
  test.setTimeout(120000);
  const r = await build({ product: 'stand-3mm', crafts: ['holo'], paint: ['protect'], noWorker: true });
  if (!r.ok) throw new Error(r.message);
  const { folder, entries } = unpack('page-only', r.zip);
  expect(entries).toEqual(r.files.map((f) => f.path));
  expect(entries[0]).toMatch(/^01_print\/print_RGB_300dpi_bleed[\d.]+mm\.png$/);
  // Choke and face guard appear together in one name: a clear product shrinks its white, and the
  // glitter film limits it to the painted guard.
  expect(entries[1]).toMatch(/^02_white\/white_choke[\d.]+mm_face_protect\.png$/);
  expect(entries).toEqual(expect.arrayContaining(['04_craft/glitter_density.png', '07_cmyk/print_CMYK_FOGRA39.tif']));
  expect(tool('qpdf', '--check', join(folder, '07_cmyk/print_CMYK.pdf'))).toContain('No syntax or stream encoding errors');
  expect(tool('tiffinfo', join(folder, '07_cmyk/print_CMYK_FOGRA39.tif'))).toMatch(/Photometric Interpretation: separated/);
  expect(cutContourPaths(readFileSync(join(folder, '03_cut/cut.svg'), 'utf8'))).toBe(3);
});

test('in English the package name, notes and stage texts are English', async ({ browser }) => {
  // A page opened from the browser gets its own context, so the stored language does not reach the
  // shared page, whose texts stay Chinese.
  const page = await browser.newPage();
  try {
    await page.goto('./');
    // The language is read when the harness loads.
    await page.evaluate(() => localStorage.setItem('pl.lumoria.lang', 'en'));
    await loadPrintPackageHarness(page, bundle);
    // Calls the harness directly, since the build helper is tied to the shared page.
    const r: Built = await page.evaluate((run) => (window as unknown as { __printPackage: { build: (r: unknown) => Promise<Built> } }).__printPackage.build(run), {
      product: 'card',
      crafts: ['reverse-uv'],
      paint: ['gloss'],
      name: 'Summer fest',
    } satisfies PackageRun);
    if (!r.ok) throw new Error(r.message);
    expect(r.filename).toBe('Pomelin-Itabag_Summer_fest_PL-PC_RU-04.zip');
    expect(r.progress[0]).toBe('Composing print image');
    const { folder } = unpack('english', r.zip);
    const text = readFileSync(join(folder, '00_README.txt'), 'utf8').slice(1);
    expect(text.split('\n')[0]).toBe('Pomelin Itabag · POMELIN  Print Shop Instructions');
    expect(text).toContain(`${'04_craft/uv_gloss.png'.padEnd(42)} Reverse UV spot gloss plate, black = gloss`);
    expect(text).toContain('[PRINT CHECK RESULTS]');
    expect(tool('zbarimg', '--raw', '-q', join(folder, '00_spec_sheet.png'))).toContain('|PL-PC|54x86MM|BLD3|R3|300DPI|RU-04|');
  } finally {
    // Runs even when an expectation throws, so a failed check does not leave the extra page open.
    await page.close();
  }
});
