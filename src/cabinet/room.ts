// The themed room around the cabinet's furniture: shell (wall, wainscot, floor), sky colours and
// the theme's decorations. Millimetres, furniture around z 0 facing +z.
import { Group } from 'three';
import { applyShadowFlags, celMaterial, cylinderMesh, setPos, sphereMesh } from '../render3d/cel';
import {
  buildBalloonBunch,
  buildBunting,
  buildDrape,
  buildFlowerVase,
  buildGiftBox,
  buildLayeredRug,
  buildPottedPlant,
  buildRoomShell,
  buildStarOrHeart,
  buildStringLights,
  buildWallFrame,
  type RoomShellSpec,
} from '../render3d/props';
import { themeEntry } from './themeLookup';

export type RoomStyle = Omit<RoomShellSpec, 'width' | 'height' | 'depth'> & { sky: [string, string] };

export type RoomDecor = (group: Group, W: number, H: number, wallZ: number, frontZ: number) => void;

export interface RoomTheme {
  style: RoomStyle;
  decor: RoomDecor;
}

export interface RoomBuild {
  group: Group;
  sky: [string, string];
  floorFront: number;
}

export const buntingColours = ['#FF6FA5', '#FFD84D', '#7FD4FF', '#B79CFF', '#5FE3B8'];

const WHITE = '#FFFFFF';

function at(group: Group, object: Parameters<Group['add']>[0], x: number, y: number, z: number): void {
  group.add(setPos(object, x, y, z));
}

function style(
  wall: string,
  wall2: string,
  wallPattern: string,
  floor: string,
  floor2: string,
  floorPattern: string,
  wainscot: string | undefined,
  top: string,
  bottom: string,
): RoomStyle {
  return { wall, wall2, wallPattern, floor, floor2, floorPattern, ...(wainscot ? { wainscot } : {}), sky: [top, bottom] };
}

function starColumn(group: Group, j: number, size: number, colours: [string, string], x: number, y: number, z: number) {
  at(group, buildStarOrHeart('star', size, j % 2 === 1 ? colours[0] : colours[1]), x, y, z);
}

