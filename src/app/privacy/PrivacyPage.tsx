// "#/about": privacy and permissions, display settings, the data on this device, credits, version.
import { useEffect, useState } from 'preact/hooks';
import { countNoun, isEnglishUi, languageNotStoredMessage, tr } from '../../shell/i18n';
import { IconTrash } from '../../shell/icons';
import { isNative } from '../../shell/native';
import { openAppSettings, permissionStates, requestCamera, type PermissionSummary } from '../../shell/permissions';
import { setUiLanguage } from '../../shell/router';
import { Section } from '../../ui/Section';
import { playSound } from '../../shell/sounds';
import { useGoods } from '../../store/hooks';
import { getTierOverride, tierDetection, type QualityTier } from '../../render3d/tier';
import { fontLicenseText, openSourceCredits } from './credits';
import { eraseAllData, eraseBlockedMessage, eraseFailedMessage } from './eraseAll';
import {
  appVersion,
  browserMajorVersion,
  formatMegabytes,
  policyDate,
  readMotionPreference,
  setMotionPreference,
  type MotionPreference,
} from './policy';
import './privacy.css';

/**
 * Keyed by plain strings rather than a closed type, so a state not listed here still compiles;
 * stateLabel deals with it at run time.
 */
const permissionStateLabels: Record<string, string> = {
  granted: tr('已允许', 'Allowed'),
  denied: tr('已关闭（要去系统设置里打开）', 'Off (turn it on in system settings)'),
  prompt: tr('还没问过', 'Not asked yet'),
  'prompt-with-rationale': tr('拒绝过一次，可以再问', 'Declined once, can ask again'),
  unknown: tr('用到时询问', 'Asked when needed'),
};
/**
 * A state without an entry reads like unknown, so the row never shows an empty label.
 */
const stateLabel = (state: string) => permissionStateLabels[state] ?? permissionStateLabels.unknown;

/**
 * The Record type makes the compiler ask for a name here as soon as a new tier is added.
 */
const qualityNames: Record<QualityTier, string> = {
  high: tr('高', 'High'),
  mid: tr('中', 'Mid'),
  low: tr('省电', 'Low'),
};

/**
 * One row of the printed permission table. The fields hold finished text in the current language,
 * not permission states.
 */
interface PermissionRow {
  /**
   * Doubles as the list key, so two rows must not share a name.
   */
  name: string;
  /**
   * How the system asks for it, if at all; a dash where nothing is ever requested.
   */
  ask: string;
  /**
   * What the user does, or where in the app they are, when it comes into use.
   */
  when: string;
  /**
   * The longer explanation, set as the last paragraph of the row.
   */
  why: string;
}

/**
 * Written by hand and not checked against the device: the live state of camera and storage comes
 * from PermissionStates. When a feature starts or stops using a permission, its row has to be
 * edited here, in both languages.
 */
