// The chrome around every page: top bar with mark, navigation and four controls, the page
// container keyed by route name, the phone dock, and the overlays that belong to no page.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import '../../shell/styles/index.css';
import { loadDisplayFonts } from '../../shell/styles/displayFonts';
import { isEnglishUi, languageNotStoredMessage, tr } from '../../shell/i18n';
import { IconPalette, IconSoundOff, IconSoundOn } from '../../shell/icons';
import { useDockHidden } from '../../shell/dock';
import { routeToHash, setUiLanguage } from '../../shell/router';
import type { Route } from '../../shell/routes';
import { playSound, setSoundEnabled } from '../../shell/sounds';
import { useAppNotices, useStoredWriteAlerts, useToast } from '../../ui/toast';
import { ConsentDialog } from '../privacy/ConsentDialog';
import { IntroSplash } from '../intro/IntroSplash';
import { CatMark } from './CatMark';
import { dockItems, topNavItems } from './items';
import { advanceQuality, qualityLabels, storedQualityChoice, type QualityChoice } from './quality';
import { SkinPickerSheet } from './SkinPickerSheet';

export interface AppFrameProps {
  route: Route;
  children?: ComponentChildren;
}

const QUALITY_HINT_MS = 2600;

loadDisplayFonts();

export function AppFrame({ route, children }: AppFrameProps) {
  const [soundOn, setSoundOn] = useState(false);
  const [quality, setQuality] = useState<QualityChoice>(storedQualityChoice);
  const [hintVisible, setHintVisible] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const hintTimer = useRef(0);
  const dockHidden = useDockHidden();
  const [notice, showNotice] = useToast();
  useAppNotices(showNotice);
  // A setting the phone has no room for (a skin, a print shop) is told wherever it was changed.
  useStoredWriteAlerts(showNotice, true);

  useEffect(() => () => window.clearTimeout(hintTimer.current), []);

  const onQuality = () => {
    setQuality(advanceQuality(quality));
    setHintVisible(true);
    window.clearTimeout(hintTimer.current);
    hintTimer.current = window.setTimeout(() => setHintVisible(false), QUALITY_HINT_MS);
    playSound('tick');
  };

  const onLanguage = () => {
    playSound('tick');
    if (setUiLanguage(isEnglishUi ? 'zh' : 'en') === 'not-stored') showNotice(languageNotStoredMessage());
  };

  const onStyle = () => {
    setSheetOpen(true);
    playSound('tick');
  };

  const onSound = () => {
    const next = !soundOn;
    setSoundOn(next);
    setSoundEnabled(next);
    if (next) playSound('tick');
  };

  const soundLabel = soundOn ? tr('关闭音效', 'Sound off') : tr('开启音效', 'Sound on');
  const languageLabel = isEnglishUi ? '切换到中文' : 'Switch to English';
  const qualityTip = tr('3D 画质：自动按设备分级；卡顿时选省电', '3D quality: set automatically for your device. Pick Low if it lags.');

  return (
    <div class={`app app--${route.name}${dockHidden ? ' app--dock-hidden' : ''}`}>
      <header class="app-topbar">
        <a class="app-mark" href="#/" aria-label={tr('回到首页', 'Back to Home')}>
          <CatMark />
          <span class="app-mark__name">{tr('柚铃谷屋', 'Pomelin Itabag')}</span>
        </a>
        <nav class="app-nav" aria-label={tr('主导航', 'Main menu')}>
          {topNavItems.map((item) => {
            const active = item.route === route.name;
            return (
              <a
                key={item.route}
                href={routeToHash({ name: item.route })}
                class={`app-nav__link${active ? ' is-active' : ''}`}
                aria-current={active ? 'page' : undefined}
                onClick={() => playSound('tick')}
              >
                {item.label}
              </a>
            );
          })}
        </nav>
        <div class="app-topbar__spacer" />
        <div class="app-controls">
          <span class="app-quality">
            <button type="button" class="app-ctl app-ctl--quality" title={qualityTip} data-quality={quality} onClick={onQuality}>
              {qualityLabels[quality]}
            </button>
            {hintVisible && (
              <span class="app-quality__hint" role="status">
                {tr('切换页面后生效', 'Takes effect on the next page')}
              </span>
            )}
          </span>
          <button
            type="button"
            class="app-ctl app-ctl--lang"
            lang={isEnglishUi ? 'zh-CN' : 'en'}
            aria-label={languageLabel}
            title={languageLabel}
            onClick={onLanguage}
          >
            {isEnglishUi ? '中' : 'EN'}
          </button>
          <button
            type="button"
            class="app-ctl"
            aria-label={tr('换个风格', 'Change style')}
            title={tr('换个风格', 'Change style')}
            onClick={onStyle}
          >
            <IconPalette />
          </button>
          <button
            type="button"
            class={`app-ctl app-ctl--sound${soundOn ? ' is-on' : ''}`}
            aria-label={soundLabel}
            title={soundLabel}
            aria-pressed={soundOn}
            onClick={onSound}
          >
            {soundOn ? <IconSoundOn /> : <IconSoundOff />}
          </button>
        </div>
      </header>

      <main class="app-page" key={route.name} data-route={route.name}>
        {children}
      </main>

      <IntroSplash />
      {sheetOpen && <SkinPickerSheet onClose={() => setSheetOpen(false)} />}
      {route.name !== 'about' && <ConsentDialog />}
      {notice && (
        <div class="app-toast" role="status">
          {notice}
        </div>
      )}

      {!dockHidden && (
      <nav class="app-dock" aria-label={tr('底部导航', 'Bottom menu')}>
        {dockItems.map(({ route: name, label, code, Icon }) => {
          const active = name === route.name;
          const primary = name === 'scan';
          return (
            <a
              key={name}
              href={routeToHash({ name })}
              class={`app-dock__item${primary ? ' app-dock__item--primary' : ''}${active ? ' is-active' : ''}`}
              aria-current={active ? 'page' : undefined}
              data-code={code}
              onClick={() => playSound('tick')}
            >
              <span class="app-dock__icon">
                <Icon size={primary ? 22 : 20} />
              </span>
              <span class="app-dock__label">{label}</span>
            </a>
          );
        })}
      </nav>
      )}
    </div>
  );
}
