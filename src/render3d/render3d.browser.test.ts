/*
 * Draws small scenes on a real WebGL context and judges them by the pixels read back, by collected
 * shader errors and by the renderer's resource counts. Each test takes a renderer from
 * makeRenderer, which also registers it for teardown after the test. Scenes are built by the
 * helpers, rendered, then sampled with pixel straight after the draw, before the browser may clear
 * the canvas. Colours are compared with tolerances, since lighting and tone mapping shift them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CanvasTexture,
  Color,
  Mesh,
  NeutralToneMapping,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { buildBadgeGeometry, buildBadgePin, withFrontRegion } from './goodsGeometry';
import { createFinishMaterial, defaultFinishMasks, setFinishesNow, shaderFinishIds } from './finishMaterial';
import { celMaterial, disposeTree } from './cel';
import { PostFx } from './postfx';
import { makeRoomEnvironment } from './environment';
import * as props from './props';

const renderers: WebGLRenderer[] = [];
// Emptying the list while looping leaves nothing for the next test to dispose twice. The context
// is dropped explicitly because browsers allow only a limited number at once, and garbage
// collection may come too late.
afterEach(() => {
  for (const r of renderers.splice(0)) {
    r.dispose();
    r.forceContextLoss();
  }
});

/**
 * A pixel ratio of 1 makes canvas sizes equal to readPixels coordinates on any display. A shader
 * that fails to compile does not throw, so a test that cares must check the returned errors list.
 */
function makeRenderer(w = 96, h = 96) {
  const renderer = new WebGLRenderer({ antialias: false });
  renderer.setPixelRatio(1);
  renderer.setSize(w, h);
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NeutralToneMapping;
  const errors: string[] = [];
  renderer.debug.onShaderError = (gl, program, vs, fs) => {
    errors.push(String(gl.getShaderInfoLog(fs)) + String(gl.getShaderInfoLog(vs)) + String(gl.getProgramInfoLog(program)));
  };
  renderers.push(renderer);
  return { renderer, errors };
}

/**
 * Coordinates count from the bottom left corner. The default drawing buffer is not preserved
 * between frames, so call this in the same task as the render.
 */
