// First-run consent: shown on every route but the privacy page until the current policy is agreed to.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { consentNeeded, storeConsent } from './policy';

export function ConsentDialog() {
  // Evaluated on the first render only; after that, agreeing is the one thing here that changes
  // it.
  const [visible, setVisible] = useState(consentNeeded);
  // Declining stores nothing and closes nothing. It only brings up the warning, and the user can
  // still agree afterwards.
  const [declined, setDeclined] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  // Moves keyboard and screen-reader users into the dialog, whose title names it. The div accepts
  // focus through its tabIndex of -1.
  useEffect(() => {
    if (visible) dialog.current?.focus();
  }, [visible]);
  // Has to stay below the hooks, so that they run in the same order on each render.
  if (!visible) return null;

  const agree = () => {
    // Stored before the dialog hides: if storing throws, the lines after it don't run and the
    // dialog stays open.
    storeConsent();
    playSound('tick');
    setVisible(false);
  };

  // Unlike the skin sheet, this one has no backdrop click, Escape handler or close button. The two
  // buttons and the link to the full policy are the controls it offers.
  return (
    <div class="sheet-backdrop consent-backdrop">
      <div ref={dialog} tabIndex={-1} class="sheet consent" role="dialog" aria-modal="true" aria-labelledby="pl-consent-title">
        <p class="consent__kicker">{tr('用之前请读一下', 'Please read before you start')}</p>
        <h2 class="sheet__title" id="pl-consent-title">
          {tr('数据只在你的手机里', 'Your data stays on your phone')}
        </h2>
        <ul class="consent__points">
          <li>{tr('没有账号、没有服务器，谷子和作品都保存在本机。', 'No account, no server: your goods and designs are saved on this device.')}</li>
          <li>{tr('照片在本机处理，不上传；不接入统计、广告插件。', 'Photos are processed on this device and never uploaded. No analytics or ad plugins.')}</li>
          <li>
            {tr(
              '相机、存储等权限只在你点对应功能时才会请求。',
              'Camera, storage and other permissions are only requested when you use the matching feature.',
            )}
          </li>
        </ul>
        <p class="consent__more">
          {tr('完整内容见', 'Full details:')} <a href="#/about">{tr('《隐私与权限说明》', 'Privacy & Permissions')}</a>
        </p>
        {declined && (
          <p class="consent__warning" role="alert">
            {tr(
              '不同意的话无法使用柚铃谷屋。你可以先阅读完整说明再决定。',
              "You can't use Pomelin Itabag without agreeing. Feel free to read the full details first.",
            )}
          </p>
        )}
        <div class="sheet__foot">
          <button type="button" class="btn" onClick={() => setDeclined(true)}>
            {tr('不同意', 'Decline')}
          </button>
          <button type="button" class="btn btn--primary" onClick={agree}>
            {tr('同意并继续', 'Agree & continue')}
          </button>
        </div>
      </div>
    </div>
  );
}
