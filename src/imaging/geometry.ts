// Print geometry of a design: canvas size and, on it, trim, wrap, safe area, window, cavity,
// stub, art box, tab and hole, in millimetres from the canvas's top-left corner, y down.
import type { PrintSpec } from '../catalogue/printSpec';
import type { BadgeShape, BadgeType, ContourCutType, FlatVariant, ProductType } from '../catalogue/products';
import { circlePolygon, offsetPolygon, roundedRectPolygon, shapePolygon, type Point, type Polygon } from './raster';

export interface RectMm {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * For shaped badges the radii are only a measure taken from the shorter side; the polygons carry
 * the real outline.
 */
export interface BadgeGeometry {
  kind: 'badge';
  shape: BadgeShape;
  canvasWmm: number;
  canvasHmm: number;
  cx: number;
  cy: number;
  trimR: number;
  wrapR: number;
  safeR: number;
  trimW: number;
  trimH: number;
  trimPoly: Polygon;
  wrapPoly: Polygon;
  safePoly: Polygon;
}

export type AcrylicVariant = 'stand' | 'keychain' | 'quicksand';

/**
 * Top to bottom the canvas holds the room above the art, the art, the margin and the tab.
 * `marginMm` applies left, right and below; the space above is `art.y`, which is larger on a
 * keychain.
 */
export interface AcrylicGeometry {
  kind: 'acrylic-stand';
  variant: AcrylicVariant;
  canvasWmm: number;
  canvasHmm: number;
  art: RectMm;
  marginMm: number;
  heightMm: number;
  /**
   * Tab and hole exclude each other: keychains have no tab, the other variants have no hole, and
   * the unused sizes are 0.
   */
  tabWidthMm: number;
  tabHeightMm: number;
  holeMm: number;
  holeRimMm: number;
  frameMm: number;
  thicknessMm: number;
  sandwich: boolean;
}

export type RectVariant = FlatVariant | 'mahjong' | 'brick';

export interface RectGeometry {
  kind: 'rect';
  variant: RectVariant;
  canvasWmm: number;
  canvasHmm: number;
  trim: RectMm;
  safe: RectMm;
  window: RectMm | null;
  cavity: RectMm | null;
  cornerRadiusMm: number;
  stubY: number | null;
  thicknessMm: number;
}

export type ProductGeometry = BadgeGeometry | AcrylicGeometry | RectGeometry;

type SpecPart = Pick<PrintSpec, 'bleedMm' | 'wrapMm' | 'cutOffsetMm'>;

/**
 * Builds the layout around the canvas centre: trim first, then the wrap line outward and the safe
 * line inward from it. The canvas adds wrap and bleed on both sides, so 58 mm with wrap 6 and
 * bleed 3 gives 76.
 */
export function badgeGeometry(product: BadgeType, spec: SpecPart): BadgeGeometry {
  const wrap = spec.wrapMm;
  const w = product.widthMm;
  const h = product.heightMm;
  const canvasWmm = w + 2 * (wrap + spec.bleedMm);
  const canvasHmm = h + 2 * (wrap + spec.bleedMm);
  const cx = canvasWmm / 2;
  const cy = canvasHmm / 2;
  const trimR = Math.min(w, h) / 2;
  const safeR = Math.max(1, trimR - product.safeInsetMm);
  // Shapes without a polygon of their own fall back to a circle of 180 points, which is how a
  // round badge gets its trim line.
  const trimPoly = shapePolygon(product.shape, w, h, cx, cy) ?? circlePolygon(cx, cy, trimR, 180);
  // Circles are rebuilt at the new radius instead of being offset; other shapes have the trim line
  // offset, where a positive distance goes outward and a negative one inward.
  const round = product.shape === 'round';
  return {
    kind: 'badge',
    shape: product.shape,
    canvasWmm,
    canvasHmm,
    cx,
    cy,
    trimR,
    wrapR: trimR + wrap,
    safeR,
    trimW: w,
    trimH: h,
    trimPoly,
    wrapPoly: round ? circlePolygon(cx, cy, trimR + wrap, 180) : offsetPolygon(trimPoly, wrap),
    // Unlike safeR, the shaped safe line has no floor.
    safePoly: round ? circlePolygon(cx, cy, safeR, 180) : offsetPolygon(trimPoly, -product.safeInsetMm),
  };
}

/**
 * Turns undefined, NaN, infinite, zero and negative values into 0, so a bad pad cannot shrink the
 * margin.
 */
const positive = (v: number | undefined): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The clear border around acrylic art: cut offset + max(bleed, 1, cut offset) + extra pad. */
export function acrylicMarginMm(spec: Pick<PrintSpec, 'bleedMm' | 'cutOffsetMm'>, extraPadMm = 0): number {
  // A cut offset above both 1 and the bleed counts twice: offset 4 with bleed 3 gives 4 + 4 = 8.
  return spec.cutOffsetMm + Math.max(spec.bleedMm, 1, spec.cutOffsetMm) + positive(extraPadMm);
}

/**
 * Height decides the layout: it is limited first, width follows from it by the aspect, and the
 * canvas is built around the result. There is no separate limit on width.
 */
export function acrylicGeometry(
  product: ContourCutType,
  spec: SpecPart,
  aspect: number,
  heightMm: number,
  extraPadMm = 0,
): AcrylicGeometry {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  // NaN would pass through min and max unchanged, so it is replaced before the limits apply.
  const requested = Number.isFinite(heightMm) ? heightMm : product.defaultHeightMm;
  const h = Math.min(product.maxHeightMm, Math.max(product.minHeightMm, requested));
  const keychain = product.kind === 'acrylic-keychain';
  const margin = acrylicMarginMm(spec, extraPadMm);
  const holeMm = keychain ? product.holeMm : 0;
  const holeRimMm = keychain ? product.holeRimMm : 0;
  const topRoom = margin + (keychain ? holeMm + 2 * holeRimMm + 1 : 0);
  const tabWidthMm = keychain ? 0 : product.tabWidthMm;
  const tabHeightMm = keychain ? 0 : product.tabHeightMm;
  const artW = h * a;
  return {
    kind: 'acrylic-stand',
    variant: keychain ? 'keychain' : product.kind === 'quicksand' ? 'quicksand' : 'stand',
    canvasWmm: artW + 2 * margin,
    canvasHmm: h + topRoom + margin + tabHeightMm,
    art: { x: margin, y: topRoom, w: artW, h },
    marginMm: margin,
    heightMm: h,
    tabWidthMm,
    tabHeightMm,
    holeMm,
    holeRimMm,
    frameMm: product.kind === 'quicksand' ? product.frameMm : 0,
    thicknessMm: product.thicknessMm,
    sandwich: product.kind === 'acrylic-stand' && product.sandwich === true,
  };
}

const inset = (r: RectMm, d: number): RectMm => ({ x: r.x + d, y: r.y + d, w: r.w - 2 * d, h: r.h - 2 * d });

export function rectGeometry(product: Extract<ProductType, { kind: 'flat' | 'acrylic-brick' }>, spec: SpecPart): RectGeometry {
  const bleed = spec.bleedMm;
  const trim: RectMm = { x: bleed, y: bleed, w: product.widthMm, h: product.heightMm };
  const flat = product.kind === 'flat' ? product : null;
  const brick = product.kind === 'acrylic-brick' ? product : null;
  const win = flat?.windowMm;
  const window: RectMm | null = win ? { x: win.x + bleed, y: win.y + bleed, w: win.w, h: win.h } : null;
  // With a window the safe area follows the window, not the trim: a window at x = 7 starts it at
  // 8.5.
  const safe = window ? inset(window, 1.5) : inset(trim, flat?.variant === 'shikishi' ? 8 : 3);
  return {
    kind: 'rect',
    variant: flat ? flat.variant : brick?.quicksand ? 'mahjong' : 'brick',
    canvasWmm: product.widthMm + 2 * bleed,
    canvasHmm: product.heightMm + 2 * bleed,
    trim,
    safe,
    window,
    cavity: brick?.quicksand ? inset(trim, brick.quicksand.insetMm) : null,
    cornerRadiusMm: product.cornerRadiusMm,
    stubY: flat?.stubMm ? bleed + product.heightMm - flat.stubMm : null,
    thicknessMm: product.thicknessMm,
  };
}

/** The geometry of any product; acrylic pieces take the picture's aspect and the chosen height. */
export function productGeometry(
  product: ProductType,
  spec: SpecPart,
  aspect = 1,
  heightMm?: number,
  extraPadMm = 0,
): ProductGeometry {
  // Only the acrylic kinds use aspect, height and pad. The default branch relies on type
  // narrowing: a new product kind that rectGeometry does not accept fails to compile here.
  switch (product.kind) {
    case 'badge':
      return badgeGeometry(product, spec);
    case 'acrylic-stand':
    case 'acrylic-keychain':
    case 'quicksand':
      return acrylicGeometry(product, spec, aspect, heightMm ?? product.defaultHeightMm, extraPadMm);
    default:
      return rectGeometry(product, spec);
  }
}

// ---------------------------------------------------------------------------------------------
// Anchors: layers and finish masks are kept relative to these, so badge and card content keeps
// its millimetre size while acrylic content scales with the art height.

export interface FrameAnchor {
  ax: number;
  ay: number;
  unit: number;
}

/**
 * Acrylic anchors at the art, not at the canvas centre, since tab and hole room sit on one side
 * only and would shift the content when they differ.
 */
export function geometryAnchor(geometry: ProductGeometry): FrameAnchor {
  if (geometry.kind === 'badge') return { ax: geometry.cx, ay: geometry.cy, unit: 1 };
  if (geometry.kind === 'rect') {
    const t = geometry.trim;
    return { ax: t.x + t.w / 2, ay: t.y + t.h / 2, unit: 1 };
  }
  const a = geometry.art;
  return { ax: a.x + a.w / 2, ay: a.y + a.h / 2, unit: a.h };
}

export interface FrameMapping {
  k: number;
  identity: boolean;
  map: (p: Point) => Point;
}

/**
 * Moves the old anchor to the origin, scales by k, then moves to the new anchor. From unit 100 to
 * 150 with anchors at 55 and 80, x = 65 becomes 10 × 1.5 + 80 = 95.
 */
export function geometryMapping(from: FrameAnchor, to: FrameAnchor): FrameMapping {
  const k = from.unit > 0 && to.unit > 0 ? to.unit / from.unit : 1;
  const identity = Math.abs(k - 1) < 1e-9 && Math.abs(from.ax - to.ax) < 1e-9 && Math.abs(from.ay - to.ay) < 1e-9;
  return {
    k,
    identity,
    map: (p) => ({ x: (p.x - from.ax) * k + to.ax, y: (p.y - from.ay) * k + to.ay }),
  };
}

/** Where the user's picture is drawn: centre and size in mm. */
export interface ArtBox {
  cxMm: number;
  cyMm: number;
  widthMm: number;
  heightMm: number;
}

export function mapArtBox(box: ArtBox, from: FrameAnchor, to: FrameAnchor): ArtBox {
  const m = geometryMapping(from, to);
  // Returns the caller's own object, so the result must not be treated as a fresh copy.
  if (m.identity) return box;
  const c = m.map({ x: box.cxMm, y: box.cyMm });
  return { cxMm: c.x, cyMm: c.y, widthMm: box.widthMm * m.k, heightMm: box.heightMm * m.k };
}

/**
 * Smallest box of this aspect that covers the canvas. Both callers replace a zero or negative
 * aspect with 1 first, because of the division by it. For 60 × 92 and aspect 1 the width is
 * max(60, 92) = 92.
 */
const coverCanvas = (geometry: ProductGeometry, aspect: number): ArtBox => {
  const widthMm = Math.max(geometry.canvasWmm, geometry.canvasHmm * aspect);
  return { cxMm: geometry.canvasWmm / 2, cyMm: geometry.canvasHmm / 2, widthMm, heightMm: widthMm / aspect };
};

export function defaultArtBox(geometry: ProductGeometry, aspect: number): ArtBox {
  const a = aspect > 0 ? aspect : 1;
  if (geometry.kind === 'acrylic-stand') {
    const r = geometry.art;
    return { cxMm: r.x + r.w / 2, cyMm: r.y + r.h / 2, widthMm: r.w, heightMm: r.h };
  }
  if (geometry.kind === 'rect' && geometry.window) {
    const w = geometry.window;
    // The extra 2 mm of width overlaps the window by at least 1 mm left and right, and the height
    // grows in proportion.
    const widthMm = Math.max(w.w, w.h * a) + 2;
    return { cxMm: w.x + w.w / 2, cyMm: w.y + w.h / 2, widthMm, heightMm: widthMm / a };
  }
  return coverCanvas(geometry, a);
}

/** The box at its own aspect, grown to cover the whole canvas and centred on it. */
export function coverBox(box: ArtBox, geometry: ProductGeometry): ArtBox {
  const aspect = box.widthMm > 0 && box.heightMm > 0 ? box.widthMm / box.heightMm : 1;
  return coverCanvas(geometry, aspect);
}

export function rectTrimPolygon(geometry: RectGeometry): Polygon {
  const t = geometry.trim;
  return roundedRectPolygon(t.x, t.y, t.w, t.h, geometry.cornerRadiusMm, 10);
}

/**
 * The trim outline moved inward by insetMm (outward when negative), exact where the trim is a
 * rounded rectangle: a rounded corner keeps its radius minus the inset, a square corner stays
 * square. Null for free shapes, which are offset on a raster instead.
 */
export function insetTrimOutline(geometry: ProductGeometry, insetMm: number): Polygon | null {
  let x: number, y: number, w: number, h: number, r: number, segments: number;
  if (geometry.kind === 'rect') {
    ({ x, y, w, h } = geometry.trim);
    r = Math.max(0, Math.min(geometry.cornerRadiusMm, w / 2, h / 2));
    segments = 10;
  } else if (geometry.kind === 'badge' && geometry.shape === 'square') {
    w = geometry.trimW;
    h = geometry.trimH;
    x = geometry.cx - w / 2;
    y = geometry.cy - h / 2;
    // trimPoly is not read here, so this share has to agree with the corner of the square trim
    // line: 7 mm on 50.
    r = 0.14 * Math.min(w, h);
    segments = 10;
  } else {
    return null;
  }
  const iw = w - 2 * insetMm;
  const ih = h - 2 * insetMm;
  // Written as negations so that NaN also ends here. An empty outline means that nothing is left;
  // null above means that this method does not apply.
  if (!(iw > 0) || !(ih > 0)) return [];
  return roundedRectPolygon(x + insetMm, y + insetMm, iw, ih, Math.max(0, r - insetMm), segments);
}
