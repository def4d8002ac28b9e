/*
 * Checks the SVG cut-file writer from the bottom up: number formatting, path data and escaping
 * first, then the whole file those helpers build. One shared set of layers feeds both the exact
 * text comparison and the XML parse, so changing a layer changes both expectations. The parse case
 * hands the output to Python's ElementTree, which rejects malformed XML that a string comparison
 * would let through.
 */
import { describe, expect, it } from 'vitest';
import { systemPython, tempFile } from '../print/outsideTools';
import { escapeMarkup, formatCoord, svgPathData, writeCutSvg, type SvgCutLayer } from './svgCut';

describe('formatCoord', () => {
  // Halves go upward, not away from zero: 2.0005 gives 2.001 but -1.2345 gives -1.234. Tiny
  // negatives must come out as '0', never '-0'.
  it.each([
    [12.5, '12.5'], [3.0, '3'], [2.00049, '2'], [0.0004, '0'], [-0.0004, '0'], [2.0005, '2.001'],
    [-1.2345, '-1.234'], [-1.2346, '-1.235'], [1e-7, '0'], [123456.7891, '123456.789'], [0.1 + 0.2, '0.3'], [-7, '-7'],
  ])('%s → %s', (value, text) => {
    expect(formatCoord(value)).toBe(text);
  });
});

describe('svgPathData and escapeMarkup', () => {
  it('writes moves, lines and the close command without separators', () => {
    expect(svgPathData([])).toBe('');
    expect(svgPathData([{ x: 1, y: 2 }, { x: 3.25, y: 4 }, { x: 0, y: 0.5 }])).toBe('M1 2L3.25 4L0 0.5Z');
    expect(svgPathData([{ x: 1, y: 2 }, { x: 3, y: 4 }], false)).toBe('M1 2L3 4');
  });

  it('escapes the five markup characters and drops what XML forbids', () => {
    expect(escapeMarkup(`<a & "b" 'c'>`)).toBe('&lt;a &amp; &quot;b&quot; &apos;c&apos;&gt;');
    expect(escapeMarkup('柚\u0001铃\u000B\uFFFE\uD800x\tok\n😀')).toBe('柚铃x\tok\n😀');
  });
});

/**
 * One layer for each way of ending a path: a closed triangle, an open dashed line, and a two-point
 * line left unclosed although its layer doesn't say so.
 */
const layers: SvgCutLayer[] = [
  { id: 'cut', label: "Tom & Jerry's", color: '#FF00FF', strokeMm: 0.088, paths: [[{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 5 }]] },
  { id: 'perf', label: 'Perforation', color: '#00FFFF', strokeMm: 0.088, dashed: true, closed: false, paths: [[{ x: 0, y: 40 }, { x: 54, y: 40 }, { x: 54, y: 41 }]] },
  { id: 'guide', label: 'g', color: '#000000', strokeMm: 0.1, paths: [[{ x: 1, y: 1 }, { x: 2, y: 2 }]] },
];

describe('writeCutSvg', () => {
  it('lays out the file line by line', () => {
    const svg = writeCutSvg(54, 85.6, layers, 'Name · CARD · 300dpi');
    // The dashes are 8 and 6 stroke widths: 0.088 gives 0.704 and 0.528. The last empty entry
    // stands for the final newline.
    expect(svg).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<svg xmlns="http://www.w3.org/2000/svg" width="54mm" height="85.6mm" viewBox="0 0 54 85.6">',
        '  <title>Name · CARD · 300dpi</title>',
        '  <g id="cut" data-label="Tom &amp; Jerry&apos;s" fill="none" stroke="#FF00FF" stroke-width="0.088">',
        '    <path d="M0 0L10 0L10 5Z"/>',
        '  </g>',
        '  <g id="perf" data-label="Perforation" fill="none" stroke="#00FFFF" stroke-width="0.088" stroke-dasharray="0.704 0.528">',
        '    <path d="M0 40L54 40L54 41"/>',
        '  </g>',
        '  <g id="guide" data-label="g" fill="none" stroke="#000000" stroke-width="0.1">',
        '    <path d="M1 1L2 2"/>',
        '  </g>',
        '</svg>',
        '',
      ].join('\n'),
    );
  });

  it('an empty layer list keeps only the title', () => {
    const svg = writeCutSvg(10, 10, [], 't');
    // Four written lines, plus the empty string that split leaves after the final newline.
    expect(svg.split('\n')).toHaveLength(5);
  });

  it('parses as XML even with a title XML forbids', () => {
    const svg = writeCutSvg(54, 86, layers, 'Work\u0002 <名> & \uFFFF"x"');
    const path = tempFile('cut.svg', svg);
    const out = systemPython(
      `import sys, xml.etree.ElementTree as ET
root = ET.parse(sys.argv[1]).getroot()
ns = '{http://www.w3.org/2000/svg}'
print(root.find(ns + 'title').text)
print(len(root.findall(ns + 'g')), [p.get('d') for p in root.iter(ns + 'path')][1])`,
      path,
    );
    expect(out.trim().split('\n')).toEqual(['Work <名> & "x"', '3 M0 40L54 40L54 41']);
  });
});
