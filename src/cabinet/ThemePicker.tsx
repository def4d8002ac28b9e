// The cabinet theme list with a swatch each, used by the scene tab and the furniture style sheet.
import { tr } from '../shell/i18n';
import { cabinetThemes } from '../store/goods';
import { themeEntry } from './themeLookup';

/**
 * Colour pairs by theme id: the first colour fills the larger part of the swatch, the second the
 * rest. RoomThemePicker draws a swatch for each entry of cabinetThemes, so a theme added there
 * needs its pair here too.
 */
const swatches: Record<string, [string, string]> = {
  'glass-led': ['#FFE4EE', '#FF6FA5'],
  'acrylic-steps': ['#DFF4FF', '#7FD4FF'],
  'cream-desk': ['#FFF8EE', '#FFB3CF'],
  gothic: ['#8E1B3A', '#F2C14E'],
  'star-night': ['#1F1B5E', '#FFE98A'],
  sakura: ['#FFD3E2', '#E24A6A'],
  'idol-stage': ['#3A2E7A', '#7FE7FF'],
  'lolita-closet': ['#FFC9DD', '#F2C14E'],
};

export function ThemeSwatch({ id }: { id: string }) {
  const [a, b] = themeEntry(swatches, id);
  // Both colours stop at 55%, which gives a hard diagonal edge instead of a blend: gothic is
  // #8E1B3A up to 55% and #F2C14E beyond.
  return <span class="cab-swatch" aria-hidden="true" style={{ background: `linear-gradient(135deg, ${a} 0 55%, ${b} 55% 100%)` }} />;
}

/**
 * Keeps no selection of its own: a click just reports the id, and the highlight moves once the
 * parent passes it back as value.
 */
export function RoomThemePicker(props: { value: string; onPick: (id: string) => void }) {
  return (
    <div class="cab-themes">
      {cabinetThemes.map((t) => (
        <button key={t.id} type="button" class={`cab-theme${t.id === props.value ? ' is-on' : ''}`} aria-pressed={t.id === props.value} onClick={() => props.onPick(t.id)}>
          <ThemeSwatch id={t.id} />
          <span class="cab-theme__text">
            <span class="cab-theme__name">
              {t.name}
              {t.isNew && <span class="cab-new">{tr('新', 'New')}</span>}
            </span>
            <span class="cab-theme__desc">{t.desc}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
