// The one gate every camera feature passes: answers at once when access is granted, otherwise
// explains in a sheet why the camera is needed and asks the system only when the user agrees.
import type { VNode } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconCamera, IconImage } from '../shell/icons';
import { isNative } from '../shell/native';
import { cameraState, openAppSettings, requestCamera } from '../shell/permissions';
import { playSound } from '../shell/sounds';
import { Sheet } from './Sheet';
import './cameraGate.css';

/**
 * The sheet's states; the hook holds null while no sheet is shown. Granted is missing on purpose:
 * it closes the sheet and answers the caller instead.
 */
export type CameraGateState = 'explain' | 'asking' | 'denied' | 'blocked' | 'unavailable';

export interface CameraAccess {
  /**
   * Resolves to true only once access is granted. Closing the sheet, taking the fallback, a newer
   * call or leaving the page gives false.
   */
  ensure: (featureName: string) => Promise<boolean>;
  /**
   * The page must render this. Otherwise ensure waits on a sheet nobody can see.
   */
  gate: VNode | null;
}

async function readCameraState(): Promise<string> {
  try {
    return await cameraState();
  } catch {
    // A failed read is no refusal: ensure then opens the 'explain' sheet, as for any state other
    // than granted or denied.
    return 'unknown';
  }
}

export function useCameraAccess(fallback?: () => void): CameraAccess {
  const [state, setState] = useState<CameraGateState | null>(null);
  const [feature, setFeature] = useState('');
  // The resolve function of the one caller still waiting. It is a ref, so the callbacks below read
  // the newest one without being rebuilt.
  const pending = useRef<((ok: boolean) => void) | null>(null);
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;

  const settle = useCallback((ok: boolean) => {
    setState(null);
    const answer = pending.current;
    // Emptied before the answer goes out, so a second settle finds nobody waiting and no caller is
    // answered twice.
    pending.current = null;
    answer?.(ok);
  }, []);

  const ensure = useCallback(async (featureName: string) => {
    const current = await readCameraState();
    // No state is touched here, so with access already on the page doesn't render again.
    if (current === 'granted') return true;
    return new Promise<boolean>((resolve) => {
      setFeature(featureName);
      // A denial found before asking opens as 'blocked', the sheet that points to the settings. A
      // refusal given just now arrives through ask as the answer of requestCamera.
      setState(current === 'denied' ? 'blocked' : 'explain');
      // An earlier caller still waiting gets its answer now, so nobody waits forever.
      const earlier = pending.current;
      pending.current = resolve;
      earlier?.(false);
    });
  }, []);

  const ask = useCallback(async () => {
    // Disables the button, so a second tap can't start a second request. It also ends the watching
    // below while the system's own question is open.
    setState('asking');
    playSound('tick');
    let answer: Awaited<ReturnType<typeof requestCamera>>;
    try {
      answer = await requestCamera();
    } catch {
      answer = 'unavailable';
    }
    // Any answer but granted keeps the sheet open and the caller waiting. A refused first try
    // followed by a granted second one still resolves the same ensure call with true.
    if (answer === 'granted') settle(true);
    else setState(answer);
  }, [settle]);

  // Back from the system settings: the permission may be on now.
  const watching = state === 'denied' || state === 'blocked';
  // Depends on the yes/no value, not on the state itself, so a change from 'denied' to 'blocked'
  // keeps the same listeners.
  useEffect(() => {
    if (!watching) return;
    let alive = true;
    const recheck = async () => {
      // visibilitychange also fires when the page goes away; only the return is worth a read.
      if (document.visibilityState === 'hidden') return;
      const now = await readCameraState();
      // The read takes time, and the sheet may have been closed or a new request begun meanwhile;
      // alive is false by then. A grant answers the caller without another tap.
      if (alive && now === 'granted') settle(true);
    };
    window.addEventListener('focus', recheck);
    document.addEventListener('visibilitychange', recheck);
    return () => {
      alive = false;
      window.removeEventListener('focus', recheck);
      document.removeEventListener('visibilitychange', recheck);
    };
  }, [watching, settle]);

  // A page that goes away while a caller waits answers it.
  useEffect(() => () => pending.current?.(false), []);

  // Stays undefined without a fallback, which leaves the gallery button out of the sheet.
  const useFallback = fallback
    ? () => {
        // The caller is resolved first, but promise reactions run later, so the synchronous part
        // of the fallback runs before the caller sees its false.
        settle(false);
        fallbackRef.current?.();
      }
    : undefined;

  // Closing the sheet in any way counts as a no, so the waiting caller is answered then too.
  const gate = state ? (
    <CameraGateSheet state={state} feature={feature} onAsk={ask} onClose={() => settle(false)} onFallback={useFallback} />
  ) : null;
  return { ensure, gate };
}

