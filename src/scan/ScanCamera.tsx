// Full-screen guided camera: live rear camera, a guide frame, the tilt meter and a shutter that
// takes one frame or a burst of five while the user sways the phone (moving glare merges away).
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconCamera, IconClose } from '../shell/icons';
import { isNative } from '../shell/native';
import { openAppSettings } from '../shell/permissions';
import { useBackClose } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import { BodyLayer } from '../ui/BodyLayer';
import { getCameraStream, hasCameraInterface, stopStream } from './cameraStream';
import { burstIntervalMs, burstShotCount, smoothTilt, tiltHint, tiltNeedlePercent, tiltState } from './scanCameraMath';

export interface ScanCameraProps {
  onCapture: (frames: HTMLCanvasElement[]) => void;
  onClose: () => void;
  round?: boolean;
}

interface CameraError {
  text: string;
  settings: boolean;
}

function cameraErrorOf(error: unknown): CameraError {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  const refused = name === 'NotAllowedError' || name === 'SecurityError';
  return {
    text: refused
      ? tr('没有相机权限：请在系统设置里允许，或改用系统相机 / 相册。', 'No camera access. Allow it in Settings, or use your camera app / gallery.')
      : tr('相机打不开：请改用系统相机或相册。', "Can't open the camera. Use your camera app or gallery instead."),
    settings: isNative,
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The video's current frame on a canvas of its own size, or null when no frame is ready. */
function grabFrame(video: HTMLVideoElement): HTMLCanvasElement | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h || video.readyState < 2) return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, w, h);
  return canvas;
}

export function ScanCamera({ onCapture, onClose, round = false }: ScanCameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<CameraError | null>(null);
  const [ready, setReady] = useState(false);
  const [tilt, setTilt] = useState<number | null>(null);
  const [burst, setBurst] = useState(true);
  const [busy, setBusy] = useState(false);
  const [taken, setTaken] = useState(0);
  const [flash, setFlash] = useState(0);
  const alive = useRef(true);
  const callbacks = useRef({ onCapture, onClose });
  callbacks.current = { onCapture, onClose };

  useBackClose(true, () => callbacks.current.onClose());

  useEffect(() => {
    alive.current = true;
    let stream: MediaStream | null = null;
    (async () => {
      try {
        if (!hasCameraInterface()) throw new Error('no camera interface');
        const s = await getCameraStream();
        if (!alive.current) {
          stopStream(s);
          return;
        }
        stream = s;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = s;
        video.muted = true;
        video.playsInline = true;
        await video.play().catch(() => undefined);
        if (alive.current) setReady(true);
      } catch (e) {
        if (alive.current) setError(cameraErrorOf(e));
      }
    })();
    return () => {
      alive.current = false;
      stopStream(stream);
      const video = videoRef.current;
      if (video) video.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const onOrientation = (e: DeviceOrientationEvent) => {
      if (typeof e.beta !== 'number' || !Number.isFinite(e.beta)) return;
      const beta = e.beta;
      setTilt((prev) => smoothTilt(prev, beta));
    };
    window.addEventListener('deviceorientation', onOrientation);
    return () => window.removeEventListener('deviceorientation', onOrientation);
  }, []);

  const shoot = async () => {
    const video = videoRef.current;
    if (busy || !video || error) return;
    setBusy(true);
    setTaken(0);
    const count = burst ? burstShotCount : 1;
    const frames: HTMLCanvasElement[] = [];
    for (let i = 0; i < count; i++) {
      const frame = grabFrame(video);
      if (frame) frames.push(frame);
      setTaken(i + 1);
      setFlash((n) => n + 1);
      playSound('clack');
      tap(8);
      if (i < count - 1) await wait(burstIntervalMs);
      if (!alive.current) return;
    }
    setBusy(false);
    if (frames.length > 0) callbacks.current.onCapture(frames);
  };

  const state = tiltState(tilt);
  const status = busy
    ? burst
      ? tr(`轻轻左右晃动手机… ${taken}/${burstShotCount}`, `Gently sway your phone… ${taken}/${burstShotCount}`)
      : tr('拍摄中…', 'Shooting…')
    : tiltHint(tilt);

  return (
    <BodyLayer>
      <div class="scan-cam" role="dialog" aria-modal="true" aria-label={tr('拍摄谷子', 'Photograph goods')} data-tilt={state}>
        <video ref={videoRef} class="scan-cam__video" muted playsInline autoPlay />
        {flash > 0 && <div key={flash} class="scan-cam__flash" aria-hidden="true" />}
        <div class={`scan-cam__guide${round ? ' scan-cam__guide--round' : ''}${state === 'good' ? ' is-good' : ''}`} aria-hidden="true" />
        <header class="scan-cam__top">
          <button type="button" class="scan-cam__close" aria-label={tr('关闭', 'Close')} onClick={() => callbacks.current.onClose()}>
            <IconClose size={20} />
          </button>
          <span class="scan-cam__mode mono">
            {burst ? tr(`晃动连拍 ${burstShotCount} 张`, `Shake burst: ${burstShotCount} shots`) : tr('拍一张', 'Single shot')}
          </span>
          <span class="scan-cam__tilt mono" aria-hidden="true">
            {tilt === null ? '--°' : `${Math.round(tilt)}°`}
          </span>
        </header>
        <div class="scan-cam__meter" aria-hidden="true">
          <div class="scan-cam__zone" style={{ left: `${(28 / 90) * 100}%`, width: `${(20 / 90) * 100}%` }} />
          {tilt !== null && <div class={`scan-cam__needle${state === 'good' ? ' is-good' : ''}`} style={{ left: `${tiltNeedlePercent(tilt)}%` }} />}
        </div>
        <p class="scan-cam__status" role="status">
          {error ? error.text : status}
        </p>
        {error?.settings && (
          <button
            type="button"
            class="btn btn--small scan-cam__settings"
            onClick={() => {
              playSound('tick');
              void openAppSettings();
            }}
          >
            {tr('去系统设置开启', 'Open Settings')}
          </button>
        )}
        <footer class="scan-cam__bottom">
          <button
            type="button"
            class={`scan-cam__burst${burst ? ' is-on' : ''}`}
            aria-pressed={burst}
            onClick={() => {
              playSound('tick');
              setBurst((b) => !b);
            }}
          >
            <b class="mono">{burst ? `×${burstShotCount}` : '×1'}</b>
            <span>{burst ? tr('连拍去反光', 'Glare-free burst') : tr('单张', 'Single')}</span>
          </button>
          <button
            type="button"
            class="scan-cam__shutter"
            aria-label={tr('拍照', 'Take photo')}
            disabled={busy || !!error || !ready}
            onClick={() => void shoot()}
          >
            <IconCamera size={26} />
          </button>
          <span class="scan-cam__spacer" />
        </footer>
        <p class="scan-cam__hint">{tr('连拍时轻轻晃手机，灯斑会被自动去掉', 'Sway gently while shooting to remove glare')}</p>
      </div>
    </BodyLayer>
  );
}