function pixel(renderer: WebGLRenderer, x: number, y: number): number[] {
  const gl = renderer.getContext();
  const out = new Uint8Array(4);
  gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

function artTexture(paint: (ctx: CanvasRenderingContext2D) => void): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 128;
  paint(canvas.getContext('2d')!);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

function badgeScene(finishes: string[], art: CanvasTexture) {
  const scene = new Scene();
  scene.background = new Color('#000000');
  const material = createFinishMaterial({ art, masks: defaultFinishMasks(), paperWhite: true });
  setFinishesNow(material, finishes);
  const mesh = new Mesh(buildBadgeGeometry({ diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 58, wrapRadiusMm: 31.2, segments: 64 }), material);
  scene.add(mesh);
  // At distance 120 a 32 degree view is about 69 units high, so the 58 wide badge fills most of
  // the frame and the middle pixel falls on its centre.
  const camera = new PerspectiveCamera(32, 1, 1, 2000);
  camera.position.set(0, 0, 120);
  camera.lookAt(0, 0, 0);
  return { scene, camera, material, mesh };
}

/**
 * Compares red, green and blue separately and ignores alpha; a single channel beyond the tolerance
 * fails.
 */
const close = (a: number[], b: number[], tol: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tol);

describe('finish shader on a badge', () => {
  it('shows the picture centre at the face centre, top up', () => {
    const { renderer, errors } = makeRenderer();
    const art = artTexture((ctx) => {
      ctx.fillStyle = 'rgb(240,200,40)';
      ctx.fillRect(0, 0, 128, 64);
      ctx.fillStyle = 'rgb(40,80,220)';
      ctx.fillRect(0, 64, 128, 64);
      ctx.fillStyle = 'rgb(40,190,90)';
      ctx.beginPath();
      ctx.arc(64, 64, 14, 0, Math.PI * 2);
      ctx.fill();
    });
    const { scene, camera, material } = badgeScene([], art);
    material.uniforms.uLightDir.value.set(0.4, 0.6, 0.7).normalize();
    renderer.render(scene, camera);
    expect(errors).toEqual([]);
    const centre = pixel(renderer, 48, 48);
    expect(close(centre, [40, 190, 90], 20), `centre ${centre}`).toBe(true);
    // 18 pixels from the centre is about 13 units on the badge, far enough to clear the green disc
    // and land in the upper colour band.
    const above = pixel(renderer, 48, 66); // readPixels y runs upward
    const below = pixel(renderer, 48, 30);
    expect(close(above, [240, 200, 40], 24), `above ${above}`).toBe(true);
    expect(close(below, [40, 80, 220], 24), `below ${below}`).toBe(true);
  });

  it.each([0, 1, 2])('compiles and draws every finish at detail level %s, edge-on included', (lod) => {
    const { renderer, errors } = makeRenderer(64, 64);
    const art = artTexture((ctx) => {
      ctx.fillStyle = 'rgb(180,120,200)';
      ctx.fillRect(0, 0, 128, 128);
    });
    const { scene, camera, material, mesh } = badgeScene([], art);
    material.uniforms.uLod.value = lod;
    for (const id of shaderFinishIds) {
      setFinishesNow(material, [id]);
      // look straight along x at the rolled edge, where the x-based tangent frame vanishes
      for (const [x, z] of [
        [0, 120],
        [120, 0],
      ]) {
        camera.position.set(x, 0, z);
        camera.lookAt(0, 0, 0);
        // The light comes almost along +x, so the edge-on view from (120, 0) is lit as well and a
        // dark pixel there cannot be blamed on shade.
        material.uniforms.uLightDir.value.set(1, 0.05, 0.05).normalize();
        renderer.render(scene, camera);
        const p = pixel(renderer, 32, 32);
        // The background is pure black, so a sum near zero means that nothing visible was drawn at
        // the middle. The message names the finish, level and view, since one run covers many
        // combinations.
        expect(p[0] + p[1] + p[2], `${id} lod ${lod} at ${x},${z}: ${p}`).toBeGreaterThan(40);
      }
    }
    mesh.geometry.dispose();
    material.dispose();
    expect(errors).toEqual([]);
  });

  it('keeps its tangent frame on a surface facing straight along x', () => {
    const { renderer, errors } = makeRenderer(32, 32);
    const art = artTexture((ctx) => {
      ctx.fillStyle = 'rgb(180,120,200)';
      ctx.fillRect(0, 0, 128, 128);
    });
    // a square in the y-z plane whose normals are exactly +x
    const geometry = new PlaneGeometry(60, 60);
    geometry.rotateY(Math.PI / 2);
    const normal = geometry.getAttribute('normal');
    // Rotating by a rounded quarter turn leaves a tiny remainder in z. Writing the normals
    // outright makes the degenerate direction exact, which is the case under test.
    for (let i = 0; i < normal.count; i++) normal.setXYZ(i, 1, 0, 0);
    withFrontRegion(geometry);
    const material = createFinishMaterial({ art, masks: defaultFinishMasks() });
    const scene = new Scene();
    scene.add(new Mesh(geometry, material));
    const camera = new PerspectiveCamera(32, 1, 1, 1000);
    camera.position.set(120, 0, 0);
    camera.lookAt(0, 0, 0);
    material.uniforms.uLightDir.value.set(1, 0.3, 0.2).normalize();
    for (const id of ['none', 'brushed', 'holo', 'double-flash', 'emboss']) {
      setFinishesNow(material, [id]);
      renderer.render(scene, camera);
      const p = pixel(renderer, 16, 16);
      expect(p[0] + p[1] + p[2], `${id}: ${p}`).toBeGreaterThan(120);
    }
    expect(errors).toEqual([]);
  });
});

describe('post-processing', () => {
  // The plane is far larger than the roughly 57 units visible from 100 away, so no edge reaches
  // the sampled pixel. A uniform surface also has nothing brighter than its surroundings, so the
  // bloom pass should add nothing.
  function flatScene(colour: string, emissive: number) {
    const scene = new Scene();
    const plane = new Mesh(new PlaneGeometry(400, 400), celMaterial(colour, { emissive, shade: '#ffffff' }));
    scene.add(plane);
    const camera = new PerspectiveCamera(32, 1, 1, 2000);
    camera.position.set(0, 0, 100);
    return { scene, camera };
  }

  it.each([
    ['#ffffff', 0],
    ['#808080', 1],
  ])('draws a flat %s surface the same with and without the chain', (colour, emissive) => {
    const { renderer } = makeRenderer(64, 64);
    const { scene, camera } = flatScene(colour, emissive);
    const fx = new PostFx(renderer, scene, camera, 'high');
    expect(fx.render({})).toBe(false);
    const plain = pixel(renderer, 32, 32);
    expect(fx.render({ bloom: true })).toBe(true);
    const bloomed = pixel(renderer, 32, 32);
    // The focus distance equals the camera's distance to the plane, so depth of field should leave
    // it sharp and unchanged.
    expect(fx.render({ focus: 100 })).toBe(true);
    const focused = pixel(renderer, 32, 32);
    expect(close(bloomed, plain, 2), `${plain} vs bloom ${bloomed}`).toBe(true);
    expect(close(focused, plain, 2), `${plain} vs focus ${focused}`).toBe(true);
    fx.dispose();
  });

  it.each([
    ['low', { bloom: true, focus: 300 }, false],
    ['mid', { focus: 400 }, false],
    ['mid', { bloom: true }, true],
    ['high', { focus: 400 }, true],
    ['high', {}, false],
  ] as const)('on the %s tier %j uses the chain: %s', (tier, options, used) => {
    const { renderer } = makeRenderer(32, 32);
    const { scene, camera } = flatScene('#ffffff', 0);
    const fx = new PostFx(renderer, scene, camera, tier);
    expect(fx.render(options)).toBe(used);
    // The composer is created on the first frame that needs it, so it must still be null when the
    // tier or the options rule out both effects.
    expect(fx.composer !== null).toBe(used);
    fx.dispose();
    expect(fx.composer).toBeNull();
  });
});

describe('GPU resources', () => {
  it('builds and disposes a goods-and-props scene 50 times without leaking', () => {
    const { renderer } = makeRenderer(48, 48);
    const camera = new PerspectiveCamera(32, 1, 1, 5000);
    camera.position.set(0, 100, 900);
    camera.lookAt(0, 100, 0);
    // Made once and shared by all cycles, so its texture is part of the baseline and not of what
    // each cycle must free.
    const env = makeRoomEnvironment(renderer);
    const cycle = () => {
      const scene = new Scene();
      scene.environment = env.texture;
      const art = artTexture((ctx) => ctx.fillRect(0, 0, 8, 8));
      const material = createFinishMaterial({ art, masks: defaultFinishMasks() });
      scene.add(new Mesh(buildBadgeGeometry({ diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 58, wrapRadiusMm: 31, segments: 24 }), material));
      scene.add(buildBadgePin(58, 5));
      scene.add(props.buildCandle(40, '#B79CFF').group, props.buildBow(80, '#f0a'), props.buildWallFrame(100, 120, '#fd4', '#7df'));
      scene.add(props.buildMarqueeSign('生日快乐', 'HBD', '#FF6FA5'));
      scene.add(props.buildRoomShell({ width: 300, height: 200, depth: 100, wall: '#fff', wall2: '#fce', wallPattern: 'dots', floor: '#eee', floor2: '#ddd', floorPattern: 'wood', wainscot: '#fbc' }));
      renderer.render(scene, camera);
      disposeTree(scene);
    };
    // A scene kept alive holds the shader programs, so the cycles measure memory, not compiles.
    const keep = new Scene();
    keep.add(new Mesh(new PlaneGeometry(1, 1), createFinishMaterial({ art: artTexture(() => {}), masks: defaultFinishMasks() })));
    for (const c of ['#fff', '#f0a']) keep.add(new Mesh(new PlaneGeometry(1, 1), celMaterial(c, { map: artTexture(() => {}) })));
    keep.add(new Mesh(new PlaneGeometry(1, 1), celMaterial('#fff')));
    keep.environment = env.texture;
    renderer.render(keep, camera);
    // One warm-up cycle lets anything allocated only on first use settle before the baseline is
    // taken.
    cycle();
    // Copied because the renderer keeps updating the same object; holding a reference would
    // compare the counts with themselves.
    const base = { ...renderer.info.memory };
    for (let i = 0; i < 50; i++) cycle();
    // Equality is exact: a single geometry forgotten per cycle would show up here as 50 extra.
    expect(renderer.info.memory.geometries).toBe(base.geometries);
    expect(renderer.info.memory.textures).toBe(base.textures);
    disposeTree(keep);
    env.dispose();
  });
});

describe('marquee sign', () => {
  it('draws a name without the direction marks that would reorder its line', () => {
    const drawn: string[] = [];
    const record = function (this: CanvasRenderingContext2D, text: string) {
      drawn.push(text);
    };
    // Patching the prototype catches the context the sign creates internally, which the test
    // cannot reach. Nothing is painted while the patch is in place.
    const fill = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(record);
    const stroke = vi.spyOn(CanvasRenderingContext2D.prototype, 'strokeText').mockImplementation(record);
    let sign: ReturnType<typeof props.buildMarqueeSign> | null = null;
    try {
      sign = props.buildMarqueeSign('Alice \u202E12.31\u202C', '\u2067HBD\u2069\u0000', '#FF6FA5');
    } finally {
      // Restored even if building throws, or later tests would draw no text.
      fill.mockRestore();
      stroke.mockRestore();
    }
    // The title is recorded twice, once for its stroke and once for its fill, so the check asks
    // for presence and not an exact list.
    expect(drawn).toEqual(expect.arrayContaining(['Alice 12.31', 'HBD']));
    expect(drawn.filter((t) => /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/.test(t))).toEqual([]);
    if (sign) disposeTree(sign);
  });
});
