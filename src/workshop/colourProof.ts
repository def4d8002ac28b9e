// The colour proof of the art: its soft-proof pixels, with unprintable colours striped in the
// "gamut" view. Pure, so it runs in the pixel worker and, where none runs, on the page thread.
import { separateToCmyk, type SeparationTable } from '../imaging/separation';
import type { RgbaImage } from '../imaging/raster';

export type ProofMode = 'proof' | 'gamut';

export interface ColourProof {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  meanDE: number;
  outOfGamut: number;
}

export function colourProof(art: RgbaImage, table: SeparationTable, mode: ProofMode): ColourProof {
  const { width, height } = art;
  const sep = separateToCmyk(art, table);
  const data = new Uint8ClampedArray(sep.proof.data);
  if (mode === 'gamut') {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        if (!sep.gamutMask[i]) continue;
        // Diagonal stripes 8 px wide, magenta and white; the pixel's alpha stays.
        const on = Math.floor((x + y) / 8) % 2 === 0;
        data[i * 4] = 255;
        data[i * 4 + 1] = on ? 0 : 255;
        data[i * 4 + 2] = 255;
      }
  }
  return { width, height, data, meanDE: sep.meanDE, outOfGamut: sep.outOfGamut };
}
