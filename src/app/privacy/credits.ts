// Open-source parts the app is built on, and the full font licence shown on the privacy page.
import { tr } from '../../shell/i18n';
import kuaileLicence from '../../shell/styles/fonts/OFL-ZCOOL-KuaiLe.txt?raw';

export interface CreditRow {
  name: string;
  licence: string;
}

const OFL = 'SIL Open Font License 1.1';

export const openSourceCredits: CreditRow[] = [
  { name: 'Preact', licence: 'MIT' },
  { name: 'three.js', licence: 'MIT' },
  { name: 'Capacitor (core, Android, Filesystem, Share, Haptics)', licence: 'MIT' },
  { name: 'fflate', licence: 'MIT' },
  { name: tr('站酷快乐体 ZCOOL KuaiLe', 'ZCOOL KuaiLe'), licence: OFL },
  { name: tr('马善政楷书 Ma Shan Zheng', 'Ma Shan Zheng'), licence: OFL },
  { name: tr('站酷庆科黄油体 ZCOOL QingKe HuangYou', 'ZCOOL QingKe HuangYou'), licence: OFL },
  { name: tr('JetBrains Mono（英文数字，精简版）', 'JetBrains Mono (Latin letters & digits, subset)'), licence: OFL },
];

/** The ZCOOL KuaiLe notice followed by the complete licence, shown unchanged in both languages. */
export const fontLicenseText: string = kuaileLicence.trim();
