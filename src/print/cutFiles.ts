// The cut files of a print package: which layers exist for each kind of goods, and the page they sit on.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import { rectTrimPolygon, type ProductGeometry } from '../imaging/geometry';
import { circlePolygon, translatePolygon, type Point } from '../imaging/raster';
import { polygonBounds } from '../imaging/decor';
import type { SvgCutLayer } from '../imaging/svgCut';
import type { DxfLayer } from './dxf';

export interface CutFiles {
  svgLayers: SvgCutLayer[];
  dxfLayers: DxfLayer[];
  pageWmm: number;
  pageHmm: number;
  trimMm?: { x: number; y: number; w: number; h: number };
}

const STROKE = 0.088;
const guideSafeLabel = () => tr('安全区（参考线，不切）', 'Safe area (guide, do not cut)');
const cavityLabel = () => tr('流沙中框挖空区（只切中间层）', 'Quicksand cavity (cut middle layer only)');

/** The parts of an acrylic piece's analysed cut that go into the cut files (no masks). */
export interface AcrylicCutPaths {
  pathMm: Point[] | null;
  hole: { cxMm: number; cyMm: number; holeRMm: number } | null;
  base: { outer: Point[]; slot: Point[]; widthMm: number; depthMm: number } | null;
  cavity: Point[] | null;
}

/** SVG and DXF layers and the page of the cut files; `acrylic` is the analysed cut of an acrylic piece. */
export function cutFiles(layout: ProductGeometry, acrylic: AcrylicCutPaths | null): CutFiles {
  const page = { pageWmm: layout.canvasWmm, pageHmm: layout.canvasHmm };
  if (layout.kind === 'badge') {
    return {
      ...page,
      svgLayers: [
        { id: 'CutContour', label: tr('卷边裁切线', 'Wrap cut line'), color: '#FF00FF', strokeMm: STROKE, paths: [layout.wrapPoly] },
        { id: 'Guide-Trim', label: tr('成品正面（参考线，不切）', 'Badge face (guide, do not cut)'), color: '#00AEEF', strokeMm: STROKE, dashed: true, paths: [layout.trimPoly] },
        { id: 'Guide-Safe', label: guideSafeLabel(), color: '#00A651', strokeMm: STROKE, dashed: true, paths: [layout.safePoly] },
      ],
      dxfLayers: [{ name: 'CUT', paths: [layout.wrapPoly] }],
      trimMm: polygonBounds(layout.wrapPoly),
    };
  }
  if (layout.kind === 'rect') {
    const trim = rectTrimPolygon(layout);
    const s = layout.safe;
    const safe = [
      { x: s.x, y: s.y },
      { x: s.x + s.w, y: s.y },
      { x: s.x + s.w, y: s.y + s.h },
      { x: s.x, y: s.y + s.h },
    ];
    const svgLayers: SvgCutLayer[] = [
      { id: 'CutContour', label: tr('成品裁切线', 'Trim cut line'), color: '#FF00FF', strokeMm: STROKE, paths: [trim] },
      { id: 'Guide-Safe', label: guideSafeLabel(), color: '#00A651', strokeMm: STROKE, dashed: true, paths: [safe] },
    ];
    const dxfLayers: DxfLayer[] = [{ name: 'CUT', paths: [trim] }];
    if (layout.cavity) {
      const cavity = rectTrimPolygon({ ...layout, trim: layout.cavity, cornerRadiusMm: 2 });
      svgLayers.push({ id: 'Cavity', label: cavityLabel(), color: '#00AEEF', strokeMm: STROKE, paths: [cavity] });
      dxfLayers.push({ name: 'CAVITY', paths: [cavity] });
    }
    if (layout.stubY != null) {
      const t = layout.trim;
      const line = [
        { x: t.x, y: layout.stubY },
        { x: t.x + t.w, y: layout.stubY },
      ];
      svgLayers.push({ id: 'Perforation', label: tr('撕票虚线（压线 / 点线刀）', 'Tear-off line (score / perforation)'), color: '#00AEEF', strokeMm: STROKE, dashed: true, closed: false, paths: [line] });
      dxfLayers.push({ name: 'PERF', paths: [line], closed: false });
    }
    return { ...page, svgLayers, dxfLayers, trimMm: { ...layout.trim } };
  }
  const cut = acrylic;
  if (!cut?.pathMm) {
    throw makeAppError(tr('没找到图案轮廓，生成不了切割线。请换一张透明底的图片（PNG）。', "Couldn't find the art's outline, so there's no cut line. Try an image with a transparent background (PNG)."));
  }
  const paths: Point[][] = [cut.pathMm];
  if (cut.hole) paths.push(circlePolygon(cut.hole.cxMm, cut.hole.cyMm, cut.hole.holeRMm, 72));
  let { pageWmm, pageHmm } = page;
  if (cut.base) {
    const dx = layout.canvasWmm + 10;
    paths.push(translatePolygon(cut.base.outer, dx, 10), translatePolygon(cut.base.slot, dx, 10));
    pageWmm = layout.canvasWmm + 20 + cut.base.widthMm;
    pageHmm = Math.max(layout.canvasHmm, cut.base.depthMm + 20);
  }
  const svgLayers: SvgCutLayer[] = [{ id: 'CutContour', label: tr('外轮廓 / 挂孔 / 底座', 'Outline / hole / base'), color: '#FF00FF', strokeMm: STROKE, paths }];
  const dxfLayers: DxfLayer[] = [{ name: 'CUT', paths }];
  if (cut.cavity) {
    svgLayers.push({ id: 'Cavity', label: cavityLabel(), color: '#00AEEF', strokeMm: STROKE, paths: [cut.cavity] });
    dxfLayers.push({ name: 'CAVITY', paths: [cut.cavity] });
  }
  return { svgLayers, dxfLayers, pageWmm, pageHmm };
}
