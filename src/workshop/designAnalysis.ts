// The live analysis of the open design (resolution, cut line, hole, the finish masks' coverage)
// that the print check, the pad and the 3D preview read, redone a moment after each change.
import { useEffect, useState } from 'preact/hooks';
import type { SpotLayerId } from '../catalogue/finishes';
import type { ProductType } from '../catalogue/products';
import type { PrintSpec } from '../catalogue/printSpec';
import type { ArtBox, ProductGeometry } from '../imaging/geometry';
import type { DesignSource } from '../imaging/designSources';
import { mmToPx, type GreyMask } from '../imaging/raster';
import { preloadDecorFonts, type DecorRecord } from '../imaging/decor';
import { analyseDesignInSlices, analyseFinishMasks, analysisDpiFor, type DesignAnalysis, type MaskAnalysis } from '../imaging/printArt';
import type { BleedFill } from '../store/works';
import { liveCopySide, readableCopy, alphaMaskOf, separationTableReady } from './readableCopy';
import { nextTask, type FinishMasks } from './designMasks';
import { areaOnPicture } from '../imaging/finishMasks';
import { noteOnlyChange } from '../render3d/textureRegions';
import type { DesignCanvases } from './workshopDesign';

// How far the analysis spreads a layer's paint on its masks: the protect guard's blur (1.2 mm)
// and emboss's (1.6 mm), with room to spare.
const MASK_SPREAD_MM = 2;

interface AnalysisInput {
  src: DesignSource;
  product: ProductType;
  settings: PrintSpec;
  layout: ProductGeometry;
  placement: ArtBox;
  decor: DecorRecord;
  bleed: BleedFill;
  canvases: DesignCanvases;
  masks: FinishMasks;
  /** False once the page has closed: late results are dropped. */
  isOpen: () => boolean;
}

export function useDesignAnalysis({ src, product, settings, layout, placement, decor, bleed, canvases, masks, isOpen }: AnalysisInput) {
  const [analysis, setAnalysis] = useState<DesignAnalysis | null>(null);
  const [maskAnalysis, setMaskAnalysis] = useState<MaskAnalysis | null>(null);
  const [textureVersion, setTextureVersion] = useState(0);
  const [fontVersion, setFontVersion] = useState(0);
  const { layers, maskVersion } = masks;

  useEffect(() => {
    let current = true;
    const t = setTimeout(async () => {
      const [image, table] = await Promise.all([readableCopy(src.image, liveCopySide(mmToPx(Math.max(placement.widthMm, placement.heightMm), analysisDpiFor(layout)))), separationTableReady()]);
      if (!current || !isOpen()) return;
      try {
        const wanted = () => current && isOpen();
        const input = { src: { image, widthPx: src.widthPx }, product, settings, layout, placement, artCanvas: canvases.art, decor, bleed, table };
        const a = await analyseDesignInSlices(input, nextTask, wanted);
        if (!a) return;
        setAnalysis(a);
        const art = canvases.art;
        const bumpsAtStart = masks.bumps();
        const read = await masks.readAllMasks(layers, art.width, art.height, wanted);
        if (!read) return;
        masks.changesRead();
        // Paint that landed between the reads makes them stale: read all again at once.
        const fresh = masks.bumps() === bumpsAtStart;
        setMaskAnalysis(analyseFinishMasks(a, layers, art, canvases.mask, canvases.mask2, null, fresh ? read : undefined));
        setTextureVersion((v) => v + 1);
      } catch {
        /* a picture that cannot be drawn yet keeps the last analysis */
      }
    }, 40);
    return () => {
      current = false;
      clearTimeout(t);
    };
  }, [src, product, settings, layout, placement, decor, bleed, fontVersion]);

  useEffect(() => {
    if (!maskVersion || !analysis) return;
    let current = true;
    const frame = requestAnimationFrame(async () => {
      const changed = masks.pendingChange();
      // A new analysis alone: its own pass has read the masks already.
      if (changed === null) return;
      const art = canvases.art;
      let read: Partial<Record<SpotLayerId, GreyMask>> | undefined;
      if (changed === 'all') {
        // All five layers changed (a load, an undo, a clear): read off the page thread. The
        // change stays pending until the pass lands, so a newer pass is never cut short.
        const bumps = masks.bumps();
        const all = await masks.readAllMasks(layers, art.width, art.height, () => current && isOpen());
        if (!all || masks.bumps() !== bumps) return;
        read = all;
      } else {
        // One layer (a stroke's end): read in the pixel worker too, from a copy taken now.
        const bumps = masks.bumps();
        const seen = layers.changeCount;
        const one = await alphaMaskOf(layers.canvases[changed], art.width, art.height);
        if (!current || !isOpen() || masks.bumps() !== bumps) return;
        if (one) read = { [changed]: one };
        // The 3D copies only what this pass read anew: the layer's paint, spread by the blurs.
        const area = layers.takeChangedArea(changed, one ? seen : layers.changeCount);
        const [mask, other] = changed === 'emboss' || changed === 'glow' ? [canvases.mask2, canvases.mask] : [canvases.mask, canvases.mask2];
        noteOnlyChange(mask, area && areaOnPicture(area, layers, art.width, art.height, MASK_SPREAD_MM), [art, other]);
      }
      masks.changesRead();
      setMaskAnalysis(analyseFinishMasks(analysis, layers, art, canvases.mask, canvases.mask2, changed === 'all' ? null : changed, read));
      setTextureVersion((v) => v + 1);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [maskVersion, analysis]);

  useEffect(() => {
    void preloadDecorFonts().then(() => isOpen() && setFontVersion((v) => v + 1));
  }, []);

  return { analysis, maskAnalysis, textureVersion };
}
