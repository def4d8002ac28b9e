// Lays out goods shapes, finishes and props for headless screenshots (shots/render3d-shots.mjs).
import {
  AmbientLight,
  CanvasTexture,
  Color,
  DirectionalLight,
  Group,
  LinearFilter,
  Mesh,
  NeutralToneMapping,
  NoColorSpace,
  type Object3D,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from 'three';
import { drawSampleArt } from '../bench/sampleArt';
import { ellipsePath, heartTrim, roundedRectPath, standCutPath } from './galleryFixtures';

/**
 * Draws one still frame chosen by the query string, then raises window.__ready so a waiting
 * screenshot script can capture it. The preview mode mounts the Preact stage and returns early.
 * Otherwise main builds a scene in which mat makes the finish materials and place hangs objects
 * under one root group. Each mode also sets extent, the world area that the camera distance is
 * worked out from at the end. The light direction is copied into the collected materials last,
 * just before the single render.
 */
const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'finishes';
const finish = params.get('finish') ?? 'holo';
const view = params.get('view') ?? 'front';

/**
 * Paints two 256 × 256 masks that pack separate regions into colour channels, so one texture can
 * carry several effects. The first has red everywhere, a green band and a blue disc; the second
 * has a red ring and green dots on black.
 */
function maskCanvases(): [HTMLCanvasElement, HTMLCanvasElement] {
  const m1 = document.createElement('canvas');
  m1.width = m1.height = 256;
  const c1 = m1.getContext('2d')!;
  c1.fillStyle = 'rgb(255,0,0)';
  c1.fillRect(0, 0, 256, 256);
  // Additive blending keeps the channels independent where shapes overlap. The disc spans y 70 to
  // 210 and the band starts at 200, so the strip they share ends up with red, green and blue all
  // full. Normal painting would let the later shape erase the earlier one.
  c1.globalCompositeOperation = 'lighter';
  c1.fillStyle = 'rgb(0,255,0)';
  c1.fillRect(0, 200, 256, 56); // foil band along the bottom text
  c1.fillStyle = 'rgb(0,0,255)';
  c1.beginPath();
  c1.arc(128, 140, 70, 0, Math.PI * 2);
  c1.fill();
  const m2 = document.createElement('canvas');
  m2.width = m2.height = 256;
  const c2 = m2.getContext('2d')!;
  c2.fillStyle = '#000';
  c2.fillRect(0, 0, 256, 256);
  c2.strokeStyle = 'rgb(255,0,0)';
  c2.lineWidth = 10;
  c2.beginPath();
  c2.arc(128, 128, 110, 0, Math.PI * 2);
  c2.stroke();
  c2.globalCompositeOperation = 'lighter';
  c2.fillStyle = 'rgb(0,255,0)';
  for (let i = 0; i < 8; i++) {
    c2.beginPath();
    // The modulo scatters the dots in height: i = 0, 1, 2 give y = 30, 83, 76. The dot for i = 6
    // lands at (198, 48), on the red ring, and shows both channels there.
    c2.arc(30 + i * 28, 30 + ((i * 53) % 60), 9, 0, Math.PI * 2);
    c2.fill();
  }
  return [m1, m2];
}

/**
 * Mounts the real preview component with fixed sample data instead of drawing the scene by hand.
 * Its modules are imported here so the other modes never load them.
 */
async function previewMode(host: HTMLElement) {
  const { h, render } = await import('preact');
  const { WorkshopPreviewStage } = await import('../src/render3d/PreviewStage');
  const [m1, m2] = maskCanvases();
  host.style.cssText = 'width:390px;height:520px';
  const kind = params.get('kind') ?? 'badge';
  const model =
    kind === 'stand'
      ? { kind: 'acrylic-stand', variant: 'quicksand', cutPathMm: standCutPath(60, 90), canvasWmm: 60, canvasHmm: 90, thicknessMm: 5, tabCenterXmm: 30,
          base: { outer: ellipsePath(0, 0, 32, 18), slot: roundedRectPath(-7.2, -2.7, 7.2, 2.7, 0.5, 2), slotCx: 0, slotCy: 0 },
          cavityPathMm: roundedRectPath(10, 12, 50, 60, 6) }
      : { kind: 'badge', shape: 'round', diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 60, wrapRadiusMm: 31.2 };
  render(
    h(WorkshopPreviewStage, {
      artCanvas: drawSampleArt(512, 300, kind === 'stand'),
      maskCanvas: m1,
      mask2Canvas: m2,
      model: model as never,
      modelKey: kind,
      textureVersion: 1,
      crafts: finish.split('+'),
      canShake: kind === 'stand',
      hasGlow: finish.includes('glow'),
      specLine: 'PL-B58 · 58 mm · 马口铁 · 覆膜',
      stampKey: params.get('stamp') ? 1 : 0,
    }),
    host,
  );
  // The component is given no callback to report a finished frame, so a fixed four-second wait
  // stands in for one. Raising the flag sooner could capture a half-loaded stage.
  await new Promise((r) => setTimeout(r, 4000));
  (window as any).__ready = true;
}

async function main() {
  const host = document.getElementById('host')!;
  // Returning the promise keeps failures in preview mode flowing to the catch at the bottom, which
  // reports them to the screenshot script.
  if (mode === 'preview') return previewMode(host);
  const core = await import('../src/render3d/gallery3d');
  // The frame is drawn once and captured later, so the drawing buffer is kept after compositing
  // instead of being cleared.
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(host.clientWidth, host.clientHeight);
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NeutralToneMapping;
  renderer.shadowMap.enabled = true;
  host.appendChild(renderer.domElement);
  const scene = new Scene();
  const env = core.makeRoomEnvironment(renderer);
  scene.environment = env.texture;
  scene.environmentIntensity = 0.6;
  const camera = new PerspectiveCamera(32, host.clientWidth / host.clientHeight, 1, 20000);

  const art = new CanvasTexture(drawSampleArt(512, 330, mode === 'finishes'));
  art.colorSpace = SRGBColorSpace;
  art.anisotropy = 4;
  const [m1c, m2c] = maskCanvases();
  const m1 = new CanvasTexture(m1c);
  const m2 = new CanvasTexture(m2c);
  // Masks hold data, not colour: without NoColorSpace their channel values could be converted from
  // sRGB when sampled. The linear filter goes with switching mipmaps off, because the default
  // minification filter expects them.
  for (const m of [m1, m2]) {
    m.colorSpace = NoColorSpace;
    m.generateMipmaps = false;
    m.minFilter = LinearFilter;
  }
  const materials: any[] = [];
  // Makes a new material per call around the shared art and masks, and records it so that it gets
  // the light direction at the end; a material made elsewhere would miss that. The id is a
  // plus-separated list: 'holo+glow' switches on two finishes, and 'none' passes an empty list.
  const mat = (o: { paperWhite?: boolean; alphaCut?: boolean; backside?: boolean } = {}, id = finish) => {
    const m = core.createFinishMaterial({ art, masks: m1, masks2: m2, ...o });
    // One texel of the 256-pixel masks; change it together with the canvas size in maskCanvases.
    m.uniforms.uMaskTexel.value.set(1 / 256, 1 / 256);
    core.setFinishesNow(m, id === 'none' ? [] : id.split('+'));
    const dbg = params.get('debug');
    // Splices a GLSL expression from the query in front of the final colour write, to show an
    // intermediate value on the surface. It depends on that exact shader text: if the text is not
    // found, replace returns the source unchanged and the debug view silently does nothing. It has
    // to happen before the first render compiles the shader.
    if (dbg) m.fragmentShader = m.fragmentShader.replace('gl_FragColor = vec4(min', `colour = ${dbg}; gl_FragColor = vec4(min`);
    materials.push(m);
    return m;
  };

  const root = new Group();
  scene.add(root);
  // Overwrites the object's own position, so an object that needs an offset of its own must add it
  // to x and y or sit inside a wrapper group, as the props do.
  const place = (o: Object3D, x: number, y: number) => {
    o.position.set(x, y, 0);
    root.add(o);
  };

  let extent = { w: 400, h: 300 };
  if (mode === 'finishes') {
    const ids = params.get('ids')?.split(',') ?? core.shaderFinishIds.concat(['none']);
    const cols = Math.min(5, ids.length);
    ids.forEach((id, i) => {
      const geo = core.buildBadgeGeometry({ diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 59, wrapRadiusMm: 31.2, segments: 96 });
      const mesh = new Mesh(geo, mat({ paperWhite: true }, id));
      // Centres the columns around x = 0: with five columns, x runs from -140 to 140 in steps of
      // 70. Rows start at y = 105 and go down, so the sixth badge begins the row at y = 35.
      place(mesh, (i % cols - (cols - 1) / 2) * 70, -Math.floor(i / cols) * 70 + 105);
    });
    extent = ids.length <= 2 ? { w: 140 * ids.length, h: 80 } : { w: 360, h: 300 };
    // One or two badges fill just the top row at y = 105, so the root moves down by the same
    // amount to centre them in the tighter frame.
    root.position.y = ids.length <= 2 ? -105 : 0;
  } else if (mode === 'goods') {
    // Each number is a vertical shift added to the grid position, so goods with different origins
    // can line up in their cells.
    const items: Array<[Object3D, number]> = [];
    const badge = new Mesh(core.buildBadgeGeometry({ diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 59.16, wrapRadiusMm: 31.2 }), mat({ paperWhite: true }));
    const badgeG = new Group();
    badgeG.add(badge, core.buildBadgePin(58, 5));
    items.push([badgeG, 0]);
    const heart = new Group();
    heart.add(new Mesh(core.buildShapedBadgeGeometry({ trimPoly: heartTrim(60, 60), canvasWmm: 60, canvasHmm: 60, thicknessMm: 3 }), mat({ paperWhite: true })), core.buildBadgePin(50, 3));
    items.push([heart, 0]);
    const cut = standCutPath(60, 90);
    const stand = core.buildAcrylicStand({
      cutPathMm: cut, tabCenterXmm: 30, thicknessMm: 3, canvasWmm: 60, canvasHmm: 90,
      frontMaterial: mat({ alphaCut: true }), backMaterial: mat({ alphaCut: true, backside: true }),
      base: { outer: ellipsePath(0, 0, 32, 18), slot: roundedRectPath(-7.2, -1.7, 7.2, 1.7, 0.5, 2), slotCx: 0, slotCy: 0 },
    });
    items.push([stand.group, -45]);
    const key = core.buildAcrylicStand({
      cutPathMm: roundedRectPath(2, 2, 48, 62, 10), tabCenterXmm: 25, thicknessMm: 4, canvasWmm: 50, canvasHmm: 64,
      frontMaterial: mat({ alphaCut: true }), backMaterial: mat({ alphaCut: true, backside: true }),
      hole: { cxMm: 25, cyMm: 8, rMm: 2.5 }, sandwich: true,
    });
    items.push([key.group, -40]);
    // The columns are variant, toploader, stub line, width and height. The ticket alone has a stub
    // line, at 60 of its 100 mm height.
    const flats: Array<[string, boolean, number | null, number, number]> = [
      ['card', false, null, 55, 85], ['polaroid', false, null, 54, 86], ['ticket', false, 60, 50, 100],
      ['shikishi', false, null, 80, 90], ['clear', false, null, 55, 85], ['brick', false, null, 50, 70],
      ['mahjong', false, null, 26, 36], ['card', true, null, 55, 85],
    ];
    for (const [variant, top, stub, w, h] of flats) {
      const see = variant === 'clear' || variant === 'brick' || variant === 'mahjong';
      const g = core.buildFlatGoods({
        variant, canvasWmm: w, canvasHmm: h, trim: { x: 0, y: 0, w, h }, cornerRadiusMm: variant === 'ticket' ? 1 : 3,
        thicknessMm: variant === 'brick' ? 20 : variant === 'mahjong' ? 18 : variant === 'shikishi' ? 3 : 0.6,
        front: mat(see ? { alphaCut: true } : { paperWhite: true }), back: mat({ alphaCut: true, backside: true }),
        toploader: top, stubY: stub,
      });
      items.push([g, 0]);
    }
    const cols = 4;
    // Twelve items fill three rows of four: x is -150, -50, 50 or 150 and y is 115, 0 or -115
    // before the shift. The stand, third in the list with a shift of -45, lands at (50, 70).
    items.forEach(([o, dy], i) => place(o, (i % cols - 1.5) * 100, -Math.floor(i / cols) * 115 + 115 + dy));
    extent = { w: 420, h: 380 };
    // The whole root turns, not each item, so the back view also mirrors the layout: the left
    // column appears on the right.
    if (view === 'back') root.rotation.y = Math.PI;
    if (view === 'angle') root.rotation.set(0.25, 0.7, 0);
  } else {
    const P = core.props;
    // The numbers are x shift, y shift and scale. The y shift is in the prop's unscaled units and
    // is multiplied by the scale later: the balloons' -180 at 0.45 becomes -81.
    const list: Array<[Object3D, number, number, number]> = [
      [P.buildBow(120, '#FF6FA5'), 0, 0, 1],
      [P.buildBalloonBunch(['#FF6FA5', '#7FD4FF', '#FFD84D', '#B79CFF']), 0, -180, 0.45],
      [P.buildBunting(260, 30, ['#FF6FA5', '#FFD84D', '#7FD4FF']), 0, 40, 0.8],
      [P.buildStringLights(260, 30, ['#FFD84D', '#FF6FA5', '#7FD4FF']), 0, 40, 0.8],
      [P.buildGiftBox(70, 60, 70, '#7FD4FF', '#FF6FA5'), 0, -40, 1],
      [P.buildFlowerVase(140, ['#FF6FA5', '#FFD84D', '#B79CFF', '#FFFFFF']), 0, -70, 0.9],
      [P.buildPottedPlant(160), 0, -70, 0.9],
      [P.buildCandle(50, '#B79CFF').group, 0, -30, 1.2],
      [P.buildCake('#FF6FA5').group, 0, -60, 0.8],
      [P.buildDrape(200, 140, '#FFB3CF'), 0, -70, 0.9],
      [P.buildMarqueeSign('生日快乐', 'HAPPY BIRTHDAY', '#FF6FA5'), 0, 0, 0.4],
      [P.scallopRow(200, 12, '#FFFFFF'), 0, 0, 1],
      [P.buildStarOrHeart('star', 90, '#FFD84D'), 0, 0, 1],
      [P.buildStarOrHeart('heart', 90, '#FF6FA5'), 0, 0, 1],
      [P.buildLayeredRug(110, '#FFB3CF', '#FFFFFF'), 0, 0, 1],
      [P.buildWallFrame(120, 150, '#FFD84D', '#7FD4FF'), 0, 0, 0.9],
      [P.cushionBox(110, 40, 80, '#B79CFF'), 0, 0, 1],
      [P.buildStrawberry(30), 0, -20, 1.2],
      [P.buildRoomShell({ width: 300, height: 200, depth: 160, wall: '#FFE1EC', wall2: '#FFFFFF', wallPattern: 'dots', floor: '#E4C9A8', floor2: '#C9A57E', floorPattern: 'wood', wainscot: '#FFB3CF' }), 0, -90, 0.6],
      [new Mesh(core.buildBadgeGeometry({ diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 59, wrapRadiusMm: 31.2 }), mat({ paperWhite: true })), 0, 0, 1.6],
    ];
    const cols = 5;
    list.forEach(([o, dx, dy, s], i) => {
      const cell = new Group();
      // Multiplying, rather than setting, keeps any scale the builder already gave the prop.
      o.scale.multiplyScalar(s);
      o.position.set(dx, dy * s, 0);
      cell.add(o);
      // The tilt sits on the wrapper so it turns the prop about the cell centre, and place can
      // move the cell without losing the prop's own shift.
      cell.rotation.x = 0.18;
      place(cell, (i % cols - 2) * 230, -Math.floor(i / cols) * 230 + 345);
    });
    core.applyShadowFlags(root, true);
    extent = { w: 1150, h: 920 };
    scene.background = new Color('#F6EEF8');
    const sun = new DirectionalLight(0xffffff, 0.5);
    // The direction is copied before it is stretched, so the shared key light vector stays
    // unchanged.
    sun.position.copy(core.keyLightDir).multiplyScalar(1500);
    sun.castShadow = true;
    sun.shadow.mapSize.set(2048, 2048);
    sun.shadow.bias = -0.0006;
    sun.shadow.normalBias = 1.6;
    const sc = sun.shadow.camera;
    // A directional light's default shadow box is a few units wide. This one reaches 700 each way,
    // enough for the grid's half extents of 575 and 460; a larger grid needs a larger box.
    sc.left = sc.bottom = -700;
    sc.right = sc.top = 700;
    sc.far = 4000;
    scene.add(sun, sun.target, new AmbientLight(0xffffff, 0.2));
  }
  if (mode !== 'props') scene.background = new Color(params.get('bg') ?? '#3A2E5C');

  const fov = (camera.fov * Math.PI) / 180;
  // Takes the larger of the distances that fit the height and the width, plus 8 % margin. For
  // goods, 420 × 380 at a 4:3 aspect, the height needs about 663 and the width about 549, so the
  // camera stands near 716.
  const dist = Math.max(extent.h / (2 * Math.tan(fov / 2)), extent.w / (2 * Math.tan(fov / 2) * camera.aspect)) * 1.08;
  camera.position.set(0, 0, dist);
  camera.lookAt(0, 0, 0);
  // The far plane follows the distance, replacing the value given at construction. The projection
  // matrix must be rebuilt afterwards or the change has no effect.
  camera.far = dist * 20;
  camera.updateProjectionMatrix();
  const light = new Vector3(Number(params.get('lx') ?? 0.35), Number(params.get('ly') ?? 0.5), 0.8).normalize();
  for (const m of materials) m.uniforms.uLightDir.value.copy(light);
  renderer.render(scene, camera);
  (window as any).__ready = true;
}
// The ready flag is raised on failure too, so the waiting script reads the error at once instead
// of running into its timeout.
main().catch((e) => {
  (window as any).__error = String(e?.stack ?? e);
  (window as any).__ready = true;
});
