// "Group photo": the live camera (or a chosen photo) behind the finished design, which the user
// moves, pinches and turns before the shutter; saved as a JPEG through the file layer.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconClose, IconImage } from '../shell/icons';
import { isNative } from '../shell/native';
import { openAppSettings } from '../shell/permissions';
import { useBackClose } from '../shell/router';
import { saveFile } from '../shell/files';
import { userMessage } from '../shell/errors';
import { playSound, tap } from '../shell/sounds';
import { fileStamp } from '../store/goods';
import { BodyLayer } from '../ui/BodyLayer';
import type { Point } from '../imaging/raster';
import { CameraOpenError, openRearCamera, stopStream } from './cameraStream';
import {
  coverFit,
  designBox,
  gestureBaseline,
  initialPose,
  polygonBounds,
  poseAfterMove,
  poseAfterWheel,
  sheenOffset,
  MAX_SHOT_SIDE,
  shotScaledDown,
  shotSize,
  tiltFromOrientation,
  type GestureBaseline,
  type PhotoPose,
  type ViewPoint,
} from './groupPhotoMath';
import './groupPhoto.css';

/**
 * Both kinds can be handed to drawImage, so the art may come from a page canvas or an offscreen
 * one.
 */
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The art cut to the product's outline (mm), at the art's own pixels per millimetre. */
export function cropArtToShape(art: AnyCanvas, widthMm: number, heightMm: number, polygon: readonly Point[] | null): HTMLCanvasElement {
  // One scale, taken from the width, serves both axes, so the art must have the same proportions
  // as widthMm × heightMm. 200 px over 20 mm gives 10 px per mm.
  const s = art.width / widthMm;
  // Fewer than three points enclose no area and would clip everything away, so such an outline
  // counts as none.
  const poly = polygon && polygon.length >= 3 ? polygon : null;
  const box = poly ? polygonBounds(poly) : { x: 0, y: 0, w: widthMm, h: heightMm };
  const out = document.createElement('canvas');
  // At least one pixel per side, because drawImage throws when its source canvas has a zero side.
  out.width = Math.max(1, Math.round(box.w * s));
  out.height = Math.max(1, Math.round(box.h * s));
  const ctx = out.getContext('2d')!;
  if (poly) {
    ctx.beginPath();
    // Points are shifted by the box corner before scaling. With the box at (-5, 10) and 10 px per
    // mm, (5, 10) lands on pixel (100, 0).
    poly.forEach((p, i) => (i ? ctx.lineTo((p.x - box.x) * s, (p.y - box.y) * s) : ctx.moveTo((p.x - box.x) * s, (p.y - box.y) * s)));
    ctx.closePath();
    // A clip affects later drawing alone, so it has to be set before drawImage.
    ctx.clip();
  }
  // A box starting at x = -5 puts the art 50 px to the right; the strip beside it stays
  // transparent.
  ctx.drawImage(art, -box.x * s, -box.y * s);
  return out;
}

type Background = HTMLImageElement | HTMLVideoElement;

/**
 * Zero sizes mean there is nothing to draw yet. A video counts from readyState 2, when it has a
 * current frame; an image reports its natural size, which is 0 until it has loaded.
 */
function backgroundSize(bg: Background | null): { w: number; h: number } {
  if (!bg) return { w: 0, h: 0 };
  if (bg instanceof HTMLVideoElement) return bg.readyState >= 2 ? { w: bg.videoWidth, h: bg.videoHeight } : { w: 0, h: 0 };
  return { w: bg.naturalWidth, h: bg.naturalHeight };
}

/**
 * Builds a path centred on the origin, so the caller must already have moved the origin to the
 * design's centre. Filling, stroking or clipping is left to the caller.
 */
function roundedBox(ctx: Ctx, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, r);
}

/**
 * What a frame needs apart from its size and time. The view loop and the shutter pass the same
 * kind of scene, so the saved photo is drawn by the same code as the preview.
 */
export interface FrameScene {
  background: Background | null;
  cut: AnyCanvas;
  pose: PhotoPose;
  tilt: ViewPoint;
  clear: boolean;
}

