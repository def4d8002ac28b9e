// The cabinet scene as a video export target: the exporter drives camera and frames while the
// scene's own frame loop stands still.
import { updateFinishLod } from '../render3d/postfx';
import type { ExportPlan } from '../render3d/exportProtocol';
import type { SceneCore } from './sceneCore';

export function beginExport(s: SceneCore, aspect?: number): ExportPlan {
  // A video shows the whole room, goods models still to come included.
  s.fill?.finishNow();
  s.exporting = true;
  s.tween = null;
  s.focusDist = null;
  s.sway = 0;
  // The video shows the whole view, never the stage's window above an arrange panel.
  s.camera.aspect = typeof aspect === 'number' && aspect > 0 && Number.isFinite(aspect) ? aspect : s.container.clientWidth / Math.max(1, s.container.clientHeight);
  s.camera.clearViewOffset();
  s.camera.updateProjectionMatrix();
  const track = s.frame(true);
  return { target: s.center.clone(), arc: 0.6, base: s.home.clone(), track };
}

export function advance(s: SceneCore, dt: number, timeMs: number): void {
  // the light is handed to the materials when the frame is drawn
  s.core.stepLight(dt, timeMs, !s.reduced, []);
}

export function renderOnce(s: SceneCore): void {
  s.pushLight();
  if (s.craftMats.length > 0) updateFinishLod(s.craftMats, s.camera, s.renderer, s.tier);
  s.postfx.render({ focus: null });
}

/** Back to the stage's own size and view. */
export function endExport(s: SceneCore): void {
  s.exporting = false;
  if (s.disposed) return;
  s.resize();
  s.frame();
  s.tween = null;
  s.focusDist = null;
  s.camera.position.copy(s.home);
  s.controls.target.copy(s.center);
  s.controls.update();
}
