// SVG cut file at 1:1 in millimetres, one group per layer.
import { formatDecimal } from '../shell/numbers';

export interface CutPoint {
  x: number;
  y: number;
}

export interface SvgCutLayer {
  id: string;
  label: string;
  /** Stroke colour in hex form, such as "#FF00FF". */
  color: string;
  strokeMm: number;
  dashed?: boolean;
  /** False for open lines (a perforation): written without closing them. */
  closed?: boolean;
  paths: CutPoint[][];
}

/** Rounded to the nearest thousandth (halves upward), shortest decimal form, no exponent. */
export function formatCoord(value: number): string {
  return formatDecimal(value, 3);
}

/** Whether a path is written closed: open layers never are, and a two-point line would be cut twice. */
export function isClosedCut(points: readonly CutPoint[], layerClosed: boolean | undefined): boolean {
  return layerClosed !== false && points.length > 2;
}

export function svgPathData(points: readonly CutPoint[], close = true): string {
  if (points.length === 0) return '';
  let d = '';
  points.forEach((p, i) => {
    d += (i === 0 ? 'M' : 'L') + formatCoord(p.x) + ' ' + formatCoord(p.y);
  });
  return close ? d + 'Z' : d;
}

// Characters XML 1.0 does not allow at all (controls, lone surrogates, U+FFFE/U+FFFF).
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeMarkup(text: string): string {
  return text
    .replace(XML_FORBIDDEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export function writeCutSvg(widthMm: number, heightMm: number, layers: readonly SvgCutLayer[], title: string): string {
  const w = formatCoord(widthMm);
  const h = formatCoord(heightMm);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}mm" height="${h}mm" viewBox="0 0 ${w} ${h}">`,
    `  <title>${escapeMarkup(title)}</title>`,
  ];
  for (const layer of layers) {
    let open = `  <g id="${layer.id}" data-label="${escapeMarkup(layer.label)}" fill="none" stroke="${layer.color}" stroke-width="${formatCoord(layer.strokeMm)}"`;
    if (layer.dashed) open += ` stroke-dasharray="${formatCoord(8 * layer.strokeMm)} ${formatCoord(6 * layer.strokeMm)}"`;
    lines.push(open + '>');
    for (const path of layer.paths) {
      lines.push(`    <path d="${svgPathData(path, isClosedCut(path, layer.closed))}"/>`);
    }
    lines.push('  </g>');
  }
  lines.push('</svg>');
  return lines.join('\n') + '\n';
}
