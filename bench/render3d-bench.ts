// Frame times in software WebGL: 60 badges on a stage at one tier, and the home carousel with
// seven badges, each frame finished on the GPU before the clock is read; the reference is the
// same scene drawn with one plain material. Run through bench/render3d-bench.mjs.
import { Mesh, MeshBasicMaterial } from 'three';
import { drawSampleArt } from './sampleArt';
// @ts-expect-error the timing helper is plain JavaScript shared with Node
import { glSync, measure } from './timing.mjs';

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
  if (scene === 'closeup') return closeUp(host, art);
  let stage: InstanceType<typeof Stage3D>;
  if (scene === 'carousel') {
    const carousel = new ShowcaseCarousel(host);
    carousel.autoCycle = false;
    carousel.setItems(Array.from({ length: 7 }, (_, i) => ({ sizeMm: 58, craft: shaderFinishIds[i * 2], image: art })));
    stage = carousel;
  } else {
    class BadgeWall extends Stage3D {
      // drawn every frame: the bench times a stage that never rests
      update() {
        return true;
      }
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
  const sync = glSync(gl);
  let t = 0;
  let calls = 0;
  const one = () => {
    stage.advance(1 / 60, (t += 16));
    stage.renderer.info.autoReset = false;
    stage.renderer.info.reset();
    stage.renderOnce();
    calls = stage.renderer.info.render.calls;
  };
  const label = `${scene} ${stage.tier}`;
  const drawn = await measure(`${label}: frame`, one, { warmup: 2, runs: frames, sync });
  const drawCalls = calls;
  const plain = new MeshBasicMaterial({ color: '#888888' });
  stage.scene.overrideMaterial = plain;
  const reference = await measure(`${label}: same scene, one plain material`, one, { warmup: 2, runs: frames, sync });
  stage.scene.overrideMaterial = null;
  plain.dispose();
  (window as any).__result = {
    scene,
    tier: stage.tier,
    dpr: stage.renderer.getPixelRatio(),
    size: [stage.renderer.domElement.width, stage.renderer.domElement.height],
    postfx: stage.postActive,
    drawCalls,
    meshes: (() => {
      let n = 0;
      stage.scene.traverse((o) => (n += (o as Mesh).isMesh ? 1 : 0));
      return n;
    })(),
    results: [drawn, reference],
  };
  stage.endExport();
  stage.dispose();
}
/**
 * The close-up opening a record of absurd size (10 km a side) against a 58 mm badge: the item
 * set on the pedestal and its first frame finished on the GPU.
 */
async function closeUp(host: HTMLElement, art: HTMLCanvasElement) {
  const { GoodsViewerStage } = await import('../src/render3d/stages/GoodsViewerStage');
  const stage = new GoodsViewerStage(host);
  await new Promise((r) => setTimeout(r, 50));
  stage.exporting = true; // hold the own loop; frames are drawn here
  const sync = glSync(stage.renderer.getContext());
  const open = (mm: number) => () => {
    stage.setItem({ id: `g-${mm}`, kind: 'badge', widthMm: mm, heightMm: mm, craft: 'holo', image: art });
    stage.renderOnce();
  };
  const huge = await measure('close-up: opening a 1e7 mm record', open(1e7), { warmup: 1, runs: frames, sync });
  let objects = 0;
  stage.scene.traverse(() => (objects += 1));
  const normal = await measure('close-up: opening a 58 mm badge', open(58), { warmup: 1, runs: frames, sync });
  (window as any).__result = {
    scene: 'closeup',
    tier: stage.tier,
    dpr: stage.renderer.getPixelRatio(),
    size: [stage.renderer.domElement.width, stage.renderer.domElement.height],
    postfx: stage.postActive,
    drawCalls: stage.renderer.info.render.calls,
    meshes: objects,
    results: [huge, normal],
  };
  stage.dispose();
}

main().catch((e) => ((window as any).__result = { error: String(e?.stack ?? e) }));
