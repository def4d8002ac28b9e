// The altar's dressing: the marquee sign, balloon bunches, flower vases, gifts, rug and the
// cake on its stand. It depends on the cheer colour, the texts, the cake switch and the
// template, never on the spot count, so a count step keeps it.
import { Group, type Object3D } from 'three';
import { celMaterial, cylinderMesh, lighten, setPos } from '../render3d/cel';
import { buildBalloonBunch, buildCake, buildFlowerVase, buildGiftBox, buildLayeredRug, buildMarqueeSign, type CandleFlame } from '../render3d/props';
import { buildBeadRing } from './layouts';

export interface Dressing {
  key: string;
  /** sign, two balloon bunches, two vases, three gifts, the rug, and the cake stand when there is one */
  objects: Object3D[];
  flames: CandleFlame[];
}

/** The sign, balloons, vases, gifts, rug and cake of an altar, placed by the caller. */
export function buildDressing(key: string, desc: { accent: string; signText: string; subText: string; cake: boolean }, template: string): Dressing {
  const accent = desc.accent;
  const L = (t: number) => lighten(accent, t);
  const objects: Object3D[] = [
    buildMarqueeSign(desc.signText, desc.subText, accent),
    buildBalloonBunch([accent, '#FFD84D', L(0.45), '#FFFFFF', '#7FD4FF'], 74, 470),
    buildBalloonBunch([accent, '#FFD84D', L(0.45), '#FFFFFF', '#7FD4FF'], 74, 470),
    buildFlowerVase(260, [accent, '#FFFFFF', L(0.4), '#FFD84D'], '#FFFFFF'),
    buildFlowerVase(260, [accent, '#FFFFFF', L(0.4), '#FFD84D'], '#FFFFFF'),
    buildGiftBox(150, 110, 150, '#7FD4FF', '#FFFFFF'),
    buildGiftBox(100, 80, 100, '#FFD84D', accent),
    buildGiftBox(120, 90, 120, L(0.3), '#FFFFFF'),
    buildLayeredRug(300, L(0.55), '#FFFFFF'),
  ];
  let flames: CandleFlame[] = [];
  if (desc.cake) {
    const H = template === 'bed' ? 190 : template === 'heart' ? 90 : 150;
    const stand = new Group();
    const white = celMaterial('#FFFFFF', { gloss: 0.4 });
    stand.add(setPos(cylinderMesh(120, 120, 14, white, 1.4, 48), 0, H - 7, 0));
    stand.add(setPos(cylinderMesh(14, 14, H - 14, white, 1.2, 18), 0, (H - 14) / 2, 0));
    stand.add(setPos(cylinderMesh(70, 76, 10, white, 1.2, 36), 0, 5, 0));
    stand.add(buildBeadRing(120, 9, H - 14, L(0.4)));
    const cake = buildCake(accent, 76);
    cake.group.position.y = H + 16;
    stand.add(cake.group);
    objects.push(stand);
    flames = cake.flames;
  }
  return { key, objects, flames };
}

