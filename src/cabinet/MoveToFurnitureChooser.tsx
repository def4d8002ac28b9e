// Buttons that send one goods item to another furniture unit.
import { tr } from '../shell/i18n';
import { IconCheck } from '../shell/icons';
import type { CabinetUnit } from '../store/goods';
import { cabinetThemeById } from './cabinetModel';

/**
 * One button per unit, numbered by its position in the array. The unit named by current is
 * disabled and ticked, so onPick never gets the unit the goods already stand on. With current
 * null, every button can be pressed.
 */
export function MoveToFurnitureChooser(props: { units: CabinetUnit[]; current: string | null; named: boolean; onPick: (unitId: string) => void }) {
  return (
    <div class="cab-move" role="group" aria-label={tr('放到哪件家具上', 'Move to which furniture')}>
      <span class="cab-move__caption">{tr('放到', 'Move to')}</span>
      {props.units.map((u, i) => {
        const here = u.id === props.current;
        const style = cabinetThemeById(u.style).name;
        // Visible text is just this number unless named is set. The aria-label has the style name
        // in both cases, so with named false a button shows "#2" but is read out with its style
        // too.
        const no = tr(`${i + 1} 号`, `#${i + 1}`);
        return (
          <button
            key={u.id}
            type="button"
            class={`cab-move__btn${here ? ' is-on' : ''}`}
            disabled={here}
            aria-label={`${tr(`${i + 1} 号 ${style}`, `#${i + 1} ${style}`)}${here ? tr('（现在在这）', ' (here now)') : ''}`}
            onClick={() => props.onPick(u.id)}
          >
            {here && <IconCheck size={12} />}
            {props.named ? `${no} · ${style}` : no}
          </button>
        );
      })}
    </div>
  );
}
