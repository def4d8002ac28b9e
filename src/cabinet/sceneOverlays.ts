// The HTML layers over the cabinet stage: listing chips on goods and number tags on units.
import { Vector3 } from 'three';
import { tr } from '../shell/i18n';
import { chipContent } from './placement';
import { chipAt } from './scenePicking';
import { type ChipBox, layoutChips } from './chipLayout';
import type { SceneCore } from './sceneCore';
import type { SceneItemSpec } from './sceneTypes';

/** What the chip of one goods item shows, in the page's language. */
export const chipOf = (item: SceneItemSpec) => chipContent(item, { soldMark: tr('已', '✓'), soldText: tr('已出', 'Sold'), tradeMark: tr('换', '⇄') });

/** The chip element of one goods item and what it shows. */
export function makeChip(item: SceneItemSpec, on: { hover: (id: string | null) => void; click: () => void }) {
  const chip = chipOf(item);
  const label = document.createElement('div');
  label.className = `cab-chip cab-chip--${chip.kind}`;
  const b = document.createElement('b');
  b.textContent = chip.mark;
  const detail = document.createElement('span');
  detail.textContent = chip.detail;
  label.append(b, detail);
  label.style.opacity = '0';
  label.style.pointerEvents = 'none';
  label.addEventListener('pointerenter', () => on.hover(item.id));
  label.addEventListener('pointerleave', () => on.hover(null));
  label.addEventListener('click', on.click);
  return { label, chip };
}

export function makeUnitTag(index: number): HTMLDivElement {
  const tag = document.createElement('div');
  tag.className = 'cab-unitno';
  tag.textContent = tr(`${index + 1} 号`, `#${index + 1}`);
  tag.style.opacity = '0';
  return tag;
}

/** What was last written to a chip, and its measured size in each of its states. */
interface ChipState {
  sizes: Map<string, { w: number; h: number }>;
  opacity: string;
  pointer: string;
  transform: string;
  more: string;
}
const chipStates = new WeakMap<HTMLDivElement, ChipState>();

function stateOf(label: HTMLDivElement): ChipState {
  let st = chipStates.get(label);
  if (!st) {
    st = { sizes: new Map(), opacity: label.style.opacity, pointer: label.style.pointerEvents, transform: '', more: '' };
    chipStates.set(label, st);
  }
  return st;
}

/** The chip's size, read from the page once per state (open, prices shown), not every frame. */
function chipSize(label: HTMLDivElement, st: ChipState, key: string): { w: number; h: number } {
  const known = st.sizes.get(key);
  if (known) return known;
  const size = { w: label.offsetWidth, h: label.offsetHeight };
  // A stage not laid out yet measures 0, and text set before its font has loaded measures narrower
  // than it will draw: measure again next time.
  const fontsIn = typeof document === 'undefined' || !document.fonts || document.fonts.status === 'loaded';
  if (size.w > 0 && fontsIn) st.sizes.set(key, size);
  return size;
}

function write(label: HTMLDivElement, st: ChipState, opacity: string, pointer: string): void {
  if (st.opacity !== opacity) label.style.opacity = st.opacity = opacity;
  if (st.pointer !== pointer) label.style.pointerEvents = st.pointer = pointer;
}

/** Moves chips and unit tags to where their goods and units are drawn now. */
export function placeOverlays(s: SceneCore): void {
  const w = s.container.clientWidth;
  const h = s.container.clientHeight;
  // Chips keep their readable size at any distance; they are laid out so none covers another and
  // none runs past the stage's edge, and they only ever write what changed.
  const full = s.labelLayer.classList.contains('cab-labels--full');
  const boxes: ChipBox[] = [];
  const hidden: HTMLDivElement[] = [];
  // Reads first, writes after: a style written between two size reads would lay the page out again.
  for (const item of s.itemMeshes.values()) {
    const label = item.label;
    const open = label.classList.contains('is-open');
    const at = item.marked || open ? chipAt(s, item, w, h) : null;
    if (!at) {
      hidden.push(label);
      continue;
    }
    const size = chipSize(label, stateOf(label), `${open}:${full}`);
    boxes.push({ id: item.id, x: at.x - 9, y: at.y - 9, w: size.w, h: size.h, first: open });
  }
  for (const label of hidden) write(label, stateOf(label), '0', 'none');
  for (const box of layoutChips(boxes, w, h)) {
    const item = s.itemMeshes.get(box.id)!;
    const label = item.label;
    const st = stateOf(label);
    write(label, st, box.shown ? '1' : '0', box.shown && item.marked ? 'auto' : 'none');
    if (!box.shown) continue;
    const transform = `translate(${box.x.toFixed(1)}px, ${box.y.toFixed(1)}px)`;
    if (st.transform !== transform) label.style.transform = st.transform = transform;
    const more = box.more > 0 ? `+${box.more}` : '';
    if (st.more !== more) {
      st.more = more;
      if (more) label.dataset.more = more;
      else delete label.dataset.more;
    }
  }
  const showTags = s.editMode && s.units.size > 1 && s.camera.position.distanceTo(s.controls.target) > 0.6 * s.home.distanceTo(s.center);
  s.unitLayer.style.display = showTags ? '' : 'none';
  if (!showTags) return;
  const selectedUnit = s.selectedUnit ?? (s.selectedId ? s.unitOf(s.selectedId) : null);
  for (const unit of s.units.values()) {
    const tag = s.unitTags.get(unit.id);
    if (!tag) continue;
    const anchor = unit.group
      .localToWorld(new Vector3((unit.box.min.x + unit.box.max.x) / 2, unit.box.max.y + 10, (unit.box.min.z + unit.box.max.z) / 2))
      .project(s.camera);
    const visible = anchor.z < 1 && Math.abs(anchor.x) <= 1.15;
    tag.style.opacity = visible ? '1' : '0';
    if (visible) {
      const x = Math.min(w - 26, Math.max(26, ((anchor.x + 1) / 2) * w));
      const y = Math.min(h - 8, Math.max(30, ((1 - anchor.y) / 2) * h));
      tag.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -100%)`;
    }
    tag.classList.toggle('is-on', unit.id === selectedUnit);
  }
}
