// The itabag record: fields, the values of a new bag, reading stored (possibly damaged) records,
// free placements and the arrange fields of one badge or one decoration.
import { randomBase36 } from '../shell/ids';
import { tr } from '../shell/i18n';
import { newId } from '../store/goods';
import type { BagRecord } from '../store/storeObject';
import { saneBagLayout } from './planner';
import { badgeDiameters, bagTypeById, bowStyles, defaultBagLayout, type BagLayout, type BoardId, type DecoKind } from './tables';

export type { BagLayout } from './tables';

export interface Decoration {
  id: string;
  kind: DecoKind | string;
  x: number;
  y: number;
  rot: number;
  s: number;
  color: string;
  text?: string;
}

export interface FreePlacement {
  x: number;
  y: number;
  rot: number;
  s: number;
  layer: number;
}

export interface BagRibbon {
  pattern: 'lattice' | 'cross' | 'none' | string;
  widthMm: number;
  spacingMm: number;
  color: string;
}

export interface BagRuffle {
  enabled: boolean;
  color: string;
}

export interface BagBows {
  count: number;
  color: string;
  style?: string;
}

export interface Itabag {
  id: string;
  name: string;
  bagType: string;
  bodyColor: string;
  pvcGloss: number;
  board: BoardId;
  backdrop: string;
  layout: BagLayout;
  ribbon: BagRibbon;
  ruffle: BagRuffle;
  bows: BagBows;
  rosetteMain: boolean;
  chains: string[];
  charm: boolean;
  goodsIds: string[];
  mirrorFill: boolean;
  createdAt: number;
  updatedAt: number;
  style?: string;
  decos?: Decoration[];
  free?: Record<string, Record<string, Partial<FreePlacement>>>;
}

export function newItabag(goodsIds: readonly string[], existingCount: number, now: number = Date.now()): Itabag {
  return {
    id: newId('bag', now),
    name: existingCount <= 0 ? tr('我的痛包', 'My itabag') : tr(`痛包 ${existingCount + 1}`, `Itabag ${existingCount + 1}`),
    bagType: 'b5',
    bodyColor: '#F6F1EA',
    pvcGloss: 0.7,
    board: 'eva',
    backdrop: '#F7C6D6',
    layout: defaultBagLayout(),
    ribbon: { pattern: 'lattice', widthMm: 10, spacingMm: 64, color: '#FF3D8B' },
    ruffle: { enabled: true, color: '#FFFFFF' },
    bows: { count: 2, color: '#FF3D8B' },
    rosetteMain: true,
    chains: ['pearl', 'rhinestone'],
    charm: true,
    goodsIds: [...goodsIds],
    mirrorFill: true,
    createdAt: now,
    updatedAt: now,
  };
}

export function newDecorationId(now: number = Date.now()): string {
  return `dc-${Math.floor(now).toString(36)}-${randomBase36(5)}`;
}

export function freeLayoutKey(bagType: string, mode: string, badgeDiameterMm: number, slotCount: number): string {
  return `${bagType}:${mode}:${badgeDiameterMm}:${slotCount}`;
}

/** The free placements that apply to this combination of bag, layout and slot count. */
export function freePlacementsFor(bag: Pick<Itabag, 'bagType' | 'layout' | 'free'>, slotCount: number): Record<string, Partial<FreePlacement>> {
  const key = freeLayoutKey(bag.bagType, bag.layout.mode, bag.layout.badgeDiameterMm, slotCount);
  const map = bag.free?.[key];
  return map && typeof map === 'object' ? map : {};
}

const round1 = (v: number) => Math.round(v * 10) / 10;
const round2 = (v: number) => Math.round(v * 100) / 100;

/** A decoration as free arrange saves it: x, y to 0.1 mm, rot to whole degrees, s to two decimals. */
export function roundedDecoration(d: Decoration): Decoration {
  return { ...d, x: round1(d.x), y: round1(d.y), rot: Math.round(d.rot), s: round2(d.s) };
}

export interface ArrangeField {
  id: 'rot' | 's' | 'x' | 'y';
  label: string;
  min: number;
  max: number;
  step: number;
  nudge: number;
  fmt: (value: number) => string;
}

const degrees = (v: number) => `${Math.round(v)}°`;
const millimetres = (v: number) => `${Math.round(v)}${tr(' 毫米', ' mm')}`;