interface GateSheetProps {
  state: CameraGateState;
  feature: string;
  onAsk: () => void;
  onClose: () => void;
  onFallback?: () => void;
}

function CameraGateSheet({ state, feature, onAsk, onClose, onFallback }: GateSheetProps) {
  const fallbackButton = onFallback && (
    <button type="button" class="btn" onClick={onFallback}>
      <IconImage size={18} />
      {tr('改用相册选图', 'Use gallery')}
    </button>
  );
  let heading: string;
  let body: VNode;
  let buttons: VNode;
  // Both states share heading and text, so the sheet keeps still while the system asks; only the
  // button changes.
  if (state === 'explain' || state === 'asking') {
    heading = tr('要用一下相机', 'Camera needed');
    body = (
      <>
        <p class="cam-gate__text">
          {tr(`${feature}需要打开相机。画面`, `Camera needed for: ${feature}. Images are `)}
          <b>{tr('只在这台设备上处理', 'processed only on this device')}</b>
          {tr('，不上传、不录像。', '. Nothing is uploaded or recorded.')}
        </p>
        <p class="cam-gate__note">{tr('接下来系统会问你是否允许，点「允许」就可以了。', 'Your phone will ask next. Just tap Allow.')}</p>
      </>
    );
    buttons = (
      <>
        <button type="button" class="btn btn--primary" disabled={state === 'asking'} onClick={onAsk}>
          {state === 'asking' ? tr('等待系统确认…', 'Waiting…') : tr('好，去允许', 'OK, allow')}
        </button>
        {fallbackButton}
      </>
    );
  } else if (state === 'denied') {
    heading = tr('相机没有打开', "Camera didn't open");
    body = (
      <p class="cam-gate__text">
        {tr(
          '刚才没有允许使用相机，所以拍不了。可以再试一次，或者先用系统相机拍好、从相册里选。',
          "Camera access wasn't allowed, so we can't shoot. Try again, or take photos with your camera app and pick them from the gallery.",
        )}
      </p>
    );
    buttons = (
      <>
        <button type="button" class="btn btn--primary" onClick={onAsk}>
          {tr('再试一次', 'Try again')}
        </button>
        {fallbackButton}
      </>
    );
  } else if (state === 'blocked') {
    heading = tr('相机权限被关掉了', 'Camera access is off');
    body = (
      <>
        <p class="cam-gate__text">
          {tr('系统不会再弹出询问了。请到 ', "Your phone won't ask again. Go to ")}
          <b>{tr('系统设置 › 应用 › 柚铃谷屋 › 权限', 'Settings › Apps › Pomelin Itabag › Permissions')}</b>
          {tr('，把「相机」打开，回来就能直接用。', ', turn on Camera, then come back.')}
        </p>
        {!isNative && (
          <p class="cam-gate__note">
            {tr(
              '浏览器里：点地址栏左边的小锁（或「网站设置」），把相机改成「允许」，然后刷新页面。',
              'In the browser: tap the lock left of the address bar (or Site settings), set Camera to Allow, then reload the page.',
            )}
          </p>
        )}
      </>
    );
    // The native app sends the user to the settings, and the focus and visibility listeners notice
    // the return. In a browser the button simply asks again.
    buttons = (
      <>
        {isNative ? (
          <button
            type="button"
            class="btn btn--primary"
            onClick={() => {
              playSound('tick');
              void openAppSettings();
            }}
          >
            {tr('去系统设置', 'Open Settings')}
          </button>
        ) : (
          <button type="button" class="btn btn--primary" onClick={onAsk}>
            {tr('我打开了，再试一次', 'Done, try again')}
          </button>
        )}
        {fallbackButton}
      </>
    );
  } else {
    heading = tr('这里打不开相机', "Can't open the camera here");
    body = (
      <p class="cam-gate__text">
        {tr(
          '这台设备或当前浏览器没有可用的相机（网页版要用 https 开头的安全网址打开才能用相机）。可以先用系统相机拍好，再从相册里选。',
          'No camera available on this device or browser (the web version needs a secure https:// address to use the camera). Take photos with your camera app, then pick them from the gallery.',
        )}
      </p>
    );
    // Asking again is not offered here: the user takes the gallery or closes, and both answer the
    // caller with false.
    buttons = (
      <>
        {fallbackButton}
        <button type="button" class="btn" onClick={onClose}>
          {tr('知道了', 'Got it')}
        </button>
      </>
    );
  }
  return (
    <Sheet
      label={tr('相机权限', 'Camera access')}
      onClose={onClose}
      class="cam-gate"
      data={{ state }}
      head={
        <span class="cam-gate__icon" aria-hidden="true">
          <IconCamera size={26} />
        </span>
      }
    >
      <h2 class="sheet__title cam-gate__title">{heading}</h2>
      {body}
      <div class="cam-gate__buttons">{buttons}</div>
    </Sheet>
  );
}