/** One frame of the view (or of the shot, at its own size). */
export function drawGroupFrame(ctx: Ctx, W: number, H: number, t: number, scene: FrameScene): void {
  // The translation, rotation, shadow and clip set below are undone by the restore at the end. The
  // view reuses one context, so without it they would pile up from frame to frame.
  ctx.save();
  // The opaque fill wipes the previous frame and remains visible when no background is ready.
  ctx.fillStyle = '#131317';
  ctx.fillRect(0, 0, W, H);
  const bg = backgroundSize(scene.background);
  if (scene.background && bg.w > 0 && bg.h > 0) {
    const fit = coverFit(W, H, bg.w, bg.h);
    ctx.drawImage(scene.background, fit.x, fit.y, fit.w, fit.h);
  }
  const box = designBox(W, H, scene.pose, scene.cut.width, scene.cut.height);
  const { w, h } = box;
  // Corner radius, shadow and rim scale with the drawn height, so a larger shot looks like the
  // view. At h = 400 the radius is 14, the blur 20 and the shadow offset 8.
  const r = 0.035 * h;
  ctx.translate(box.cx, box.cy);
  // Rotating after the translation turns the design about its own centre. The pose stores degrees,
  // the canvas wants radians.
  ctx.rotate((scene.pose.rot * Math.PI) / 180);
  // Canvas shadow offsets ignore the current transform, so the shadow falls straight down however
  // the design is turned.
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 0.05 * h;
  ctx.shadowOffsetY = 0.02 * h;
  if (scene.clear) {
    roundedBox(ctx, w, h, r);
    ctx.fillStyle = 'rgba(255,255,255,0.08)';
    ctx.fill();
  }
  ctx.drawImage(scene.cut, -w / 2, -h / 2, w, h);
  // The shadow is switched off before the rim and the sheen, which would otherwise cast shadows of
  // their own.
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
  if (scene.clear) {
    roundedBox(ctx, w, h, r);
    ctx.strokeStyle = 'rgba(255,255,255,0.75)';
    // The rim never gets thinner than 1.5 px; that floor applies up to h = 250, and at h = 1000
    // the line is 6 px.
    ctx.lineWidth = Math.max(1.5, 0.006 * h);
    ctx.stroke();
    // The offset is a fraction of the width that shifts the gradient sideways with time and
    // left-right tilt; tilt.y moves the gradient's lower end.
    const o = sheenOffset(t, scene.tilt.x);
    const g = ctx.createLinearGradient(-w / 2 + w * o, -h / 2, w / 2 + w * o, h / 2 + h * scene.tilt.y * 0.3);
    // Two bright bands with a dip at 0.5. The first and last stops are fully transparent and
    // extend outward, so the rest of the card stays untouched.
    g.addColorStop(0.35, 'rgba(255,255,255,0)');
    g.addColorStop(0.47, 'rgba(255,255,255,0.28)');
    g.addColorStop(0.5, 'rgba(255,255,255,0.05)');
    g.addColorStop(0.56, 'rgba(255,255,255,0.18)');
    g.addColorStop(0.7, 'rgba(255,255,255,0)');
    roundedBox(ctx, w, h, r);
    // The fill below is a plain rectangle; the clip keeps it out of the rounded corners.
    ctx.clip();
    ctx.fillStyle = g;
    ctx.fillRect(-w / 2, -h / 2, w, h);
  }
  ctx.restore();
}

/**
 * The outline is in millimetres like the two sizes, and null means the full rectangle. Keep art
 * and outline the same objects between renders, since a new reference makes the component crop
 * again.
 */
export interface GroupPhotoCameraProps {
  art: AnyCanvas;
  widthMm: number;
  heightMm: number;
  outline: readonly Point[] | null;
  clear: boolean;
  title: string;
  onClose: () => void;
}

interface Message {
  ok: boolean;
  text: string;
}

/**
 * What changes with each frame or gesture (pose, tilt, pointers) lives in refs and is picked up by
 * the draw loop without a render. State holds what the markup shows: notes, busy shutter and
 * flash.
 */
