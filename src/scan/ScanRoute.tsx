// The "#/scan" page: single scan or multi-scan, switched by a two-tab control that asks before
// leaving unsaved work.
import { useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { confirmLeave } from '../shell/router';
import { playSound } from '../shell/sounds';
import { MultiScanPage } from './MultiScanPage';
import { SingleScanPage } from './SingleScanPage';

export type ScanMode = 'single' | 'batch';

export function ScanModeSwitch({ mode, onChange }: { mode: ScanMode; onChange: (mode: ScanMode) => void }) {
  const tabs: { id: ScanMode; name: string; line: string }[] = [
    { id: 'single', name: tr('单件精扫', 'Single'), line: tr('一件件拍，去反光', 'One by one, no glare') },
    { id: 'batch', name: tr('一照多谷', 'Multi-scan'), line: tr('一次拍一桌', 'A whole table') },
  ];
  return (
    <div class="scan-mode" role="tablist" aria-label={tr('扫描方式', 'Scan mode')}>
      {tabs.map((t) => (
        <button
          key={t.id}
          type="button"
          role="tab"
          aria-selected={t.id === mode}
          class={`scan-mode__tab${t.id === mode ? ' is-on' : ''}`}
          onClick={() => {
            if (t.id === mode || !confirmLeave()) return;
            playSound('tick');
            onChange(t.id);
          }}
        >
          <b>{t.name}</b>
          <span>{t.line}</span>
        </button>
      ))}
    </div>
  );
}

export function ScanRoute() {
  const [mode, setMode] = useState<ScanMode>('single');
  const modeSwitch = <ScanModeSwitch mode={mode} onChange={setMode} />;
  return mode === 'batch' ? <MultiScanPage key="batch" modeSwitch={modeSwitch} /> : <SingleScanPage key="single" modeSwitch={modeSwitch} />;
}
