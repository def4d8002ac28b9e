// Stills of the cabinet room for posters: rendered once without post-processing, with the
// listing chips painted on at the still's scale and without the selection marker.
import { MSG_VIDEO_BUSY } from '../render3d/exportProtocol';
import { stillInterruptedMessage } from '../render3d/stages/Stage3D';
import { makeAppError } from '../shell/errors';
import { listingTagColors } from './placement';
import { chipAt } from './scenePicking';
import type { SceneCore } from './sceneCore';
import { stillGoneMessage } from './stillMessages';

export interface StillSize {
  w: number;
  h: number;
}

export { stillGoneMessage };

export function snapshot(s: SceneCore, scale = 2, size?: StillSize): HTMLCanvasElement {
  // A disposed renderer draws nothing: the still would be an empty picture saved as the room.
  if (s.disposed) throw makeAppError(stillGoneMessage());
  if (s.exporting) throw makeAppError(MSG_VIDEO_BUSY);
  // Without its graphics context the still would be blank and saved as if it were the room.
  if (s.contextLost) throw makeAppError(stillInterruptedMessage());
  // A poster shows the whole room, goods models still to come included.
  s.fill?.finishNow();
  const ratio = s.renderer.getPixelRatio();
  const wasExporting = s.exporting;
  try {
    return shoot(s, ratio, scale, size);
  } finally {
    if (s.marker) s.marker.visible = true;
    s.renderer.setPixelRatio(ratio);
    s.exporting = wasExporting;
    // Brings back the stage size and, after a fixed-size still, the framing for the stage's aspect.
    if (!wasExporting) s.resize();
  }
}

function shoot(s: SceneCore, pixelRatio: number, scale: number, size?: StillSize): HTMLCanvasElement {
  if (size) {
    s.exporting = true;
    s.tween = null;
    s.focusDist = null;
    s.sway = 0;
    s.renderer.setPixelRatio(1);
    s.renderer.setSize(Math.max(1, Math.round(size.w)), Math.max(1, Math.round(size.h)), false);
    s.camera.aspect = size.w / size.h;
    // A still shows the whole view, never the stage's window above an arrange panel.
    s.camera.clearViewOffset();
    s.camera.updateProjectionMatrix();
    s.frame();
    s.camera.position.copy(s.home);
    s.camera.lookAt(s.center);
    s.controls.target.copy(s.center);
  } else {
    s.renderer.setPixelRatio(pixelRatio * scale);
    s.resize();
    s.camera.aspect = s.container.clientWidth / Math.max(1, s.container.clientHeight);
    s.camera.clearViewOffset();
    s.camera.updateProjectionMatrix();
  }
  s.camera.updateMatrixWorld();
  s.pushLight();
  if (s.marker) s.marker.visible = false;
  s.renderer.setRenderTarget(null);
  s.renderer.render(s.scene, s.camera);
  if (s.marker) s.marker.visible = true;
  const src = s.renderer.domElement;
  const out = document.createElement('canvas');
  out.width = src.width;
  out.height = src.height;
  const ctx = out.getContext('2d');
  if (!ctx) return out;
  ctx.drawImage(src, 0, 0);
  if (s.labelLayer.style.display !== 'none') paintChips(s, ctx, out.width, out.height, size);
  return out;
}

function paintChips(s: SceneCore, ctx: CanvasRenderingContext2D, cw: number, ch: number, size?: StillSize): void {
  const u = size ? Math.min(size.w, size.h) / 460 : cw / Math.max(1, s.container.clientWidth);
  const expanded = s.labelLayer.classList.contains('cab-labels--full');
  for (const item of s.itemMeshes.values()) {
    if (!item.marked) continue;
    const at = chipAt(s, item, cw, ch);
    if (!at) continue;
    const g = u * at.k;
    const r = 9 * g;
    const detail = expanded ? item.detail.split(' · ')[0] : '';
    ctx.font = `900 ${Math.round(10 * g)}px sans-serif`;
    ctx.lineWidth = 2 * u;
    ctx.strokeStyle = '#2B1F47';
    if (detail) {
      ctx.save();
      ctx.font = `700 ${Math.round(11 * u)}px sans-serif`;
      const pill = ctx.measureText(detail).width + 12 * u;
      ctx.restore();
      ctx.beginPath();
      ctx.roundRect(at.x, at.y - r, r + pill, 2 * r, r);
      ctx.fillStyle = '#FFFDF7';
      ctx.fill();
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
    ctx.fillStyle = listingTagColors[item.kind];
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#FFFFFF';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(item.mark, at.x, at.y + 0.5 * u);
    if (detail) {
      ctx.fillStyle = '#2B1F47';
      ctx.textAlign = 'left';
      ctx.font = `700 ${Math.round(11 * u)}px sans-serif`;
      ctx.fillText(detail, at.x + r + 3 * u, at.y + 0.5 * u);
    }
  }
}
