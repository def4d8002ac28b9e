// The workshop's 3D finish preview panel: hosts one finish viewer, keeps it fed, rebuilds it
// after a lost context, and frames it like a print proof.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound, tap } from '../shell/sounds';
import { prefersReducedMotion } from '../shell/motion';
import { IconCircleArrow, IconCube, IconTarget, IconTilt } from '../shell/icons';
import type { GoodsViewer, ModelDescription, ViewerStatus } from './finishViewer';
import { no3dText } from './No3dNote';
import { takeTextureChange } from './textureRegions';
import './previewStage.css';

export interface WorkshopPreviewStageProps {
  artCanvas: HTMLCanvasElement;
  maskCanvas: HTMLCanvasElement;
  mask2Canvas?: HTMLCanvasElement | null;
  model: ModelDescription | null;
  modelKey: string;
  textureVersion: number;
  crafts: readonly string[];
  canShake: boolean;
  hasGlow: boolean;
  specLine: string;
  stageRef?: RefObject<GoodsViewer | null> | { current: GoodsViewer | null };
  stampKey?: number;
}

/** Touch devices get touch hints and the tilt switch; read once when the app loads. */
export const isCoarsePointer: boolean =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;

const SWATCHES = ['#00AEEF', '#EC008C', '#FFF200', '#1A1A1A', '#FFFFFF'];

function IconMoon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z" />
    </svg>
  );
}

function IconShakeCard() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      <rect x="8" y="4" width="8" height="16" rx="2" />
      <path d="M4.5 8.5v7M19.5 8.5v7M2 10.5v3M22 10.5v3" />
    </svg>
  );
}