export function badgeFreeFields(windowWmm: number, windowHmm: number): ArrangeField[] {
  return [
    { id: 'rot', label: tr('旋转', 'Rotate'), min: -180, max: 180, step: 1, nudge: 15, fmt: degrees },
    { id: 's', label: tr('大小', 'Size'), min: 0.5, max: 2, step: 0.02, nudge: 0.1, fmt: (v) => `${v.toFixed(2)}×` },
    { id: 'x', label: tr('左右', 'Left/right'), min: 0, max: windowWmm, step: 1, nudge: 5, fmt: millimetres },
    { id: 'y', label: tr('上下', 'Up/down'), min: 0, max: windowHmm, step: 1, nudge: 5, fmt: millimetres },
  ];
}

export function decorationFields(windowWmm: number, windowHmm: number): ArrangeField[] {
  return [
    { id: 'rot', label: tr('旋转', 'Rotate'), min: -180, max: 180, step: 1, nudge: 15, fmt: degrees },
    { id: 's', label: tr('大小', 'Size'), min: 0.4, max: 3, step: 0.02, nudge: 0.1, fmt: (v) => millimetres(v * 20) },
    { id: 'x', label: tr('左右', 'Left/right'), min: 0, max: windowWmm, step: 1, nudge: 3, fmt: millimetres },
    { id: 'y', label: tr('上下', 'Up/down'), min: 0, max: windowHmm, step: 1, nudge: 3, fmt: millimetres },
  ];
}

// Reading stored records ----------------------------------------------------------------------

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown, fallback: number) => (isFiniteNumber(v) ? v : fallback);
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const HEX = /^#[0-9a-fA-F]{6}$/;
const colour = (v: unknown, fallback: string) => (typeof v === 'string' && HEX.test(v) ? v : fallback);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** A number within the range of the page's field for it; a missing or broken one reads as `fallback`. */
const inField = (v: unknown, field: ArrangeField, fallback: number) => clamp(num(v, fallback), field.min, field.max);
const fieldOf = (fields: ArrangeField[], id: ArrangeField['id']) => fields.find((f) => f.id === id)!;

/** The ribbon widths the page's slider offers, in millimetres. */
export const ribbonWidthRange = { min: 6, max: 25 } as const;
/** Bow counts the page offers: none, the top two, all four corners. */
export const bowCounts = [0, 2, 4] as const;
const chainIds = ['pearl', 'rhinestone', 'metal'];
const ribbonPatterns = ['lattice', 'cross', 'none'];

function readDecoration(v: unknown, fields: ArrangeField[]): Decoration | null {
  if (!isObject(v) || typeof v.kind !== 'string') return null;
  const d: Decoration = {
    id: text(v.id, newDecorationId()),
    kind: v.kind,
    x: inField(v.x, fieldOf(fields, 'x'), 0),
    y: inField(v.y, fieldOf(fields, 'y'), 0),
    rot: inField(v.rot, fieldOf(fields, 'rot'), 0),
    s: inField(v.s, fieldOf(fields, 's'), 1),
    color: colour(v.color, '#FFD84D'),
  };
  // Letter beads carry one short text; the bead input takes at most 12 characters.
  if (typeof v.text === 'string') d.text = [...v.text].slice(0, 12).join('');
  return d;
}

/**
 * Free placements as stored, each value clamped to its field. A value that is missing or broken
 * stays absent, so the slot's own computed place, tilt, scale or layer stands in for it.
 */
function readFree(v: unknown, fields: ArrangeField[]): Itabag['free'] {
  const out: NonNullable<Itabag['free']> = {};
  for (const [key, map] of Object.entries(v as Loose)) {
    if (!isObject(map)) continue;
    const places: Record<string, Partial<FreePlacement>> = {};
    for (const [slot, p] of Object.entries(map)) {
      if (!isObject(p) || !/^\d+$/.test(slot)) continue;
      const place: Partial<FreePlacement> = {};
      for (const f of fields) if (isFiniteNumber(p[f.id])) place[f.id] = inField(p[f.id], f, 0);
      if (isFiniteNumber(p.layer)) place.layer = Math.round(clamp(p.layer, 0, 10_000));
      places[slot] = place;
    }
    out[key] = places;
  }
  return out;
}

