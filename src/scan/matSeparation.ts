// Stand-in until the print colour separation lands: the mat holds only neutral greys, black and
// white, so it goes to the black plate alone (no rich black, no colour inks).
import type { RgbaImage } from '../print/raster';
import { lumaAt } from './merge';

export function separateMatToCmyk(img: RgbaImage): Uint8Array {
  const count = img.width * img.height;
  const cmyk = new Uint8Array(count * 4);
  for (let p = 0; p < count; p++) cmyk[p * 4 + 3] = Math.round(255 - lumaAt(img.data, p * 4));
  return cmyk;
}