const permissionTable: PermissionRow[] = [
  {
    name: tr('相机', 'Camera'),
    ask: tr('用到时弹窗询问', 'Asked when needed'),
    when: tr('只在你点「角度引导拍摄」「系统相机」「拍合影」时打开', 'Only opens when you tap "Guided shot" or "Camera app", or take a group photo'),
    why: tr(
      '拍谷子扫描入柜、一照多谷、拍谷子合影和透卡合影。画面只在本机处理，不上传、不录像。拒绝也能用：改从相册选图。',
      'To scan goods in, multi-scan, and take group photos with your goods and clear cards. The picture is processed only on your device: never uploaded, never recorded. You can still use the app if you decline: pick photos from your gallery instead.',
    ),
  },
  {
    name: tr('存储', 'Storage'),
    ask: tr('仅安卓 10 及以下会询问', 'Only asked on Android 10 and below'),
    when: tr('只在你点「导出」「保存」时写入', 'Only writes when you tap "Export" or "Save"'),
    why: tr(
      '海报、出物表、排表图、视频保存到「相册/柚铃谷屋」，施工单、工程包、备份保存到「文档/柚铃谷屋」。安卓 11 及以上保存自己的文件不需要这个权限。',
      'Posters, for-sale sheets, price sheets and videos are saved to "Pictures/柚铃谷屋"; build sheets, print packages and backups to "Documents/柚铃谷屋". On Android 11 and above, saving the app\'s own files doesn\'t need this permission.',
    ),
  },
  {
    name: tr('相册（选图）', 'Photos (picking images)'),
    ask: tr('不需要权限', 'No permission needed'),
    when: tr('只在你点「从相册选」「上传」时', 'Only when you tap "From gallery" or "Upload"'),
    why: tr(
      '走系统自带的选图界面，App 只拿到你选中的那一张，看不到其他照片。',
      "Uses the system photo picker. The app only gets the photo you pick and can't see your other photos.",
    ),
  },
  {
    name: tr('振动', 'Vibration'),
    ask: tr('安装时自动授予', 'Granted on install'),
    when: tr('按钮反馈、盖章时', 'Button taps and stamp effects'),
    why: tr('触感反馈，可在系统设置里关闭。', 'Haptic feedback. You can turn it off in system settings.'),
  },
  {
    name: tr('方向传感器（陀螺仪）', 'Motion sensor (gyroscope)'),
    ask: tr('不需要权限', 'No permission needed'),
    when: tr('3D 页面与拍摄页', '3D pages and the camera screen'),
    why: tr(
      '倾斜手机让闪膜随光流动、拍摄时提示角度。数据只在本机实时使用。',
      'Tilt your phone to make holo finishes catch the light, and get angle hints while shooting. The data is only used live on your device.',
    ),
  },
  {
    name: tr('网络', 'Network'),
    ask: tr('安装时自动授予', 'Granted on install'),
    when: tr('只在你点外部链接时', 'Only when you tap an outside link'),
    why: tr(
      'App 本身不联网；只有你点「闲鱼搜同款」这类链接时，会用浏览器打开对应网页。',
      'The app itself never goes online. Only when you tap a link such as "Check prices" does it open that page in your browser.',
    ),
  },
  {
    name: tr('不会申请的', 'Never requested'),
    ask: '—',
    when: tr('任何时候', 'At any time'),
    why: tr(
      '麦克风、定位、通讯录、通话记录、短信、通知、读取全部照片、后台自启动——这些柚铃谷屋都不需要，也不会申请。',
      'Microphone, location, contacts, call logs, SMS, notifications, access to all photos, auto-start in the background: Pomelin Itabag needs none of these and will never request them.',
    ),
  },
];

/**
 * Only picks which note stands under the motion choices; it doesn't change the motion setting. It
 * is read during render with no listener, so a change in the system shows at the next render.
 */
function systemAsksReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A manual choice wins over detection. An override of mid gives "Mid (manual)", a detected high
 * without an override gives "High (auto)", and with neither the figure is plain "Auto".
 */
function qualityFigure(): string {
  const override = getTierOverride();
  if (override) return qualityNames[override] + tr('（手动选的）', ' (manual)');
  const detected = tierDetection();
  if (detected) return qualityNames[detected.tier] + tr('（自动）', ' (auto)');
  return tr('自动', 'Auto');
}

/**
 * Shows the live camera and storage states. They are asked for on mount, after a camera request
 * and whenever the page becomes visible again; until the first answer, both rows read as unknown.
 */