export function WorkshopPreviewStage(props: WorkshopPreviewStageProps) {
  const { artCanvas, maskCanvas, mask2Canvas, model, modelKey, textureVersion, crafts, canShake, hasGlow, specLine, stageRef, stampKey } =
    props;
  const hostRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<GoodsViewer | null>(null);
  const latest = useRef({ model, crafts });
  latest.current = { model, crafts };
  const [night, setNight] = useState(false);
  const [status, setStatus] = useState<ViewerStatus>({ gyro: 'off', fps: 60 });
  const [fatal, setFatal] = useState<string | null>(null);
  const [stamp, setStamp] = useState(0);
  const [rebuild, setRebuild] = useState(0);
  const [hiccup, setHiccup] = useState(false);
  const [shakeKey, setShakeKey] = useState(0);
  const firstCrafts = useRef(true);

  // Viewer life
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let live = true;
    let viewer: GoodsViewer | null = null;
    let timer = 0;
    import('./finishViewer')
      .then(({ GoodsViewer }) => {
        if (!live) return;
        try {
          viewer = new GoodsViewer(host, artCanvas, maskCanvas, mask2Canvas ?? undefined);
        } catch {
          setFatal(no3dText());
          return;
        }
        viewer.onStatus = (s) => setStatus(s);
        viewer.onContextLost = () => {
          // A lost viewer draws nothing: its stills would be blank, so the page sees none until the new one.
          if (stageRef && stageRef.current === viewer) stageRef.current = null;
          setHiccup(true);
          timer = window.setTimeout(() => setRebuild((n) => n + 1), 400);
        };
        viewerRef.current = viewer;
        if (stageRef) stageRef.current = viewer;
        const { model: m, crafts: c } = latest.current;
        if (m) viewer.setModel(m);
        viewer.refreshTextures();
        viewer.setCrafts(c, false);
        setFatal(null);
        setHiccup(false);
      })
      .catch(() => {
        if (live) setFatal(no3dText());
      });
    return () => {
      live = false;
      clearTimeout(timer);
      viewer?.dispose();
      if (viewerRef.current === viewer) viewerRef.current = null;
      if (stageRef && stageRef.current === viewer) stageRef.current = null;
    };
  }, [artCanvas, maskCanvas, mask2Canvas, stageRef, rebuild]);

  // Feeding
  useEffect(() => {
    if (model) viewerRef.current?.setModel(model);
  }, [modelKey]);

  // A version one step on from the last upload: what the page noted of each canvas (see
  // textureRegions) says what to copy. Steps that came together may have changed more than
  // their notes say, so they upload whole.
  const uploadedVersion = useRef(textureVersion);
  useEffect(() => {
    const oneStep = textureVersion === uploadedVersion.current + 1;
    uploadedVersion.current = textureVersion;
    const viewer = viewerRef.current;
    if (viewer) viewer.refreshTextures(oneStep);
    // No viewer yet: the one that comes uploads everything, so these notes are spent.
    else for (const c of [artCanvas, maskCanvas, mask2Canvas]) if (c) takeTextureChange(c);
  }, [textureVersion]);

  const craftKey = crafts.join(',');
  useEffect(() => {
    const first = firstCrafts.current;
    firstCrafts.current = false;
    viewerRef.current?.setCrafts(crafts, !first);
    if (!first) playSound('sheen');
  }, [craftKey, modelKey]);

  // Stamp
  useEffect(() => {
    if (!stampKey) return;
    setStamp(stampKey);
    playSound('stamp');
    tap(18);
    if (!prefersReducedMotion()) setShakeKey((k) => k + 1);
    const timer = window.setTimeout(() => setStamp(0), 2200);
    return () => clearTimeout(timer);
  }, [stampKey]);

  const viewButton = (name: 'front' | 'angle' | 'back', label: string, icon: preact.JSX.Element) => (
    <button
      type="button"
      class="pl-preview__btn"
      title={label}
      aria-label={label}
      onClick={() => {
        viewerRef.current?.view(name);
        playSound('tick');
        tap();
      }}
    >
      {icon}
    </button>
  );

  const nightLabel = night ? tr('开灯', 'Lights on') : tr('关灯看夜光', 'Lights off to see the glow');
  const shakeLabel = tr('摇一摇流沙', 'Shake the quicksand');
  const tiltLabel = tr('陀螺仪追光', 'Tilt to shine');

  return (
    <div class={`pl-preview${shakeKey ? (shakeKey % 2 ? ' pl-preview--shake-a' : ' pl-preview--shake-b') : ''}`}>
      <div class="pl-preview__host" ref={hostRef} />
      {hiccup && !fatal && (
        <div class="pl-preview__note" role="status">
          <strong>{tr('3D 预览刚才卡了一下', 'The 3D preview hiccuped')}</strong>
          <span>{tr('正在恢复，稍等一下就好', 'Recovering, just a moment')}</span>
        </div>
      )}
      {fatal && (
        <div class="pl-preview__note pl-preview__note--fatal" role="alert">
          <strong>{tr('3D 预览打不开', "3D preview won't open")}</strong>
          <span>{fatal}</span>
        </div>
      )}
      <span class="pl-preview__crop pl-preview__crop--tl" aria-hidden="true" />
      <span class="pl-preview__crop pl-preview__crop--tr" aria-hidden="true" />
      <span class="pl-preview__crop pl-preview__crop--bl" aria-hidden="true" />
      <span class="pl-preview__crop pl-preview__crop--br" aria-hidden="true" />
      <span class="pl-preview__reg" aria-hidden="true" />
      <div class="pl-preview__views" role="group" aria-label={tr('视角', 'View')}>
        {viewButton('front', tr('正面', 'Front'), <IconTarget />)}
        {viewButton('angle', tr('斜侧', 'Angled'), <IconCube />)}
        {viewButton('back', tr('背面', 'Back'), <IconCircleArrow />)}
        {(hasGlow || night) && (
          <button
            type="button"
            class={`pl-preview__btn${night ? ' is-on' : ''}`}
            title={nightLabel}
            aria-label={nightLabel}
            aria-pressed={night}
            onClick={() => {
              const next = !night;
              setNight(next);
              viewerRef.current?.setNight(next);
              playSound('tick');
            }}
          >
            <IconMoon />
          </button>
        )}
        {canShake && (
          <button
            type="button"
            class="pl-preview__btn"
            title={shakeLabel}
            aria-label={shakeLabel}
            onClick={() => {
              viewerRef.current?.shake();
              tap(14);
              playSound('sheen');
            }}
          >
            <IconShakeCard />
          </button>
        )}
        {isCoarsePointer && (
          <button
            type="button"
            class={`pl-preview__btn${status.gyro === 'on' ? ' is-on' : ''}`}
            title={tiltLabel}
            aria-label={tiltLabel}
            aria-pressed={status.gyro === 'on'}
            onClick={() => {
              const viewer = viewerRef.current;
              if (viewer) {
                if (status.gyro === 'on') viewer.disableGyro();
                else void viewer.enableGyro();
              }
              tap();
            }}
          >
            <IconTilt />
          </button>
        )}
      </div>
      <div class="pl-preview__foot">
        <p class="pl-preview__spec mono">{specLine}</p>
        <div class="pl-preview__swatches" aria-hidden="true">
          {SWATCHES.map((c) => (
            <span style={{ background: c }} key={c} />
          ))}
        </div>
        <p class="pl-preview__hint">
          {isCoarsePointer
            ? tr('单指旋转 · 双指缩放 · 开启陀螺仪晃动追光', 'Drag to spin · pinch to zoom · tilt for shine')
            : tr('拖动旋转 · 滚轮缩放 · 移动鼠标追光', 'Drag to spin · scroll to zoom · move the mouse for shine')}
        </p>
      </div>
      {stamp !== 0 && (
        <div class="pl-preview__stamp" key={stamp} role="status" aria-live="polite">
          <span class="pl-preview__stamp-kicker">{tr('印前体检', 'Print check')}</span>
          <strong>{tr('印前验收通过', 'Ready to print')}</strong>
          <span>{tr('一处问题都没有', 'Not a single issue')}</span>
        </div>
      )}
    </div>
  );
}
