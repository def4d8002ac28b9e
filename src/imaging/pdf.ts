// One-page PDF 1.6 for print shops: a CMYK image, overprinting spot-colour lines, page boxes and
// a FOGRA39 output intent. Built in memory as bytes so the cross-reference offsets are exact.
import { tr } from '../shell/i18n';
import { joinBytes } from './pixels';
import { formatCoord, type CutPoint } from './svgCut';

/**
 * A PDF unit is 1/72 inch, so 1 mm is about 2.835 units.
 */
export const PT_PER_MM = 72 / 25.4;

export interface PrintPdfImage {
  /**
   * Position is measured from the page's top left corner with y growing downwards; contentStream
   * turns it into PDF's upward axis.
   */
  xMm: number;
  yMm: number;
  wMm: number;
  hMm: number;
  /**
   * The pixel sides are written into the image dictionary as given, so flate must unpack to pxW ×
   * pxH × 4 bytes.
   */
  pxW: number;
  pxH: number;
  /** CMYK bytes, 4 per pixel, already compressed as a zlib stream. */
  flate: Uint8Array;
}

export interface PrintPdfSpot {
  /**
   * pdfName drops characters other than ASCII letters, digits, underscore and hyphen before this
   * reaches the file.
   */
  name: string;
  /** CMYK tint 0..1 that stands in for the spot colour. */
  alt: [number, number, number, number];
  dashed?: boolean;
  paths: CutPoint[][];
  /** False for open lines. */
  closed?: boolean;
}

export interface PrintPdfRequest {
  pageWmm: number;
  pageHmm: number;
  image: PrintPdfImage;
  /**
   * Measured from the top left like the image; when left out, the whole page is the trim box.
   */
  trimMm?: { x: number; y: number; w: number; h: number };
  spots: PrintPdfSpot[];
  title: string;
  creator?: string;
}

export const pdfNumber = formatCoord;

/**
 * FEFF marks the string as big-endian UTF-16. Going by code units rather than characters writes
 * surrogate pairs as the two halves that encoding needs.
 */
export function pdfUtf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return '<' + hex + '>';
}

export function pdfDate(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    '(D:' + String(date.getUTCFullYear()).padStart(4, '0') + two(date.getUTCMonth() + 1) + two(date.getUTCDate()) +
    two(date.getUTCHours()) + two(date.getUTCMinutes()) + two(date.getUTCSeconds()) + 'Z)'
  );
}

/**
 * Spaces and delimiters would end a PDF name early, so 'Cut Contour!' becomes /CutContour.
 */
function pdfName(name: string): string {
  return '/' + name.replace(/[^A-Za-z0-9_-]/g, '');
}

