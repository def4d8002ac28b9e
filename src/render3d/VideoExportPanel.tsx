// Panel of the 3D pages that starts a video or motion-photo export and shows its progress.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { saveFile } from '../shell/files';
import { isNative } from '../shell/native';
import { playSound, tap } from '../shell/sounds';
import type { VideoExportTarget } from './exportProtocol';
import {
  cameraMoves,
  canExportVideo,
  exportMotionPhoto,
  exportVideo,
  isAbortError,
  motionPhotoFileName,
  videoFileName,
  videoFrameRates,
  videoLengths,
  videoResolutions,
  type CameraMoveId,
  type VideoResolutionId,
} from './videoExport';

export interface VideoExportPanelProps {
  getTarget: () => VideoExportTarget | null | undefined;
  name: string;
  defaultMove?: CameraMoveId;
  onToast: (text: string) => void;
}

type Format = 'mp4' | 'motion';

const CANCEL_NOTE_MS = 2400;

const panelStyle = { display: 'grid', gap: '10px' };
const choicesStyle = { display: 'grid', gap: '10px', margin: 0, padding: 0, border: 0, minWidth: 0 };
const rowStyle = { display: 'flex', flexWrap: 'wrap' as const, gap: '6px' };
const chipStyle = (active: boolean) => ({
  padding: '6px 12px',
  borderRadius: '999px',
  border: '2px solid var(--line-strong, #2b1f47)',
  background: active ? 'var(--cel-pink, #ff6fa5)' : 'var(--cel-surface, #fff)',
  // The chosen chip sits on the skin's accent: its text takes the skin's colour for that.
  color: active ? 'var(--on-accent, #2b1f47)' : 'var(--cel-ink, #2b1f47)',
  fontWeight: active ? 700 : 500,
});
// Full ink: faded small print fails contrast on the chips and the pink button.
const smallStyle = { display: 'block', fontSize: '11px' };

