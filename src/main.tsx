import { render } from 'preact';
import { tr, isEnglishUi } from './shell/i18n';

function startUpSequence(): void {
  document.documentElement.lang = isEnglishUi ? 'en' : 'zh-CN';
  document.title = tr('柚铃谷屋 · 你的二次元谷美小窝', 'Pomelin Itabag · your anime goods corner');
  const root = document.getElementById('root');
  if (root) render(<main>{tr('柚铃谷屋', 'Pomelin Itabag')}</main>, root);
}

startUpSequence();