function contentStream(req: PrintPdfRequest, pageHpt: number): string {
  const n = pdfNumber;
  const { image } = req;
  // PDF draws an image on a unit square, which the cm matrix stretches and moves to the image's
  // lower left corner. On a 92 mm page, an image 20 mm high placed 10 mm down starts at 92 − 30 =
  // 62 mm, or 175.748 pt. The q and Q keep this scale away from the lines drawn afterwards.
  const lines = [
    'q',
    `${n(image.wMm * PT_PER_MM)} 0 0 ${n(image.hMm * PT_PER_MM)} ${n(image.xMm * PT_PER_MM)} ${n(pageHpt - (image.yMm + image.hMm) * PT_PER_MM)} cm`,
    '/Im0 Do',
    'Q',
  ];
  req.spots.forEach((spot, i) => {
    // Skipping leaves i as the spot's place in the request, so the /CS numbers still match the
    // page's resources.
    if (spot.paths.length === 0) return;
    lines.push('q', '/GS0 gs', `/CS${i} CS`, '1 SCN', '0.25 w', '1 J', '1 j');
    // Set between q and Q, so the dash does not carry over to the next spot.
    if (spot.dashed) lines.push('[2 2] 0 d');
    for (const path of spot.paths) {
      if (path.length < 2) continue;
      path.forEach((p, k) => lines.push(`${n(p.x * PT_PER_MM)} ${n(pageHpt - p.y * PT_PER_MM)} ${k === 0 ? 'm' : 'l'}`));
      // S leaves the line open and s closes it first. Closing a two-point path would just retrace
      // it.
      lines.push(spot.closed === false || path.length === 2 ? 'S' : 's');
    }
    lines.push('Q');
  });
  return lines.join('\n');
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

const encoder = new TextEncoder();

/**
 * Objects refer to each other by number before they exist, so the order of bodies is fixed:
 * catalog, pages, page, image, graphics state, two per spot, content, output intent, information.
 * Adding or moving one means adjusting the numbers computed below.
 */
export function writePrintPdf(req: PrintPdfRequest): Uint8Array {
  const n = pdfNumber;
  const pageW = req.pageWmm * PT_PER_MM;
  const pageH = req.pageHmm * PT_PER_MM;
  const trim = req.trimMm ?? { x: 0, y: 0, w: req.pageWmm, h: req.pageHmm };
  const S = req.spots.length;
  const box = `[0 0 ${n(pageW)} ${n(pageH)}]`;
  const trimBox = `[${n(trim.x * PT_PER_MM)} ${n(pageH - (trim.y + trim.h) * PT_PER_MM)} ${n((trim.x + trim.w) * PT_PER_MM)} ${n(pageH - trim.y * PT_PER_MM)}]`;
  // With 3 spots these are 12, 13 and 14; without spots 6, 7 and 8.
  const contentObj = 6 + 2 * S;
  const intentObj = 7 + 2 * S;
  const infoObj = 8 + 2 * S;
  // Spot i has its tint function at 6 + 2i and its colour space right after it, so spot 1 is
  // object 9.
  const colourSpaces = req.spots.map((_, i) => `/CS${i} ${7 + 2 * i} 0 R`).join(' ');
  const content = encoder.encode(contentStream(req, pageH));
  const { image } = req;

  // Each object body is text, or text around raw stream bytes.
  const bodies: (string | [string, Uint8Array])[] = [
    `<< /Type /Catalog /Pages 2 0 R /OutputIntents [${intentObj} 0 R] >>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox ${box} /BleedBox ${box} /TrimBox ${trimBox} ` +
      `/Resources << /XObject << /Im0 4 0 R >> /ExtGState << /GS0 5 0 R >> /ColorSpace << ${colourSpaces} >> >> ` +
      `/Contents ${contentObj} 0 R >>`,
    [
      `<< /Type /XObject /Subtype /Image /Width ${image.pxW} /Height ${image.pxH} /ColorSpace /DeviceCMYK ` +
        `/BitsPerComponent 8 /Filter /FlateDecode /Length ${image.flate.length} >>`,
      image.flate,
    ],
    '<< /Type /ExtGState /OP true /op true /OPM 1 >>',
  ];
  for (const spot of req.spots) {
    // The number the tint function is about to get; it must be taken before the push, as the
    // separation refers to it.
    const k = bodies.length + 1;
    bodies.push(`<< /FunctionType 2 /Domain [0 1] /C0 [0 0 0 0] /C1 [${spot.alt.map(n).join(' ')}] /N 1 >>`);
    bodies.push(`[/Separation ${pdfName(spot.name)} /DeviceCMYK ${k} 0 R]`);
  }
  bodies.push([`<< /Length ${content.length} >>`, content]);
  bodies.push(
    '<< /Type /OutputIntent /S /GTS_PDFX /OutputConditionIdentifier (FOGRA39) ' +
      '/OutputCondition (Coated FOGRA39 \\(ISO 12647-2:2004\\)) /RegistryName (http://www.color.org) /Info (Coated FOGRA39) >>',
  );
  const creator = req.creator ?? tr('柚铃谷屋 POMELIN', 'Pomelin Itabag');
  bodies.push(
    `<< /Title ${pdfUtf16Hex(req.title)} /Creator ${pdfUtf16Hex(creator)} /Producer (PL-Spec PDF writer) ` +
      `/CreationDate ${pdfDate()} /Trapped /False >>`,
  );

  const parts: Uint8Array[] = [];
  let size = 0;
  // Bytes enter the file through here, which keeps size equal to the offset of the next one.
  const put = (bytes: Uint8Array) => {
    parts.push(bytes);
    size += bytes.length;
  };
  const text = (s: string) => put(encoder.encode(s));
  text('%PDF-1.6\n');
  // A comment line with bytes above 127, which tells transfer tools that the file is binary.
  put(new Uint8Array([37, 226, 227, 207, 211, 10]));
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    // Recorded before the object's heading is written, because the cross-reference must point at
    // its number.
    offsets.push(size);
    text(`${i + 1} 0 obj\n`);
    if (typeof body === 'string') text(body);
    else {
      text(body[0] + '\nstream\n');
      put(body[1]);
      text('\nendstream');
    }
    text('\nendobj\n');
  });
  const xref = size;
  // Object 0, the head of the free list, counts as an entry too.
  const count = bodies.length + 1;
  let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
  // Entries must be exactly 20 bytes long, so the padding and the space before the line break both
  // matter.
  for (const o of offsets) table += String(o).padStart(10, '0') + ' 00000 n \n';
  const id = randomHex(16);
  table += `trailer\n<< /Size ${count} /Root 1 0 R /Info ${infoObj} 0 R /ID [<${id}> <${id}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  text(table);

  return joinBytes(parts);
}
