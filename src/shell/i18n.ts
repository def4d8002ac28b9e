// UI language: chosen once per page load; every text is a zh/en pair picked at its point of use.
// Switching it (storing the choice and reloading) is the router's `setUiLanguage`.
export type UiLanguage = 'zh' | 'en';

export const languageKey = 'pl.lumoria.lang';

const ZH_TAG = /^zh(?![a-z0-9])/i;

export function loadLanguage(): UiLanguage {
  try {
    if (typeof localStorage === 'undefined' || typeof navigator === 'undefined') return 'zh';
    const stored = localStorage.getItem(languageKey);
    if (stored === 'zh' || stored === 'en') return stored;
    const tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    return ZH_TAG.test(tag) ? 'zh' : 'en';
  } catch {
    return 'zh';
  }
}

export const uiLanguage: UiLanguage = loadLanguage();
export const isEnglishUi = uiLanguage === 'en';
export const uiLocale = isEnglishUi ? 'en' : 'zh-CN';

export function tr(zh: string, en: string): string {
  return isEnglishUi ? en : zh;
}

const languageAtLoad: UiLanguage = uiLanguage;
/** Same choice as `tr`, for tables built before anything else is ready. */
export function textAtLoad(zh: string, en: string): string {
  return languageAtLoad === 'en' ? en : zh;
}

export function countNoun(n: number, singular: string, plural?: string): string {
  return `${n} ${n === 1 ? singular : (plural ?? `${singular}s`)}`;
}

export const languageNotStoredMessage = () =>
  tr('语言没能保存（浏览器拒绝写入），界面保持原样', "Couldn't save the language (the browser refused to store it), so nothing changed.");