export const roomThemes: Record<string, RoomTheme> = {
  'glass-led': {
    style: style('#FFF4E6', '#FFE8CC', 'stripes', '#FBE3C0', '#F1CD9C', 'wood', '#BFE6FF', '#FFE9F2', '#E4F4FF'),
    decor: (g, W, H, wallZ, frontZ) => {
      at(g, buildBunting(W + 280, 46, buntingColours), 0, H + 110, wallZ + 8);
      at(g, buildPottedPlant(120), -W / 2 - 80, 0, frontZ - 30);
      at(g, buildGiftBox(62, 48, 62, '#7FD4FF', WHITE), W / 2 + 76, 0, frontZ - 20);
      at(g, buildGiftBox(44, 34, 44, '#FFD84D', '#FF6FA5'), W / 2 + 70, 54, frontZ - 20);
      at(g, buildWallFrame(110, 130, WHITE, '#BFE6FF'), -W / 2 - 130, 0.72 * H, wallZ + 6);
      at(g, buildBalloonBunch(['#FF6FA5', '#FFD84D', '#7FD4FF'], 40, 250), W / 2 + 160, 0, wallZ + 90);
      at(g, buildLayeredRug(210, '#FFD3E2', WHITE), 0, 0, frontZ + 170);
    },
  },
  'acrylic-steps': {
    style: style('#EAF6FF', '#D6ECFF', 'dots', '#FFF3DC', '#F6DDB2', 'wood', '#BFE6FF', '#D9F0FF', '#FFF1F7'),
    decor: (g, W, H, wallZ, frontZ) => {
      at(g, buildStringLights(W + 220, 46, ['#FFF3B0', '#FFD3E2', '#BFE6FF'], 16), 0, H + 90, wallZ + 10);
      at(g, buildWallFrame(120, 150, WHITE, '#FFD3E2'), W / 2 + 60, 0.8 * H, wallZ + 6);
      at(g, buildPottedPlant(130, '#7FD4FF'), -W / 2 - 90, 0, frontZ - 40);
      at(g, buildLayeredRug(210, '#BFE6FF', WHITE), 0, 0, frontZ + 170);
    },
  },
  sakura: {
    style: style('#FFEAF2', '#FFC9DD', 'hearts', '#EBD3AE', '#D9B98A', 'wood', undefined, '#FFDDEA', '#FFF4E3'),
    decor: (g, W, H, wallZ, frontZ) => {
      for (const sx of [-1, 1]) {
        const lantern = sphereMesh(30, celMaterial('#FFF3D6', { emissive: 0.6, shade: WHITE }), 1.4, 20);
        lantern.scale.y = 1.25;
        at(g, lantern, sx * (W / 2 + 70), H + 40, wallZ + 90);
        at(g, cylinderMesh(12, 12, 6, celMaterial('#E24A6A')), sx * (W / 2 + 70), H + 78, wallZ + 90);
      }
      at(g, buildBunting(W + 200, 40, ['#FF9EC6', WHITE, '#FFC2D9']), 0, H + 110, wallZ + 8);
      at(g, buildLayeredRug(220, '#FFC9DD', WHITE), 0, 0, frontZ + 170);
    },
  },
  'cream-desk': {
    style: style('#FFF3F7', '#FFE1EC', 'stripes', '#FFE9C7', '#F7D7A8', 'wood', '#FFD3E2', '#FFE6F0', '#FFF6E8'),
    decor: (g, W, H, wallZ, frontZ) => {
      at(g, buildBunting(W + 200, 36, buntingColours), 0, H + 70, wallZ + 8);
      at(g, buildWallFrame(100, 120, WHITE, '#FFD3E2'), -W / 2 - 110, 0.7 * H, wallZ + 6);
      at(g, buildLayeredRug(200, '#FFD3E2', WHITE), 0, 0, frontZ + 170);
    },
  },
  gothic: {
    style: style('#2A1838', '#3A2150', 'lace', '#231330', '#2E1A40', 'check', undefined, '#1B1030', '#4A1F4F'),
    decor: (g, W, H, wallZ, frontZ) => {
      for (const sx of [-1, 1]) {
        at(g, buildFlowerVase(130, ['#C2185B', '#8E1B3A', '#FF6FA5'], '#2A1838'), sx * (W / 2 + 70), 0, frontZ - 40);
        at(g, buildDrape(130, H + 120, '#5A1030', 4), sx * (W / 2 + 110), 0, wallZ + 24);
      }
      at(g, buildLayeredRug(210, '#5A1030', '#F2C14E'), 0, 0, frontZ + 170);
    },
  },
  'idol-stage': {
    style: style('#231A4A', '#2E2360', 'stars', '#1A1338', '#FF6FA5', 'check', undefined, '#1A1040', '#5B2A86'),
    decor: (g, W, H, wallZ, frontZ) => {
      for (const sx of [-1, 1]) {
        at(g, buildBalloonBunch(['#FF6FA5', '#7FE7FF', '#FFD84D'], 44, 230), sx * (W / 2 + 80), 0, frontZ - 60);
      }
      for (let j = 0; j < 6; j++) {
        const s = j % 2 === 1 ? 1 : -1;
        starColumn(g, j, 26 + 12 * (j % 3), [WHITE, '#FFD84D'], s * (W / 2 + 60 + 60 * (j % 3)), 0.55 * H + 34 * j, wallZ + 6);
      }
    },
  },
  'star-night': {
    style: style('#2A2670', '#342F86', 'stars', '#231F5C', '#2E2978', 'check', '#3B3A8C', '#17134A', '#4B3FA8'),
    decor: (g, W, H, wallZ, frontZ) => {
      at(g, sphereMesh(54, celMaterial('#FFE98A', { emissive: 0.5, shade: '#F5C2FF' }), 1.8, 28), W / 2 + 150, H + 40, wallZ + 60);
      for (let j = 0; j < 6; j++) {
        starColumn(g, j, 22 + 10 * (j % 3), [WHITE, '#FFE98A'], -W / 2 - 70 - 50 * (j % 3), 0.45 * H + 40 * j, wallZ + 6);
      }
      at(g, buildGiftBox(58, 44, 58, '#B79CFF', '#FFD84D'), W / 2 + 80, 0, frontZ - 20);
      at(g, buildLayeredRug(200, '#3B3A8C', '#FFD84D'), 0, 0, frontZ + 170);
    },
  },
  'lolita-closet': {
    style: style('#FFF1F6', '#FFDCE9', 'hearts', '#FFE9F1', '#FFFFFF', 'check', '#FFC9DD', '#FFE1EC', '#FFF7EC'),
    decor: (g, W, H, wallZ, frontZ) => {
      for (const sx of [-1, 1]) at(g, buildDrape(120, H + 160, '#FFB3CF', 4), sx * (W / 2 + 140), 0, wallZ + 24);
      at(g, buildFlowerVase(140, ['#FF6FA5', WHITE, '#FFB3CF'], WHITE), -W / 2 - 70, 0, frontZ - 20);
      at(g, buildGiftBox(60, 46, 60, '#FF6FA5', WHITE), W / 2 + 74, 0, frontZ - 20);
      at(g, buildGiftBox(42, 34, 42, WHITE, '#F2C14E'), W / 2 + 70, 52, frontZ - 20);
      at(g, buildLayeredRug(210, '#FFC9DD', WHITE), 0, 0, frontZ + 170);
    },
  },
};

/** Sizes of the room shell for the furniture's overall size. Pure. */
export function roomShellSize(width: number, height: number, depth: number) {
  const wallZ = -depth / 2 - 70;
  const frontZ = depth / 2;
  const roomDepth = Math.max(1700, 3.6 * (width + 190) + depth);
  return {
    wallZ,
    frontZ,
    roomDepth,
    shellWidth: Math.max(2200, 3.4 * width),
    shellHeight: Math.max(1300, 2.4 * height, 0.32 * roomDepth + 400),
    floorFront: wallZ + roomDepth,
  };
}

export function roomThemeOf(themeId: string): RoomTheme {
  return themeEntry(roomThemes, themeId);
}

export function buildRoom(themeId: string, width: number, height: number, depth: number): RoomBuild {
  const theme = roomThemeOf(themeId);
  const size = roomShellSize(width, height, depth);
  const { sky, ...shellStyle } = theme.style;
  const shell = buildRoomShell({ width: size.shellWidth, height: size.shellHeight, depth: size.roomDepth, ...shellStyle });
  shell.position.set(0, 0, size.wallZ);
  applyShadowFlags(shell, false);
  const decor = new Group();
  theme.decor(decor, width, height, size.wallZ, size.frontZ);
  applyShadowFlags(decor, true);
  const group = new Group();
  group.add(shell, decor);
  return { group, sky, floorFront: size.floorFront };
}
