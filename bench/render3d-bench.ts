// Frame times in software WebGL: 60 badges on a stage at one tier, and the home carousel with
// seven badges. Run through bench/render3d-bench.mjs.
import { Mesh } from 'three';
import { drawSampleArt } from './sampleArt';

const params = new URLSearchParams(location.search);
const scene = params.get('scene') ?? 'badges';
const frames = Number(params.get('frames') ?? 30);

async function main() {
  const host = document.getElementById('host')!;
  const { Stage3D } = await import('../src/render3d/stages/Stage3D');
  const { buildGoodsModel } = await import('../src/render3d/stages/goodsModel');
  const { shaderFinishIds } = await import('../src/render3d/finishMaterial');
  const { ShowcaseCarousel } = await import('../src/render3d/stages/ShowcaseCarousel');
  const art = drawSampleArt(512, 330, true);
  let stage: InstanceType<typeof Stage3D>;
  if (scene === 'carousel') {
    const carousel = new ShowcaseCarousel(host);
    carousel.autoCycle = false;
    carousel.setItems(Array.from({ length: 7 }, (_, i) => ({ sizeMm: 58, craft: shaderFinishIds[i * 2], image: art })));
    stage = carousel;
  } else {
    class BadgeWall extends Stage3D {
      update() {}
    }
    const wall = new BadgeWall(host);
    for (let i = 0; i < 60; i++) {
      const model = buildGoodsModel({ id: `b${i}`, kind: 'badge', widthMm: 58, heightMm: 58, craft: shaderFinishIds[i % 18], image: art });
      model.group.position.set(((i % 6) - 2.5) * 66, (Math.floor(i / 6) - 4.5) * 66, 0);
      wall.scene.add(model.group);
      if (model.craft) wall.craftMats.push(model.craft);
    }
    wall.camera.position.set(0, 0, 1500);
    wall.camera.lookAt(0, 0, 0);
    wall.wantBloom = true;
    wall.focusDistance = 1500;
    stage = wall;
  }
  await new Promise((r) => setTimeout(r, 50));
  stage.exporting = true; // hold the own loop; frames are driven here
  stage.resize();
  stage.precompile();
  const gl = stage.renderer.getContext();
  const px = new Uint8Array(4);
  const one = (t: number) => {
    stage.advance(1 / 60, t);
    stage.renderer.info.autoReset = false;
    stage.renderer.info.reset();
    stage.renderOnce();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px); // wait for the frame to finish
    return stage.renderer.info.render.calls;
  };
  one(0);
  one(16);
  const times: number[] = [];
  let calls = 0;
  for (let f = 0; f < frames; f++) {
    const t0 = performance.now();
    calls = one(32 + f * 16);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  (window as any).__result = {
    scene,
    tier: stage.tier,
    dpr: stage.renderer.getPixelRatio(),
    size: [stage.renderer.domElement.width, stage.renderer.domElement.height],
    postfx: stage.postActive,
    medianMs: Math.round(times[times.length >> 1] * 10) / 10,
    p90Ms: Math.round(times[Math.floor(times.length * 0.9)] * 10) / 10,
    drawCalls: calls,
    meshes: (() => {
      let n = 0;
      stage.scene.traverse((o) => (n += (o as Mesh).isMesh ? 1 : 0));
      return n;
    })(),
  };
  stage.endExport();
  stage.dispose();
}
main().catch((e) => ((window as any).__result = { error: String(e?.stack ?? e) }));
