// What the offline video export needs of a scene, and what the scene answers.
// The export owns the camera for its duration and asks for one frame at a time.
import type { PerspectiveCamera, Vector3, WebGLRenderer } from 'three';
import { textAtLoad } from '../shell/i18n';

/** Half-angle of the camera's swing when a plan names none (radians). */
export const DEFAULT_MOVE_ARC = 0.7;

/** Refusal of still-image operations while a video is being made. */
export const MSG_VIDEO_BUSY = textAtLoad(
  '视频还在生成，等一下再拍海报',
  'A video is still being made. Try the poster again in a moment',
);

export interface ExportPlan {
  /** Point the camera looks at, in scene units. */
  target: Vector3;
  /** Half the angle the camera may swing round the target (radians); default `DEFAULT_MOVE_ARC`. */
  arc?: number;
  /** Azimuth of the scene's front (radians); default 0. */
  front?: number;
  /** Camera start position; default: where the camera stands. */
  base?: Vector3;
  /** Half the width of a sideways travel of camera and target together; default 0. */
  track?: number;
}

/** A plan with every default filled in. */
export interface ResolvedExportPlan {
  target: Vector3;
  arc: number;
  front: number;
  base: Vector3;
  track: number;
}

export interface VideoExportTarget {
  readonly renderer: WebGLRenderer;
  readonly camera: PerspectiveCamera;
  readonly isDisposed: boolean;
  /** Called once before the first frame with output width ÷ height; the scene stops its own loop. */
  beginExport(aspect: number): ExportPlan;
  /** Moves the scene's own animation by one frame (dt in seconds, time in ms). */
  advance(dt: number, timeMs: number): void;
  /** Draws one frame with the current camera into the renderer's canvas. */
  renderOnce(): void;
  /** Called exactly once after every `beginExport`, whatever ended the export. */
  endExport(): void;
}

export function resolveExportPlan(plan: ExportPlan, camera: PerspectiveCamera): ResolvedExportPlan {
  const arc = plan.arc;
  return {
    target: plan.target.clone(),
    arc: typeof arc === 'number' && Number.isFinite(arc) ? arc : DEFAULT_MOVE_ARC,
    front: typeof plan.front === 'number' && Number.isFinite(plan.front) ? plan.front : 0,
    base: (plan.base ?? camera.position).clone(),
    track: typeof plan.track === 'number' && Number.isFinite(plan.track) ? plan.track : 0,
  };
}
