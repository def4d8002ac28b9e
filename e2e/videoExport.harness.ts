// Page-side harness: a small scene that offers the export protocol, driven by the real export.
// Bundled on the fly by the end-to-end test and the benchmark and injected into a served page.
import { exportMotionPhoto, exportVideo, browserPlatform, type CameraMoveId, type ExportPlatform } from '../src/render3d/videoExport';
import { writeMp4 } from '../src/render3d/mp4';
import { ExportTestScene } from '../src/render3d/videoExportTestScene';
import { GoodsViewerStage } from '../src/render3d/stages/GoodsViewerStage';

/** A badge picture painted here: a pastel ground, rings, dots and a star, for the goods scene. */
function paintBadge(size = 512): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const g = c.getContext('2d')!;
  const ground = g.createLinearGradient(0, 0, size, size);
  ground.addColorStop(0, '#FFD1E3');
  ground.addColorStop(1, '#BFE6FF');
  g.fillStyle = ground;
  g.fillRect(0, 0, size, size);
  for (let r = 0; r < 6; r++) {
    g.strokeStyle = r % 2 ? '#FF6FA5' : '#7C5CFF';
    g.lineWidth = size / 40;
    g.beginPath();
    g.arc(size / 2, size / 2, (size / 14) * (r + 1), 0, Math.PI * 2);
    g.stroke();
  }
  for (let i = 0; i < 40; i++) {
    g.fillStyle = ['#FFFFFF', '#FFD84D', '#2B1F47'][i % 3];
    g.beginPath();
    g.arc(((i * 97) % size), ((i * 61) % size), size / 60, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#FFD84D';
  g.beginPath();
  for (let k = 0; k < 10; k++) {
    const a = (k / 10) * Math.PI * 2 - Math.PI / 2;
    const rr = k % 2 ? size / 10 : size / 4.5;
    g.lineTo(size / 2 + Math.cos(a) * rr, size / 2 + Math.sin(a) * rr);
  }
  g.fill();
  return c;
}

/** The close-up stage with a holo badge on its pedestal: the goods scene the app exports. */
function goodsScene(): { target: GoodsViewerStage; host: HTMLElement } {
  const host = document.createElement('div');
  host.style.cssText = 'width:320px;height:200px;position:fixed;left:0;top:0';
  document.body.appendChild(host);
  const target = new GoodsViewerStage(host);
  target.setItem({ id: 'bench', kind: 'badge', widthMm: 58, heightMm: 58, craft: 'holo', image: paintBadge() });
  return { target, host };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export interface HarnessRun {
  width: number;
  height: number;
  fps: number;
  seconds: number;
  move: CameraMoveId;
}

async function video(run: HarnessRun) {
  const scene = new ExportTestScene(320, 200);
  try {
    const r = await exportVideo(scene, run);
    return { mp4: toBase64(r.mp4), width: r.width, height: r.height, fps: r.fps, codec: r.codec, frames: scene.frames, ended: scene.ended };
  } finally {
    scene.dispose();
  }
}

async function motionPhoto(portrait: boolean) {
  const scene = new ExportTestScene(320, 200);
  try {
    const blob = await exportMotionPhoto(scene, { portrait, move: 'orbit' });
    return toBase64(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    scene.dispose();
  }
}

/**
 * Export of the goods scene with every stage timed: drawing (finished on the GPU), canvas to
 * frame, encoder calls and waits (the encoder's own time), our chunk copies, and the MP4 writer
 * once more on the same frames. Per-frame drawing times are returned for their spread.
 */
async function timed(run: HarnessRun) {
  const { target: scene, host } = goodsScene();
  const t = { render: 0, frame: 0, encodeCall: 0, wait: 0, output: 0, write: 0, total: 0 };
  const renderTimes: number[] = [];
  const realRender = scene.renderOnce.bind(scene);
  const gl = scene.renderer.getContext();
  const px = new Uint8Array(4);
  scene.renderOnce = () => {
    const s = performance.now();
    realRender();
    // Drawing is asynchronous on the GPU side: wait for it so it is counted as drawing.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const ms = performance.now() - s;
    renderTimes.push(ms);
    t.render += ms;
  };
  const platform: ExportPlatform = {
    ...browserPlatform,
    createEncoder(init) {
      const output = init.output;
      const enc = browserPlatform.createEncoder({
        ...init,
        output: (chunk, meta) => {
          const s = performance.now();
          output(chunk, meta);
          t.output += performance.now() - s;
        },
      });
      const encode = enc.encode.bind(enc);
      enc.encode = (frame, opts) => {
        const s = performance.now();
        encode(frame, opts);
        t.encodeCall += performance.now() - s;
      };
      return enc;
    },
    frameOf(canvas, init) {
      const s = performance.now();
      const f = browserPlatform.frameOf(canvas, init);
      t.frame += performance.now() - s;
      return f;
    },
    async sleep(ms) {
      const s = performance.now();
      await browserPlatform.sleep(ms);
      t.wait += performance.now() - s;
    },
  };
  try {
    const start = performance.now();
    const r = await exportVideo(scene, run, platform);
    t.total = performance.now() - start;
    // The writer once more on the same frames, timed alone.
    const view = new DataView(r.mp4.buffer, r.mp4.byteOffset);
    const find = (type: string) => {
      for (let i = 0; i < r.mp4.length - 8; i++) if (String.fromCharCode(...r.mp4.subarray(i + 4, i + 8)) === type) return i;
      return -1;
    };
    const stsz = find('stsz');
    const n = view.getUint32(stsz + 16);
    let at = find('mdat') + 8;
    const samples = [];
    for (let i = 0; i < n; i++) {
      const size = view.getUint32(stsz + 20 + 4 * i);
      samples.push({ data: r.mp4.slice(at, at + size), key: i === 0 });
      at += size;
    }
    const avcCAt = find('avcC');
    const avcC = r.mp4.slice(avcCAt + 8, avcCAt + view.getUint32(avcCAt));
    const s = performance.now();
    writeMp4({ width: r.width, height: r.height, fps: r.fps, avcC, samples });
    t.write = performance.now() - s;
    return { ...t, renderTimes, frames: n, bytes: r.mp4.length, codec: r.codec, scene: 'close-up stage, 58 mm holo badge on its pedestal' };
  } finally {
    scene.dispose();
    host.remove();
  }
}

Object.assign(window, { __videoHarness: { video, motionPhoto, timed } });