function readBowCount(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return 2;
  // Any other count than none or two shows bows at all four corners.
  return v === 0 || v === 2 ? v : 4;
}

/**
 * A stored bag as the pages use it. Missing values read as the Part's stored defaults; the layout
 * is clamped so that a damaged or hand-edited backup can never stall the planner.
 */
export function readItabag(raw: unknown): Itabag {
  const r: Loose = isObject(raw) ? raw : {};
  const layoutIn = isObject(r.layout) ? (r.layout as Partial<BagLayout>) : {};
  const layout = saneBagLayout({ ...defaultBagLayout(), ...layoutIn });
  // A diameter the page does not offer (0 from a damaged record) reads as the default one.
  if (!(badgeDiameters as readonly number[]).includes(layout.badgeDiameterMm)) layout.badgeDiameterMm = defaultBagLayout().badgeDiameterMm;
  const ribbon = isObject(r.ribbon) ? r.ribbon : {};
  const ruffle = isObject(r.ruffle) ? r.ruffle : {};
  const bows = isObject(r.bows) ? r.bows : {};
  const board = r.board === 'grid' || r.board === 'felt' ? r.board : 'eva';
  const type = bagTypeById(text(r.bagType, 'b5'));
  const now = Date.now();
  const bag: Itabag = {
    ...(r as object),
    id: text(r.id, newId('bag', now)),
    name: text(r.name, tr('我的痛包', 'My itabag')),
    bagType: type.id,
    bodyColor: colour(r.bodyColor, '#F6F1EA'),
    pvcGloss: Math.min(1, Math.max(0, num(r.pvcGloss, 0.5))),
    board,
    backdrop: colour(r.backdrop, '#F7C6D6'),
    layout,
    ribbon: {
      pattern: ribbonPatterns.includes(ribbon.pattern as string) ? (ribbon.pattern as string) : 'lattice',
      widthMm: clamp(Math.round(num(ribbon.widthMm, 10)), ribbonWidthRange.min, ribbonWidthRange.max),
      spacingMm: num(ribbon.spacingMm, 64),
      color: colour(ribbon.color, '#FF3D8B'),
    },
    ruffle: { enabled: flag(ruffle.enabled, true), color: colour(ruffle.color, '#FFFFFF') },
    bows: { count: readBowCount(bows.count), color: colour(bows.color, '#FF3D8B') },
    rosetteMain: flag(r.rosetteMain, false),
    chains: Array.isArray(r.chains) ? [...new Set(r.chains.filter((c): c is string => typeof c === 'string' && chainIds.includes(c)))] : [],
    charm: flag(r.charm, false),
    goodsIds: Array.isArray(r.goodsIds) ? r.goodsIds.filter((g): g is string => typeof g === 'string') : [],
    mirrorFill: flag(r.mirrorFill, true),
    createdAt: num(r.createdAt, now),
    updatedAt: num(r.updatedAt, now),
  };
  if (typeof bows.style === 'string' && bowStyles.some((b) => b.id === bows.style)) bag.bows.style = bows.style;
  if (typeof r.style === 'string') bag.style = r.style;
  else delete bag.style;
  if (Array.isArray(r.decos)) {
    const fields = decorationFields(type.windowWmm, type.windowHmm);
    bag.decos = r.decos.map((d) => readDecoration(d, fields)).filter((d): d is Decoration => !!d);
  } else delete bag.decos;
  if (isObject(r.free)) bag.free = readFree(r.free, badgeFreeFields(type.windowWmm, type.windowHmm));
  else delete bag.free;
  return bag;
}

// Store access ---------------------------------------------------------------------------------

/** The part of the store object the bag pages use. */
export interface BagStore {
  allBags(): Promise<BagRecord[]>;
  putBag(record: BagRecord): Promise<BagRecord>;
  deleteBag(id: string): Promise<unknown>;
}

export async function loadItabags(store: BagStore): Promise<Itabag[]> {
  return (await store.allBags()).map(readItabag);
}

/** Stamps `updatedAt` and writes the whole record. */
export async function saveItabag(store: BagStore, bag: Itabag): Promise<Itabag> {
  const saved = await store.putBag({ ...bag, updatedAt: Date.now() });
  return readItabag(saved);
}