function Chip(props: { active: boolean; title?: string; onClick: () => void; children: preact.ComponentChildren }) {
  return (
    <button type="button" class="chip" style={chipStyle(props.active)} aria-pressed={props.active} title={props.title} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

export function VideoExportPanel({ getTarget, name, defaultMove = 'orbit', onToast }: VideoExportPanelProps) {
  const [move, setMove] = useState<CameraMoveId>(defaultMove);
  const [resolution, setResolution] = useState<VideoResolutionId>('1080');
  const [fps, setFps] = useState<30 | 60>(30);
  const [seconds, setSeconds] = useState<number>(8);
  const [portrait, setPortrait] = useState(true);
  const [format, setFormat] = useState<Format>('mp4');
  const [status, setStatus] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [note, setNote] = useState<string | null>(null);
  const supported = canExportVideo();
  const controllerRef = useRef<AbortController | null>(null);
  const shownRef = useRef(true);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      controllerRef.current?.abort();
      clearTimeout(noteTimer.current);
    };
  }, []);

  const running = status !== null;
  const chosen = videoResolutions.find((r) => r.id === resolution)!;
  const rate = videoFrameRates.find((r) => r.fps === fps)!;
  const moveInfo = cameraMoves.find((m) => m.id === move)!;
  const size = (long: number, short: number) => (portrait ? [short, long] : [long, short]);

  async function make() {
    const target = getTarget();
    if (!target || controllerRef.current) return;
    const controller = new AbortController();
    controllerRef.current = controller;
    clearTimeout(noteTimer.current);
    setNote(null);
    setStatus(tr('正在准备', 'Getting ready'));
    setProgress(0);
    const onProgress = (value: number, text: string) => {
      if (!shownRef.current) return;
      setProgress(value);
      setStatus(text);
    };
    try {
      if (format === 'motion') {
        const blob = await exportMotionPhoto(target, { portrait, move, onProgress, signal: controller.signal });
        const saved = await saveFile(blob, motionPhotoFileName(name), { title: tr(`${name} · 动态照片`, `${name} · Motion photo`) });
        if (shownRef.current) {
          onToast(
            isNative
              ? tr(`动态照片已保存：${saved.where}`, `Motion photo saved: ${saved.where}`)
              : tr('动态照片已下载（安卓相册里长按播放）', 'Motion photo downloaded (long-press it in your Android gallery to play)'),
          );
        }
      } else {
        const [width, height] = size(chosen.long, chosen.short);
        const result = await exportVideo(target, { width, height, fps, seconds, move, onProgress, signal: controller.signal });
        const blob = new Blob([result.mp4 as Uint8Array<ArrayBuffer>], { type: 'video/mp4' });
        const saved = await saveFile(blob, videoFileName(name, result.width, result.height, result.fps), {
          title: tr(`${name} · 视频`, `${name} · Video`),
        });
        if (shownRef.current) {
          const lowered =
            Math.max(result.width, result.height) < chosen.long
              ? tr('（这台手机生成不了这么清楚的，已自动调低清晰度）', " (this phone can't make it that sharp, so the quality was lowered)")
              : '';
          onToast((isNative ? tr(`视频已保存：${saved.where}`, `Video saved: ${saved.where}`) : tr('视频已下载', 'Video downloaded')) + lowered);
        }
      }
      if (shownRef.current) {
        playSound('stamp');
        tap(20);
      }
    } catch (error) {
      if (shownRef.current) {
        if (isAbortError(error)) {
          setNote(tr('已取消', 'Canceled'));
          noteTimer.current = setTimeout(() => setNote(null), CANCEL_NOTE_MS);
        } else {
          // Only the app's own messages reach the toast; platform text stays out.
          onToast(userMessage(error, tr('视频生成失败，请再试一次', "Couldn't make the video. Please try again.")));
        }
      }
    } finally {
      controllerRef.current = null;
      if (shownRef.current) {
        setStatus(null);
        setProgress(0);
      }
    }
  }

  function cancel() {
    controllerRef.current?.abort();
    tap();
  }

  const buttonLabel = running
    ? tr('正在生成…', 'Making…')
    : format === 'motion'
      ? tr('生成动态照片', 'Make motion photo')
      : tr('生成视频', 'Make video');
  const buttonSmall = format === 'motion' ? tr('3 秒 · 动态照片', '3s · Motion photo') : `${chosen.name} · ${rate.name}`;

  return (
    <div class="video-export" style={panelStyle}>
      {/* The choices hold still while a video is being made: it is made with the ones it began with. */}
      <fieldset class="video-export__choices" disabled={running} style={{ ...choicesStyle, opacity: running ? 0.7 : 1 }}>
        <div style={rowStyle} role="group" aria-label={tr('运镜', 'Camera move')}>
          {cameraMoves.map((m) => (
            <Chip key={m.id} active={m.id === move} title={m.description} onClick={() => setMove(m.id)}>
              {m.name}
            </Chip>
          ))}
        </div>
        <p class="video-export__move" style={{ margin: 0, fontSize: '13px' }}>{moveInfo.description}</p>
        <div style={rowStyle} role="group" aria-label={tr('格式', 'Format')}>
          <Chip active={format === 'mp4'} onClick={() => setFormat('mp4')}>
            {tr('视频', 'Video')}
            <small style={smallStyle}>{tr('哪里都能放', 'Plays anywhere')}</small>
          </Chip>
          <Chip active={format === 'motion'} onClick={() => setFormat('motion')}>
            {tr('动态照片', 'Motion photo')}
            <small style={smallStyle}>{tr('相册里会动', 'Moves in gallery')}</small>
          </Chip>
        </div>
        {format === 'mp4' && (
          <>
            <div style={rowStyle} role="group" aria-label={tr('清晰度', 'Quality')}>
              {videoResolutions.map((r) => {
                const [w, h] = size(r.long, r.short);
                return (
                  <Chip key={r.id} active={r.id === resolution} title={tr(`${w}×${h} 像素`, `${w}×${h} pixels`)} onClick={() => setResolution(r.id)}>
                    {r.name}
                  </Chip>
                );
              })}
            </div>
            <div style={rowStyle} role="group" aria-label={tr('帧数', 'Frame rate')}>
              {videoFrameRates.map((r) => (
                <Chip key={r.fps} active={r.fps === fps} title={tr(`每秒 ${r.fps} 帧`, `${r.fps} frames per second`)} onClick={() => setFps(r.fps)}>
                  {r.name}
                </Chip>
              ))}
            </div>
            <div style={rowStyle} role="group" aria-label={tr('时长', 'Length')}>
              {videoLengths.map((n) => (
                <Chip key={n} active={n === seconds} onClick={() => setSeconds(n)}>
                  {tr(`${n}秒`, `${n}s`)}
                </Chip>
              ))}
            </div>
          </>
        )}
        <div style={rowStyle} role="group" aria-label={tr('方向', 'Orientation')}>
          <Chip active={portrait} onClick={() => setPortrait(true)}>{tr('竖屏 9:16', 'Portrait 9:16')}</Chip>
          <Chip active={!portrait} onClick={() => setPortrait(false)}>{tr('横屏 16:9', 'Landscape 16:9')}</Chip>
        </div>
      </fieldset>
      <button
        type="button"
        class="btn btn--primary"
        // A running export keeps its label readable; only a device that can't make videos fades the button.
        style={{ flexDirection: 'column', gap: '2px', opacity: supported ? 1 : 0.6 }}
        disabled={running || !supported}
        onClick={() => void make()}
      >
        {buttonLabel}
        <small style={smallStyle}>{buttonSmall}</small>
      </button>
      {running ? (
        <div class="video-export__progress" style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <progress max={1} value={progress} style={{ flex: 1 }} aria-label={tr('进度', 'Progress')} />
          <span aria-live="polite" style={{ fontVariantNumeric: 'tabular-nums' }}>{status}</span>
          <button type="button" class="btn btn--small" onClick={cancel}>
            {tr('取消', 'Cancel')}
          </button>
        </div>
      ) : (
        note && (
          <div class="video-export__note" aria-live="polite">
            {note}
          </div>
        )
      )}
      <p class="video-export__hint" style={{ margin: 0, fontSize: '12px', opacity: 0.8 }}>
        {supported
          ? tr(
              '一帧一帧慢慢画出来，不是录屏，超清也不会卡顿；手机上 10 秒的超清视频大约要 1 到 3 分钟，中途可以取消。动态照片在安卓相册里长按就会动。',
              "Drawn frame by frame, not screen-recorded, so even Ultra HD won't stutter. A 10-second Ultra HD video takes about 1–3 minutes on a phone, and you can cancel anytime. Long-press a motion photo in your Android gallery to play it.",
            )
          : tr('这台手机不支持生成视频，可以更新系统或换个浏览器再试。', "This phone can't make videos. Try updating your system or using another browser.")}
      </p>
    </div>
  );
}