function PermissionStates() {
  const [summary, setSummary] = useState<PermissionSummary | null>(null);
  const refresh = () => {
    // A failed query keeps the last known states on screen, and the empty handler stops it from
    // surfacing as an unhandled rejection.
    permissionStates().then(setSummary, () => undefined);
  };
  useEffect(() => {
    let live = true;
    // The live flag drops an answer that arrives after unmount.
    const load = () => permissionStates().then((s) => live && setSummary(s), () => undefined);
    load();
    // Covers the trip to the system settings: a user who allows the camera there and comes back
    // sees the new state without reloading.
    const onVisible = () => {
      if (document.visibilityState === 'visible') load();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  // Unknown stands for both a pending and a failed first query. The summary check below keeps the
  // button hidden in that case, so no action is offered on a guess.
  const camera = summary?.camera ?? 'unknown';
  // From sdk 30 on, the reported storage state is ignored: denied at 30 reads as not needed,
  // denied at 29 as off. Without an sdk figure this is false and the reported state is shown.
  const storageNotNeeded = summary?.sdk !== undefined && summary.sdk >= 30;
  // The camera gets at most one button. Granted shows none, denied inside the app leads to the
  // system settings, and every other state, denied in a browser included, offers to ask. The
  // request passes refresh for success and failure alike, because a refusal changes the state too.
  return (
    <div class="privacy-states">
      <p class="privacy-state">
        <span class="privacy-state__name">{tr('相机', 'Camera')}</span>
        <span class={`privacy-state__label state-${camera}`}>{stateLabel(camera)}</span>
        {summary && camera !== 'granted' &&
          (camera === 'denied' && isNative ? (
            <button type="button" class="btn btn--small" onClick={() => void openAppSettings()}>
              {tr('去系统设置', 'Open settings')}
            </button>
          ) : (
            <button type="button" class="btn btn--small" onClick={() => void requestCamera().then(refresh, refresh)}>
              {tr('现在允许', 'Allow now')}
            </button>
          ))}
      </p>
      <p class="privacy-state">
        <span class="privacy-state__name">{tr('存储', 'Storage')}</span>
        <span class={`privacy-state__label state-${storageNotNeeded ? 'granted' : (summary?.storage ?? 'unknown')}`}>
          {storageNotNeeded ? tr('这台设备不需要', 'Not needed on this device') : stateLabel(summary?.storage ?? 'unknown')}
        </span>
      </p>
      {isNative && (
        <button type="button" class="btn btn--link" onClick={() => void openAppSettings()}>
          {tr('打开系统里的权限设置 ›', 'Open system permission settings ›')}
        </button>
      )}
    </div>
  );
}

/**
 * Goods, storage use and 3D quality, plus the erase button. The first two load on their own and
 * show a dash until they have a value, so a figure still loading isn't taken for zero.
 */
function DataFigures() {
  const [goods, goodsLoaded] = useGoods();
  const [usage, setUsage] = useState<number | null>(null);
  const [erasing, setErasing] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const count = goods.length;

  // Runs again when the number of goods changes, since adding or deleting them alters the space
  // used.
  useEffect(() => {
    let live = true;
    // Only a test for whether the browser has the method. The call below goes through
    // navigator.storage again, because a detached estimate would lose its this and fail.
    const estimate = typeof navigator !== 'undefined' ? navigator.storage?.estimate : undefined;
    if (estimate) {
      navigator.storage.estimate().then(
        (e) => live && typeof e.usage === 'number' && setUsage(e.usage),
        () => undefined,
      );
    }
    // Also runs before each repeat, so a slow estimate for the old count can't overwrite the newer
    // one.
    return () => {
      live = false;
    };
  }, [count]);

  // The button is disabled from here until an outcome frees it, so a second press can't start
  // another erase. A message from an earlier try goes first, or it would seem to belong to this
  // one.
  const erase = async () => {
    setProblem(null);
    setErasing(true);
    // The callback shows the failure message and frees the button by itself. After a blocked
    // outcome it is the only thing here that can do so, because the lines below leave the button
    // disabled.
    const outcome = await eraseAllData(localStorage, undefined, () => {
      setProblem(eraseFailedMessage());
      setErasing(false);
    });
    // Blocked: the erase still waits for the other pages, and the button with it.
    if (outcome === 'blocked') setProblem(eraseBlockedMessage());
    else if (outcome === 'failed') setProblem(eraseFailedMessage());
    // Declined frees the button without a message, failed does so with one. Any other outcome,
    // blocked among them, leaves it disabled.
    if (outcome === 'failed' || outcome === 'declined') setErasing(false);
  };

  // While useGoods reports that it hasn't loaded, the count would be misleading, hence the dash.
  // Once loaded, three goods read as 3 件 in Chinese, and countNoun words the English figure.
  return (
    <>
      <dl class="privacy-figures">
        <div>
          <dt>{tr('谷子', 'Goods')}</dt>
          <dd data-figure="goods">{!goodsLoaded ? '—' : isEnglishUi ? countNoun(count, 'item') : `${count} 件`}</dd>
        </div>
        <div>
          <dt>{tr('占用空间', 'Storage used')}</dt>
          <dd data-figure="storage">{usage === null ? '—' : formatMegabytes(usage)}</dd>
        </div>
        <div>
          <dt>{tr('3D 画质', '3D quality')}</dt>
          <dd data-figure="quality">{qualityFigure()}</dd>
        </div>
      </dl>
      <button type="button" class="btn btn--danger privacy-erase" disabled={erasing} onClick={() => void erase()}>
        <IconTrash size={16} />
        {tr('清空本机所有数据', 'Erase all data on this device')}
      </button>
      {problem && (
        <p class="privacy-problem" role="alert">
          {problem}
        </p>
      )}
    </>
  );
}

/**
 * Two settings handled differently: the motion choice is mirrored in local state, while the
 * selected language is read from isEnglishUi and has no state here.
 */
function MotionAndLanguage() {
  const [motion, setMotion] = useState<MotionPreference>(readMotionPreference);
  // Saves the preference and then updates the local copy; the copy is what moves the selection on
  // screen.
  const choose = (preference: MotionPreference) => {
    setMotionPreference(preference);
    setMotion(preference);
    playSound('tick');
  };
  // Empty means there is nothing to report, and the alert paragraph isn't rendered then.
  const [languageProblem, setLanguageProblem] = useState('');
  const pickLanguage = (language: 'zh' | 'en') => {
    // Tapping the language already in use does nothing: no sound, no store, and a message from an
    // earlier attempt stays.
    if (language === (isEnglishUi ? 'en' : 'zh')) return;
    playSound('tick');
    // Only a not-stored result brings up the message; any other result clears an older one.
    setLanguageProblem(setUiLanguage(language) === 'not-stored' ? languageNotStoredMessage() : '');
  };
  // Each entry holds the value to store, the label and a short note. The value is also the key and
  // the data-motion-choice attribute.
  const motionChoices: [MotionPreference, string, string][] = [
    ['full', tr('完整动效', 'Full motion'), tr('浮动、弹跳、3D 自转', 'Floating, bouncing, 3D spin')],
    ['reduced', tr('减弱动效', 'Reduced motion'), tr('晕动症或想省电时选', 'For motion sickness or saving battery')],
  ];
  // Names and notes skip tr on purpose, so each option reads in its own language whatever the page
  // uses. The last field becomes the lang attribute, which lets a screen reader pick the right
  // voice.
  const languageChoices: ['zh' | 'en', string, string, string][] = [
    ['zh', '中文', '语言', 'zh-CN'],
    ['en', 'English', 'Language', 'en'],
  ];
  // Each group is a radiogroup named by the visible paragraph above it, so the ids and the
  // aria-labelledby values must change together.
  return (
    <>
      <p class="privacy-group-label" id="pl-motion-label">
        {tr('动效', 'Motion')}
      </p>
      <div class="privacy-choices" role="radiogroup" aria-labelledby="pl-motion-label">
        {motionChoices.map(([value, label, note]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={motion === value}
            class={`privacy-choice${motion === value ? ' is-selected' : ''}`}
            data-motion-choice={value}
            onClick={() => choose(value)}
          >
            <strong>{label}</strong>
            <span>{note}</span>
          </button>
        ))}
      </div>
      <p class="privacy-note" data-note="motion">
        {systemAsksReducedMotion()
          ? tr(
              '你的系统现在开着「减弱动态效果 / 移除动画」（省电模式或开发者选项里关掉动画缩放也会这样）。柚铃谷屋默认仍然播放动效，不想要可以在这里关掉。',
              'Your system has "Reduce motion / Remove animations" turned on (battery saver, or turning off animation scale in developer options, does this too). Pomelin Itabag still plays animations by default. You can turn them off here.',
            )
          : tr('动效由这里决定，不受系统省电模式影响。', "Animations are set here and aren't affected by your system's battery saver.")}
      </p>
      {/* In both languages, so someone who can't read the current one still finds the switch. */}
      <p class="privacy-group-label" id="pl-language-label">
        语言 / Language
      </p>
      <div class="privacy-choices" role="radiogroup" aria-labelledby="pl-language-label">
        {languageChoices.map(([value, label, note, tag]) => {
          // Follows the language the page is running in, not the last tap, so a switch that didn't
          // happen leaves the old option checked.
          const current = value === (isEnglishUi ? 'en' : 'zh');
          return (
            <button
              key={value}
              type="button"
              role="radio"
              lang={tag}
              aria-checked={current}
              class={`privacy-choice${current ? ' is-selected' : ''}`}
              onClick={() => pickLanguage(value)}
            >
              <strong>{label}</strong>
              <span>{note}</span>
            </button>
          );
        })}
      </div>
      {languageProblem && (
        <p class="privacy-problem" role="alert" data-problem="language">
          {languageProblem}
        </p>
      )}
      <p class="privacy-note">{tr('默认跟随手机 / 浏览器的语言', 'Follows your phone / browser language by default')}</p>
    </>
  );
}

/**
 * Puts the sections together. The parts that change look after their own state, and the page
 * itself only remembers whether the font licence is open.
 */
export function PrivacyPage() {
  const [licenceShown, setLicenceShown] = useState(false);
  // Null when no version could be read: the page then says unknown and leaves out the note about
  // older versions. That note is for versions below 108, so 107 gets it and 108 doesn't.
  const browserVersion = browserMajorVersion(typeof navigator === 'undefined' ? '' : navigator.userAgent);

  // Pairs of a bold lead and the text after it. The two are set side by side with nothing between
  // them, so the English text starts with its own space while the Chinese needs none. The lead is
  // the list key and must be unique.
  const points: [string, string][] = [
    [
      tr('没有账号、没有服务器。', 'No account, no server.'),
      tr(
        '谷子库、痛柜、痛包、祭坛、工坊作品全部保存在本机（浏览器 / App 的本地数据库）。',
        " Your Collection, cabinets, itabags, altars and Workshop designs are all saved on this device (in the browser's or app's local database).",
      ),
    ],
    [
      tr('照片在本机处理。', 'Photos are processed on your device.'),
      tr(
        '扫描拉正、去反光、一照多谷识别、查重比对、印刷配色转换、生成视频都在手机上完成，不上传任何图片。',
        ' Straightening scans, removing glare, multi-scan detection, duplicate checks, print color conversion and video making all happen on your phone. No images are uploaded.',
      ),
    ],
    [
      tr('不接入统计、广告或第三方插件。', 'No analytics, ads or third-party plugins.'),
      tr('不收集设备标识、位置、通讯录。', " We don't collect device identifiers, location or contacts."),
    ],
    [
      tr('分享由你发起。', 'Sharing is up to you.'),
      tr(
        '导出的海报、视频、分享文件通过系统分享面板发送，发给谁由你决定。',
        ' Exported posters, videos and share files are sent through the system share menu, and you decide who gets them.',
      ),
    ],
  ];

  // The section numbers are typed by hand, so adding or moving a section means renumbering those
  // after it. The licence text is in the DOM only while it is open, and its button reports that
  // through aria-expanded.
  return (
    <div class="privacy-page" data-page="about">
      <header class="privacy-head">
        <div>
          <p class="privacy-head__kicker">{tr('隐私 · 权限 · 开源许可', 'Privacy · Permissions · Open source')}</p>
          <h1 class="page-title">{tr('隐私与权限', 'Privacy & Permissions')}</h1>
        </div>
        <span class="privacy-head__version mono">{tr(`版本 ${appVersion}`, `Version ${appVersion}`)}</span>
      </header>

      <Section no="01" title={tr('一句话：数据只在你的手机里', 'In short: your data stays on your phone')}>
        <ul class="privacy-points">
          {points.map(([lead, rest]) => (
            <li key={lead}>
              <strong>{lead}</strong>
              {rest}
            </li>
          ))}
        </ul>
        <p class="privacy-note">
          {/* The date is one figure: it never breaks at its hyphens. */}
          {tr('本政策更新于 ', 'This policy was last updated on ')}
          <span class="privacy-date">{policyDate}</span>
          {tr('。卸载 App 或清除应用数据会删除全部本地数据。', '. Uninstalling the app or clearing its data deletes all local data.')}
        </p>
      </Section>

      <Section no="02" title={tr('权限用途', 'What permissions are for')}>
        <PermissionStates />
        <ul class="privacy-table">
          {permissionTable.map((row) => (
            <li key={row.name}>
              <p class="privacy-table__head">
                <strong>{row.name}</strong>
                <span class="privacy-table__ask">{row.ask}</span>
              </p>
              <p class="privacy-table__when">{row.when}</p>
              <p class="privacy-table__why">{row.why}</p>
            </li>
          ))}
        </ul>
      </Section>

      <Section no="03" title={tr('显示与动效', 'Display & motion')}>
        <MotionAndLanguage />
      </Section>

      <Section no="04" title={tr('本机数据', 'Data on this device')}>
        <DataFigures />
      </Section>

      <Section no="05" title={tr('开源许可与字体', 'Open source licenses & fonts')}>
        <ul class="privacy-credits">
          {openSourceCredits.map((row) => (
            <li key={row.name}>
              <span>{row.name}</span>
              <span class="privacy-credits__licence">{row.licence}</span>
            </li>
          ))}
        </ul>
        <button type="button" class="btn btn--small" aria-expanded={licenceShown} onClick={() => setLicenceShown(!licenceShown)}>
          {licenceShown ? tr('收起字体许可协议全文', 'Hide full font license') : tr('查看字体许可协议全文', 'View full font license')}
        </button>
        {licenceShown && <pre class="privacy-licence">{fontLicenseText}</pre>}
        <p class="privacy-note">
          {tr(
            '美术字、海报和卡片只用上面这些可免费商用的字体，用它们做的谷子可以放心印刷、售卖，不会有字体版权问题；遇到字体里缺的生僻字，工坊会提醒你。普通界面文字使用手机自带字体。',
            "Art text, posters and cards use only these fonts, which are free for commercial use, so goods made with them can be printed and sold without font licensing issues. The Workshop warns you about rare characters the fonts don't have. Ordinary interface text uses your phone's own fonts.",
          )}
        </p>
        <p class="privacy-note">
          {tr(
            '小黑猫吉祥物等美术素材都是柚铃谷屋自己画的；你上传的图片版权仍归你本人。扫描的实体谷子只在你的个人收藏里展示，不会出现在任何印刷导出中。',
            'The artwork (the little black cat mascot and more) is our own. Images you upload stay yours. Scanned physical goods are only shown in your personal collection and never appear in any print export.',
          )}
        </p>
      </Section>

      <Section no="06" title={tr('版本', 'Version')}>
        <p class="privacy-version">
          {tr('柚铃谷屋', 'Pomelin Itabag')} <span class="mono">{appVersion}</span> · {isNative ? tr('安卓 App', 'Android app') : tr('网页版', 'Web version')}
        </p>
        <p class="privacy-version" data-browser-version>
          {tr('系统浏览器版本：', 'System browser version: ')}
          {browserVersion ?? tr('未知', 'unknown')}
          {browserVersion !== null &&
            browserVersion < 108 &&
            tr(
              '（版本比较旧，界面已按旧内核做了兼容；遇到显示问题请把这一行截图发给我们）',
              ' (an older version: the app has been adjusted for it. If anything looks wrong, send us a screenshot of this line.)',
            )}
        </p>
      </Section>
    </div>
  );
}
