// The single scan's straightened result, kept up with the shots: drawn 120 ms after the last
// change of corners, soften, preset or shot count, with its glare share and a light sweep once
// the corners settle.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { GoodsPreset } from '../store/goods';
import { pixelsToCanvas } from '../store/images';
import { quadKey, singleScanResultPaced, type ShotPixels } from './scanModel';
import { copyCanvas, pause } from './scanPictures';
import { useLatestRun } from './scanRuns';

export interface LiveInput {
  shots: readonly ShotPixels[];
  /** The shots as they are when a run starts (a newer list than the render's). */
  shotsNow: () => readonly ShotPixels[];
  preset: GoodsPreset;
  soften: boolean;
}

export function useLiveResult({ shots, shotsNow, preset, soften }: LiveInput) {
  const [glare, setGlare] = useState(0);
  const [hasResult, setHasResult] = useState(false);
  const [sweep, setSweep] = useState(0);
  const resultRef = useRef<HTMLCanvasElement>(null);
  const drawnKey = useRef('');
  const presetRef = useRef(preset);
  presetRef.current = preset;

  const quadsKey = `${shots.map((s) => quadKey(s.quad)).join('|')}#${shots.length}`;
  const liveKey = `${shots.map((s) => quadKey(s.quad)).join('|')}#${soften}#${preset.id}#${shots.length}`;

  useEffect(() => {
    if (shots.length > 0) return;
    drawnKey.current = '';
    setHasResult(false);
    setGlare(0);
  }, [liveKey]);

  useLatestRun(
    liveKey,
    120,
    shots.length === 0
      ? null
      : async (stale) => {
          let out;
          try {
            // Shot by shot, giving the page a moment in between; a newer change drops this run.
            out = await singleScanResultPaced(shotsNow(), presetRef.current, soften, pause, stale);
          } catch {
            // Corners in a line: the last result stays.
            return;
          }
          if (!out || stale()) return;
          if (resultRef.current) pixelsToCanvas(out.pixels, resultRef.current);
          drawnKey.current = liveKey;
          setGlare(out.glare);
          setHasResult(true);
        },
  );

  useLatestRun(quadsKey, 600, shots.length === 0 ? null : () => setSweep((n) => n + 1));

  /**
   * The picture asked for at this moment, on a canvas of its own so a later redraw can't reach
   * it: a change of the last 120 ms is not drawn yet, so it is made afresh then.
   */
  const resultNow = async (): Promise<HTMLCanvasElement> => {
    if (drawnKey.current === liveKey && hasResult) return copyCanvas(resultRef.current!);
    const out = (await singleScanResultPaced(shots, preset, soften, pause, () => false))!;
    return pixelsToCanvas(out.pixels);
  };

  return { resultRef, hasResult, glare, sweep, resultNow };
}