export function GroupPhotoCamera({ art, widthMm, heightMm, outline, clear, title, onClose }: GroupPhotoCameraProps) {
  const viewRef = useRef<HTMLCanvasElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const cut = useMemo(() => cropArtToShape(art, widthMm, heightMm, outline), [art, widthMm, heightMm, outline]);
  // Starts from a copy, so the shared initialPose is not the object held here.
  const poseRef = useRef<PhotoPose>({ ...initialPose });
  const tiltRef = useRef<ViewPoint>({ x: 0, y: 0 });
  // The chosen photo together with its object URL, which the component owns and revokes when the
  // photo is replaced or the dialog unmounts.
  const photoRef = useRef<{ img: HTMLImageElement; url: string } | null>(null);
  // Changing photoRef causes no render; this flag does, and hides the camera error once a photo
  // serves as background.
  const [hasPhoto, setHasPhoto] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const [shooting, setShooting] = useState(false);
  // Counts shots and doubles as the flash element's key, so each shot creates a new element
  // instead of reusing the last one. Zero renders none.
  const [flash, setFlash] = useState(0);
  // Pointers now held down, by pointerId, with positions as fractions of the view.
  const pointers = useRef(new Map<number, ViewPoint>());
  const baseline = useRef<GestureBaseline | null>(null);
  useBackClose(true, onClose);

  // Reads the refs when called, so the result is current. A chosen photo wins over the camera, and
  // a video without a frame counts as no background.
  const scene = (): FrameScene => {
    const video = videoRef.current;
    return {
      background: photoRef.current?.img ?? (video && video.readyState >= 2 ? video : null),
      cut,
      pose: poseRef.current,
      tilt: tiltRef.current,
      clear,
    };
  };
  // The draw loop is set up once and would keep the first render's closure; going through this ref
  // gives it the latest cut and clear.
  const sceneRef = useRef(scene);
  sceneRef.current = scene;

  // Camera: a stream that arrives after the dialog closed is stopped at once.
  useEffect(() => {
    let open = true;
    let stream: MediaStream | null = null;
    openRearCamera().then(
      (s) => {
        // Cleanup has already run with stream still null, so this late stream has no other owner
        // left to stop it.
        if (!open) return stopStream(s);
        stream = s;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = s;
        // play() returns a promise that can reject, for instance when playback is interrupted; the
        // empty catch avoids an unhandled rejection.
        video.play().catch(() => undefined);
      },
      (error) => {
        if (!open) return;
        setCameraError(
          error instanceof CameraOpenError && error.reason === 'refused'
            ? tr('没有相机权限：可以在系统设置里允许，或先选一张照片当背景', 'No camera access. Allow it in system settings, or pick a photo as the background')
            : tr('相机打不开：可以选一张照片当背景', "Camera won't open. You can pick a photo as the background"),
        );
      },
    );
    const onTilt = (e: DeviceOrientationEvent) => {
      tiltRef.current = tiltFromOrientation(e.gamma, e.beta);
    };
    window.addEventListener('deviceorientation', onTilt);
    return () => {
      open = false;
      stopStream(stream);
      if (videoRef.current) videoRef.current.srcObject = null;
      window.removeEventListener('deviceorientation', onTilt);
      if (photoRef.current) URL.revokeObjectURL(photoRef.current.url);
      photoRef.current = null;
    };
  }, []);

  // The view redraws every frame at its size times the pixel ratio, capped at 2.
  useEffect(() => {
    let frame = 0;
    const draw = (t: number) => {
      const view = viewRef.current;
      if (view) {
        // The cap keeps the pixel count down on dense screens: at ratio 3, a view 400 px wide is
        // drawn at 800 px, not 1200.
        const ratio = Math.min(2, window.devicePixelRatio || 1);
        const w = Math.max(1, Math.round(view.clientWidth * ratio));
        const h = Math.max(1, Math.round(view.clientHeight * ratio));
        // Assigning a canvas size clears it and resets its context even when the value is
        // unchanged, so it is set on a real change alone.
        if (view.width !== w) view.width = w;
        if (view.height !== h) view.height = h;
        const ctx = view.getContext('2d');
        if (ctx) drawGroupFrame(ctx, w, h, t, sceneRef.current());
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Wheel zoom without scrolling the page: a passive listener could not prevent it.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      poseRef.current = poseAfterWheel(poseRef.current, e.deltaY);
    };
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => view.removeEventListener('wheel', onWheel);
  }, []);

  // Falls back to 1 while the view has no height, which avoids dividing by zero.
  const aspect = () => {
    const v = viewRef.current;
    return v && v.clientHeight > 0 ? v.clientWidth / v.clientHeight : 1;
  };
  // Fractions make positions independent of the view's size: 100 px into a view 400 px wide gives
  // 0.25. A captured pointer outside the view can give values below 0 or above 1.
  const pointOf = (e: PointerEvent): ViewPoint => {
    const r = viewRef.current!.getBoundingClientRect();
    return { x: (e.clientX - r.left) / Math.max(1, r.width), y: (e.clientY - r.top) / Math.max(1, r.height) };
  };
  // Starts a new gesture from the present pose and fingers. It runs whenever a finger lands or
  // lifts, so going from one finger to two does not make the design jump.
  const rebase = () => {
    baseline.current = pointers.current.size ? gestureBaseline([...pointers.current.values()], poseRef.current, aspect()) : null;
  };
  const onDown = (e: PointerEvent) => {
    try {
      // Capture keeps move and up events coming after the finger leaves the canvas. The call
      // throws when the pointer is no longer active, and dragging then goes on without it.
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety */
    }
    pointers.current.set(e.pointerId, pointOf(e));
    rebase();
  };
  const onMove = (e: PointerEvent) => {
    // Mouse moves without a pressed button also arrive here; they have no entry in the map and are
    // ignored.
    if (!pointers.current.has(e.pointerId) || !baseline.current) return;
    pointers.current.set(e.pointerId, pointOf(e));
    // The pose is computed from the gesture's start rather than the previous move, so rounding
    // errors do not add up.
    poseRef.current = poseAfterMove(baseline.current, [...pointers.current.values()], aspect());
  };
  const onUp = (e: PointerEvent) => {
    // Serves both up and cancel; a pointer that was already removed does nothing. Lifting one of
    // two fingers lets the other continue from the current pose.
    if (!pointers.current.delete(e.pointerId)) return;
    rebase();
  };

  const pickPhoto = (file: File | undefined) => {
    if (!file) return;
    const url = URL.createObjectURL(file);
    const img = new Image();
    // The old photo stays in use until the new one has loaded, and only then is its URL released.
    // A file that fails to load thus leaves the earlier background in place.
    img.onload = () => {
      if (photoRef.current) URL.revokeObjectURL(photoRef.current.url);
      photoRef.current = { img, url };
      setHasPhoto(true);
      setMessage(null);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      setMessage({ ok: false, text: tr('这张照片打不开，换一张试试', "Can't open this photo. Try another one") });
    };
    img.src = url;
  };

  const shoot = async () => {
    if (shooting) return;
    setShooting(true);
    try {
      // One scene is used for both the size and the drawing, so they agree on the background even
      // if the photo changes while the file is being saved.
      const s = sceneRef.current();
      const src = backgroundSize(s.background);
      const view = viewRef.current!;
      const size = shotSize(view.clientWidth || 1, view.clientHeight || 1, src.w, src.h);
      const shot = document.createElement('canvas');
      shot.width = size.w;
      shot.height = size.h;
      // performance.now() shares its time base with the animation frame timestamps, so the sheen
      // sits where the view showed it.
      drawGroupFrame(shot.getContext('2d')!, size.w, size.h, performance.now(), s);
      setFlash((n) => n + 1);
      playSound('clack');
      tap(16);
      // toBlob hands over null when the canvas cannot be encoded, which becomes a message below.
      const blob = await new Promise<Blob | null>((resolve) => shot.toBlob(resolve, 'image/jpeg', 0.92));
      // Shrinking the canvas lets its pixel memory go early. It must wait for the blob, since the
      // encoder needs the pixels.
      shot.width = shot.height = 0;
      if (!blob) {
        setMessage({ ok: false, text: tr('照片没生成出来，再按一次快门试试', "The photo didn't come out. Try the shutter again") });
        return;
      }
      try {
        const stamp = fileStamp();
        const result = await saveFile(blob, tr(`柚铃合影_${title}_${stamp}.jpg`, `Pomelin-photo_${title}_${stamp}.jpg`), {
          title: tr('柚铃谷屋 · 合影', 'Pomelin Itabag · Photo'),
        });
        // Judged by the same background size that was given to shotSize, so the note matches the
        // saved shot.
        const scaled = shotScaledDown(src.w, src.h)
          ? tr(`；背景图比 ${MAX_SHOT_SIDE} 像素大，照片按最长边 ${MAX_SHOT_SIDE} 像素保存`, `. The background was larger than ${MAX_SHOT_SIDE} pixels, so the photo was scaled to ${MAX_SHOT_SIDE} on its long side`)
          : '';
        setMessage({ ok: true, text: tr(`已保存到 ${result.where}`, `Saved to ${result.where}`) + scaled });
      } catch (error) {
        setMessage({ ok: false, text: userMessage(error, tr('没保存成功，再按一次快门试试', "Couldn't save. Try the shutter again")) });
      }
    } finally {
      // Runs after success, failure and the early return alike, so the shutter is enabled again.
      setShooting(false);
    }
  };

  const dialogLabel = clear ? tr('透卡合影', 'Clear card photo') : tr('拍合影', 'Take a photo');
  return (
    <BodyLayer>
      <div class="group-photo" role="dialog" aria-modal="true" aria-label={dialogLabel}>
        <canvas
          ref={viewRef}
          class="group-photo__view"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        />
        <video ref={videoRef} class="group-photo__video" muted playsInline autoplay aria-hidden="true" />
        {flash > 0 && <div key={flash} class="group-photo__flash" aria-hidden="true" />}
        <div class="group-photo__top">
          <span class="group-photo__title">
            {clear ? tr('透卡合影', 'Clear card photo') : tr('谷子合影', 'Goods photo')}
            {' · '}
            {title}
          </span>
          <button type="button" class="icon-btn group-photo__close" aria-label={tr('关闭', 'Close')} title={tr('关闭', 'Close')} onClick={onClose}>
            <IconClose />
          </button>
        </div>
        <div class="group-photo__notes">
          {cameraError && !hasPhoto && (
            <p class="group-photo__msg is-error group-photo__camera-error">
              {cameraError}
              {isNative && (
                <button type="button" class="btn btn--small" onClick={() => void openAppSettings()}>
                  {tr('去系统设置开启', 'Open settings')}
                </button>
              )}
            </p>
          )}
          {message && (
            <p class={`group-photo__msg${message.ok ? '' : ' is-error'}`} role="status">
              {message.text}
            </p>
          )}
        </div>
        <div class="group-photo__bar">
          <button
            type="button"
            class="btn group-photo__bg"
            aria-label={tr('选照片当背景', 'Pick a background photo')}
            onClick={() => fileRef.current?.click()}
          >
            <IconImage size={18} />
            {tr('背景', 'Background')}
          </button>
          <button
            type="button"
            class={`group-photo__shutter${shooting ? ' is-busy' : ''}`}
            aria-label={tr('拍照', 'Take photo')}
            disabled={shooting}
            aria-busy={shooting}
            onClick={() => void shoot()}
          />
          <span class="group-photo__hint">{tr('单指拖动 · 双指缩放旋转', 'Drag · pinch to zoom & rotate')}</span>
          <input
            ref={fileRef}
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => {
              const input = e.currentTarget as HTMLInputElement;
              const file = input.files?.[0];
              // Clearing the value lets the same photo be picked twice in a row, as an unchanged
              // value fires no change event. The file is taken out first because clearing also
              // empties input.files.
              input.value = '';
              pickPhoto(file);
            }}
          />
        </div>
      </div>
    </BodyLayer>
  );
}
