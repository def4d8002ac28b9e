// States of the workshop preview stage, the close-up stage and the poster for headless
// screenshots at phone size (shots/render3d-states.mjs). ?state=…
import { render } from 'preact';
import '../src/shell/styles/tokens.css';
import '../src/shell/styles/base.css';
import { WorkshopPreviewStage } from '../src/render3d/PreviewStage';
import { GoodsViewerStage } from '../src/render3d/stages/GoodsViewerStage';
import { renderPoster, posterSnapshotSize } from '../src/render3d/poster';
import type { GoodsViewer, ModelDescription } from '../src/render3d/finishViewer';
import { drawSampleArt } from '../bench/sampleArt';
import { ArrangePanel, cabinetItemFields, FullStageButton, StageTabs } from '../src/render3d/StageControls';
import { tr } from '../src/shell/i18n';

/**
 * Puts one named state of the interface on the page and raises window.__ready once it can be
 * photographed. The state from the query picks one of three routines: the stage controls, the
 * workshop preview with its variations, or the close-up stage, which can go on to produce a
 * poster. Each routine mounts into the root element and waits for its own content to settle. A
 * failure is stored in window.__error before the ready flag is set.
 */
declare global {
  interface Window {
    __ready?: boolean;
    __error?: string;
  }
}

const state = new URLSearchParams(location.search).get('state') ?? 'preview';
const root = document.getElementById('root')!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Fills a whole square with one colour, so a channel is either on across the entire art, as with
 * red, or off, as with black.
 */
function maskCanvas(colour: string, size = 256): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

const badge: ModelDescription = {
  kind: 'badge',
  shape: 'round',
  diameterMm: 58,
  thicknessMm: 5,
  domeMm: 0.9,
  printSideMm: 60,
  wrapRadiusMm: 31,
};

/**
 * The variations share one mount and differ in when they step in: the fatal case before the first
 * draw, the stamp and the hiccup after the stage has settled.
 */
async function preview(): Promise<void> {
  if (state === 'preview-fatal') {
    const original = HTMLCanvasElement.prototype.getContext;
    // Refuses any WebGL context while passing other kinds through, since the sample art and masks
    // still need 2D canvases. It must be in place before the stage mounts and asks for its
    // context.
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (kind.startsWith('webgl')) return null;
      return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
  }
  const stageRef: { current: GoodsViewer | null } = { current: null };
  const art = drawSampleArt(512, 330, true);
  const host = document.createElement('div');
  // A touch phone gets the tilt switch too: six buttons on the workshop's shortest stage.
  host.style.cssText = `padding:12px;height:${state === 'preview-touch' ? 364 : 440}px;box-sizing:border-box`;
  root.appendChild(host);
  // Rendering again into the same host updates the mounted component instead of replacing it, so a
  // changed stampKey reaches a stage that is already running.
  const draw = (stampKey: number) =>
    render(
      <WorkshopPreviewStage
        artCanvas={art}
        maskCanvas={maskCanvas('rgb(255,0,0)')}
        mask2Canvas={maskCanvas('#000', 128)}
        model={badge}
        modelKey="badge-58"
        textureVersion={1}
        crafts={['holo', 'glow']}
        canShake
        hasGlow
        specLine="58mm 圆形吧唧 · 镭射 · 夜光 / 58 mm round badge · holo · glow"
        stageRef={stageRef}
        stampKey={stampKey}
      />,
      host,
    );
  draw(0);
  // Polls for the viewer for about ten seconds at most. The fatal state skips the loop, as no
  // WebGL context can be had there.
  for (let i = 0; i < 100 && !stageRef.current && state !== 'preview-fatal'; i++) await wait(100);
  await wait(1500);
  if (state === 'preview-stamp') {
    // Software WebGL can take longer than the stamp's 2.2 s to get a screenshot out: hold it.
    const setTimer = window.setTimeout;
    // Drops just the timers of exactly 2200 ms and passes the rest on. It has to be installed
    // before draw(1) triggers the stamp, and the number must match the stamp's own delay.
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
      ms === 2200 ? 0 : setTimer(fn, ms, ...rest)) as typeof window.setTimeout;
    draw(1);
  }
  if (state === 'preview-hiccup') {
    const canvas = host.querySelector('canvas')!;
    // Asking a canvas again for the kind of context it already has returns the same one, and
    // asking for the other kind gives null. Trying both therefore finds the stage's live context,
    // whichever version it uses.
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    await wait(100);
  }
}

/**
 * The stage state stops after the wait and leaves the live viewer on the page. The poster state
 * goes on to swap it for a finished image.
 */
async function stageAndPoster(): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:420px';
  root.appendChild(host);
  const stage = new GoodsViewerStage(host);
  stage.setItem({ id: 'g-shot', kind: 'badge', widthMm: 58, heightMm: 58, craft: 'holo', image: drawSampleArt(512, 330, true) });
  await wait(1500);
  if (state !== 'poster') return;
  // The still is taken while the viewer is alive; the stage is disposed of once the poster has
  // been rendered from it.
  const still = stage.snapshot(2, posterSnapshotSize);
  const zh = localStorage.getItem('pl.lumoria.lang') !== 'en';
  const blob = await renderPoster(still, {
    kicker: zh ? '星夜小屋' : 'Starry loft',
    title: zh ? '我的第一个痛柜' : 'My first cabinet',
    stats: zh ? '12 件谷子 · 3 个柜子 · 2 种工艺' : '12 goods · 3 units · 2 finishes',
    code: 'cab-lq3k9x-4f2a1b',
  });
  stage.dispose();
  host.remove();
  const img = document.createElement('img');
  img.src = URL.createObjectURL(blob);
  img.style.cssText = 'width:390px;display:block';
  root.appendChild(img);
  // Waits for the image to decode, so the ready flag does not come up over an empty picture.
  await img.decode();
}

async function controls(): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'padding:12px;display:grid;gap:12px';
  root.appendChild(host);
  // Both panels share these fields: one shows an item with values, the other the state where
  // values is null.
  const fields = cabinetItemFields({ x: 0, y: 0, z: 0 }, null);
  const tabs = [
    { id: 'goods', name: tr('谷子', 'Goods'), count: 12 },
    { id: 'furniture', name: tr('家具', 'Furniture'), count: 0 },
    { id: 'room', name: tr('房间', 'Room') },
    { id: 'video', name: tr('视频', 'Video') },
  ];
  render(
    <>
      <StageTabs tabs={tabs} value="goods" onChange={() => {}} where="stage" label="tabs" />
      <div>
        <FullStageButton full={false} onToggle={() => {}} /> <FullStageButton full onToggle={() => {}} />
      </div>
      <ArrangePanel
        name={tr('超长名字的亚克力立牌·限定版二号', 'A very long acrylic stand name, limited edition no. 2')}
        values={{ ry: 15, rx: 0, rz: 0, s: 2.6, z: 0, y: 0, x: 0 }}
        fields={fields}
        onChange={() => {}}
        onReset={() => {}}
        onResetAll={() => {}}
        onDone={() => {}}
      />
      <ArrangePanel values={null} fields={fields} onChange={() => {}} onReset={() => {}} onResetAll={() => {}} onDone={() => {}} />
    </>,
    host,
  );
  await wait(200);
}

// Any state that is neither 'controls' nor begins with 'preview' goes to the stage routine, a
// mistyped one included.
(state === 'controls' ? controls() : state.startsWith('preview') ? preview() : stageAndPoster())
  .catch((e) => (window.__error = String(e?.stack ?? e)))
  .finally(() => (window.__ready = true));
