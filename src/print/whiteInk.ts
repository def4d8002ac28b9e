// The white-ink plate printed under the colours on clear or effect film.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import { erodeMask, type GreyMask, mmToPx } from '../imaging/raster';

/**
 * The art's opacity choked by `chokeMm` so the white stays inside the colour edge; with a density map
 * (the face-protect mask, blurred) white is laid only as strongly as the map says.
 */
export function whiteInkPlate(art: GreyMask, options: { dpi: number; chokeMm: number; density?: GreyMask | null }): GreyMask {
  const { density } = options;
  if (density && (density.width !== art.width || density.height !== art.height)) {
    throw makeAppError(tr('白墨浓度图尺寸与原图不一致', "White ink map size doesn't match the image"));
  }
  const plate = erodeMask(art, mmToPx(Math.max(0, options.chokeMm), options.dpi));
  if (!density) return plate;
  const p = plate.data;
  const d = density.data;
  for (let i = 0; i < p.length; i++) if (p[i]) p[i] = Math.round((p[i] * d[i]) / 255);
  return plate;
}
