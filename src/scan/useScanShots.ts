// The single scan's shots: photos and camera frames made into shots (each with its item's corners
// found), the current one, its corners dragged or found again, and deleting it.
import { useRef, useState } from 'preact/hooks';
import { userMessage } from '../shell/errors';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import type { GoodsPreset } from '../store/goods';
import { IMPORT_MAX_SIDE } from '../store/images';
import type { RgbaImage } from '../imaging/raster';
import type { Quad } from './homography';
import { readPhotoFiles } from './PhotoInput';
import { appendShots, findMainQuadSteps, maxShotSide, maxShots, quadsForNewShots } from './scanModel';
import { pause } from './scanPictures';
import { usePageAlive } from './scanFlow';
import { runPaced, useOneRun } from './scanRuns';
import { shotFromFrame, shotOnPage } from './shotPixels';

export interface Shot {
  id: number;
  canvas: HTMLCanvasElement;
  raster: RgbaImage;
  quad: Quad;
  thumbUrl: string;
}

let shotCounter = 0;

const photoFailed = () => tr('照片读取失败', "Couldn't read the photo");

export interface ShotNeeds {
  /** The preset chosen now: what a found item is turned to. */
  preset: () => GoodsPreset;
  /** The page's message line ('' clears it). */
  tell: (text: string) => void;
}

export function useScanShots({ preset, tell }: ShotNeeds) {
  const alive = usePageAlive();
  const [shots, setShots] = useState<Shot[]>([]);
  const [index, setIndex] = useState(0);
  const shotsRef = useRef(shots);
  shotsRef.current = shots;
  const indexRef = useRef(index);
  indexRef.current = index;
  const edges = useOneRun();

  const addCanvases = async (canvases: HTMLCanvasElement[], fromCamera: boolean) => {
    tell('');
    const p = preset();
    const photos: HTMLCanvasElement[] = [];
    const rasters: RgbaImage[] = [];
    const found: (Quad | null)[] = [];
    // Only as many as the list has room for are worked on; the rest would be dropped anyway.
    const room = Math.max(0, maxShots - shotsRef.current.length);
    for (const extra of canvases.slice(room)) extra.width = extra.height = 0;
    // Photo by photo (a burst brings five large frames), with a pause for the page in between.
    const thumbs: string[] = [];
    for (const frame of canvases.slice(0, room)) {
      // A camera frame is held on the GPU: reading it back would hold the page, so a worker
      // reads it. A picked photo is already in memory and read at once.
      const { canvas, raster, thumbUrl } = fromCamera ? await shotFromFrame(frame, maxShotSide) : shotOnPage(frame, maxShotSide);
      // Camera frames are large; one that was scaled down is not needed any more.
      if (canvas !== frame) frame.width = frame.height = 0;
      photos.push(canvas);
      rasters.push(raster);
      await pause();
      found.push(await runPaced(findMainQuadSteps(raster, p)));
      thumbs.push(thumbUrl);
      await pause();
    }
    if (!alive()) return;
    const list = shotsRef.current;
    const cur = list[indexRef.current];
    const quads = quadsForNewShots(photos, found, cur ? { width: cur.canvas.width, height: cur.canvas.height, quad: cur.quad } : null, p);
    const added = photos.map((canvas, i) => ({ id: ++shotCounter, canvas, raster: rasters[i], quad: quads[i], thumbUrl: thumbs[i] }));
    const next = appendShots(list, added);
    shotsRef.current = next.shots;
    setShots(next.shots);
    setIndex(next.index);
    playSound('clack');
  };

  const addFiles = async (files: File[]) => {
    tell('');
    // One unreadable file among several: the others are still added.
    const picked = await readPhotoFiles(files, maxShots - shotsRef.current.length, IMPORT_MAX_SIDE);
    let failure = picked.failure;
    try {
      if (picked.canvases.length) await addCanvases(picked.canvases, false);
    } catch (e) {
      failure ??= e;
    }
    if (failure) tell(userMessage(failure, photoFailed()));
    else if (picked.note && alive()) tell(picked.note);
  };

  const setQuad = (quad: Quad) => {
    setShots((list) => list.map((s, i) => (i === indexRef.current ? { ...s, quad } : s)));
  };

  // A large photo is searched in slices, so the page keeps painting; the quad goes to the shot
  // it was found on, even when the user turned to another shot meanwhile.
  const findEdges = () => {
    const cur = shots[index];
    if (!cur) return;
    const gone = () => !shotsRef.current.some((s) => s.id === cur.id);
    return edges.run('', async () => {
      // The busy button paints before the search starts.
      await pause();
      const quad = await runPaced(findMainQuadSteps(cur.raster, preset()), gone);
      if (!alive() || gone()) return;
      if (!quad) {
        tell(
          tr(
            '没找到谷子的边：换个和谷子反差大的背景，或手动拖四个角。',
            "Couldn't find the edges. Try a background that contrasts with your goods, or drag the 4 corners yourself.",
          ),
        );
        return;
      }
      tell('');
      setShots((list) => list.map((s) => (s.id === cur.id ? { ...s, quad } : s)));
      playSound('tick');
    });
  };

  const select = (i: number) => {
    setIndex(i);
    playSound('tick');
  };

  const deleteShot = () => {
    if (!shots[index]) return;
    setShots(shots.filter((_, i) => i !== index));
    setIndex(0);
    playSound('tick');
  };

  return {
    list: shots, index, current: shots[index] as Shot | undefined, listNow: () => shotsRef.current,
    findingEdges: edges.busy !== null,
    addCanvases, addFiles, setQuad, findEdges, select, deleteShot,
  };
}
