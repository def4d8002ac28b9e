// The cabinet page's 3D room: one scene a cabinet on the stage host, rebuilt from the working copy
// whenever what it shows changes, with goods pictures decoded once, at shelf size, for the life of the page.
import { useEffect, useRef, useState } from 'preact/hooks';
import { roomPicture } from './roomPicture';
import { type Cabinet, type CabinetUnit, type Goods, listingMark, listingText, unitLayoutKey } from '../store/goods';
import type { CabinetScene, SceneUnitSpec } from './CabinetScene';
import { sceneKeyOf } from './cabinetModel';

export type SceneHandlers = Pick<CabinetScene, 'onSelect' | 'onSelectUnit' | 'onXform' | 'onUnitXform' | 'onMoveItem' | 'onUnplaced'>;

export function useCabinetScene(opts: {
  host: HTMLDivElement | null;
  work: Cabinet | null;
  units: CabinetUnit[];
  goodsById: ReadonlyMap<string, Goods>;
  handlers: { current: Required<SceneHandlers> };
  /** Called once a rebuilt room stands, to re-select what was selected before. */
  onBuilt: (scene: CabinetScene) => void;
}): { scene: CabinetScene | null; sceneRef: { current: CabinetScene | null }; no3d: boolean } {
  const { host, work, units, goodsById, handlers } = opts;
  const [scene, setScene] = useState<CabinetScene | null>(null);
  const [no3d, setNo3d] = useState(false);
  const sceneRef = useRef<CabinetScene | null>(null);
  const imageCache = useRef(new Map<string, HTMLCanvasElement>());
  const onBuilt = useRef(opts.onBuilt);
  onBuilt.current = opts.onBuilt;
  const hasWork = !!work;

  // One room for the page's life, from one cabinet to the next: a new renderer would compile every
  // program again, and taking the old one's context down holds the page for seconds.
  useEffect(() => {
    if (!host || !hasWork) return;
    let live = true;
    let made: CabinetScene | null = null;
    setNo3d(false);
    import('./CabinetScene')
      .then(({ CabinetScene }) => {
        if (!live) return;
        made = new CabinetScene(host);
        made.onSelect = (id) => handlers.current.onSelect(id);
        made.onSelectUnit = (id) => handlers.current.onSelectUnit(id);
        made.onXform = (id, xf, unitId) => handlers.current.onXform(id, xf, unitId);
        made.onUnitXform = (id, xf) => handlers.current.onUnitXform(id, xf);
        made.onMoveItem = (id, from, to, layouts, rows) => handlers.current.onMoveItem(id, from, to, layouts, rows);
        made.onUnplaced = (count) => handlers.current.onUnplaced(count);
        sceneRef.current = made;
        setScene(made);
      })
      // no WebGL here, or the 3D code didn't load: the stage says so, the console still works
      .catch(() => live && setNo3d(true));
    return () => {
      live = false;
      made?.dispose();
      sceneRef.current = null;
      setScene(null);
    };
  }, [hasWork, host]);

  const sceneKey = work ? sceneKeyOf(work, units, goodsById) : '';
  const sceneKeyRef = useRef(sceneKey);
  sceneKeyRef.current = sceneKey;
  useEffect(() => {
    if (!scene || !work) return;
    let live = true;
    const key = sceneKey;
    (async () => {
      // Pictures not yet at hand decode a few at a time: each decode runs off the page thread.
      const cache = imageCache.current;
      const missing = new Map<string, Goods>();
      for (const unit of units) {
        for (const id of unit.goodsIds) {
          const g = goodsById.get(id);
          if (g && !cache.has(`${g.id}:${g.updatedAt}`)) missing.set(`${g.id}:${g.updatedAt}`, g);
        }
      }
      const queue = [...missing];
      await Promise.all(
        Array.from({ length: Math.min(6, queue.length) }, async () => {
          for (let next = queue.shift(); next && live; next = queue.shift()) {
            const [cacheKey, g] = next;
            try {
              cache.set(cacheKey, await roomPicture(g.image));
            } catch {
              /* a picture that will not decode stays off the shelf */
            }
          }
        }),
      );
      const specs: SceneUnitSpec[] = [];
      for (const unit of units) {
        const items = [];
        for (const id of unit.goodsIds) {
          const g = goodsById.get(id);
          if (!g) continue;
          const image = cache.get(`${g.id}:${g.updatedAt}`);
          if (!image) continue;
          items.push({
            id: g.id,
            kind: g.kind,
            widthMm: g.widthMm,
            heightMm: g.heightMm,
            craft: g.craft,
            image,
            tag: listingText(g),
            mark: listingMark(g),
            title: g.name,
            sold: !!g.sold,
          });
        }
        specs.push({ id: unit.id, style: unit.style, rows: unit.rows, items, layout: unit.layouts?.[unitLayoutKey(unit)], xf: unit.xf ?? null });
      }
      const desc = { room: work.theme, units: specs };
      const current = () => live && !scene.isDisposed && sceneKeyRef.current === key;
      if (!current()) return;
      await scene.prepare(desc, current);
      if (!current()) return;
      scene.setScene(desc);
      onBuilt.current(scene);
    })();
    return () => {
      live = false;
    };
  }, [sceneKey, scene]);

  useEffect(() => {
    if (!scene || !work) return;
    scene.setLabelsVisible(work.showTags !== false);
    scene.setLabelsExpanded(work.tagFull === true);
  }, [work?.showTags, work?.tagFull, sceneKey, scene]);

  return { scene, sceneRef, no3d };
}
