// The furniture tab: the units from left to right, each with its style, place, shelves and goods.
import { countNoun, tr } from '../shell/i18n';
import { IconPlus, IconTrash } from '../shell/icons';
import { type CabinetUnit, maxCabinetUnits } from '../store/goods';
import { cabinetThemeById, rowsUp } from './cabinetModel';
import { ThemeSwatch } from './ThemePicker';

/**
 * Renders one FurnitureRow per unit in array order, so the array order is the left to right order
 * the tip describes. Nothing is changed here: the row callbacks know only their own unit, and this
 * component adds the unit's id before passing them to the parent. Rows are keyed by id, so a moved
 * unit keeps its row. Adding stops once units.length reaches maxCabinetUnits.
 */
export function FurnitureTab(props: {
  units: CabinetUnit[];
  /** Whether a unit shows as selected while arranging. */
  isSelected: (unitId: string) => boolean;
  /**
   * Disables the goods button in every row, whatever the unit itself holds.
   */
  noGoods: boolean;
  /**
   * Called for each unit on every render, so it should stay cheap; its result is the number on the
   * goods button.
   */
  shownOf: (unit: CabinetUnit) => number;
  /**
   * Passed down as a function and not called during render; the row calls it when the plus button
   * is tapped. The result may be null, which goes on to rowsUp as it is.
   */
  builtRows: (unitId: string) => number | null;
  onStyle: (unitId: string) => void;
  /**
   * The step is -1 for left and 1 for right, the only values the rows send.
   */
  onMove: (unitId: string, step: number) => void;
  onRemove: (unitId: string) => void;
  /**
   * Receives the new row count, not a difference; 0 means automatic.
   */
  onRows: (unitId: string, rows: number) => void;
  onGoods: (unitId: string) => void;
  onAdd: () => void;
}) {
  const { units } = props;
  return (
    <div class="cab-panel">
      <h2 class="cab-panel__title">{tr('房间里的家具', 'Furniture in the room')}</h2>
      <p class="cab-tip">{tr(`${units.length} / ${maxCabinetUnits} 件 · 从左到右`, `${units.length} / ${maxCabinetUnits} · left to right`)}</p>
      {units.map((unit, index) => (
        <FurnitureRow
          key={unit.id}
          unit={unit}
          index={index}
          count={units.length}
          selected={props.isSelected(unit.id)}
          noGoods={props.noGoods}
          onStyle={() => props.onStyle(unit.id)}
          onMove={(step) => props.onMove(unit.id, step)}
          onRemove={() => props.onRemove(unit.id)}
          onRows={(rows) => props.onRows(unit.id, rows)}
          builtRows={() => props.builtRows(unit.id)}
          shown={props.shownOf(unit)}
          onGoods={() => props.onGoods(unit.id)}
        />
      ))}
      <button type="button" class="btn" disabled={units.length >= maxCabinetUnits} onClick={props.onAdd}>
        <IconPlus size={16} />
        {tr('再放一件家具', 'Add furniture')}
      </button>
    </div>
  );
}

/**
 * Controls for one unit. The buttons guard the limits by being disabled: the first unit can't go
 * left, the last can't go right, and a sole unit can't be removed. With three units, index 0 is
 * shown as #1 with left disabled, and index 2 as #3 with right disabled. The shelf stepper treats
 * 0 as Auto: minus goes from 1 to 0 and stops there, while plus asks rowsUp for the next count,
 * giving it the stored and the built rows, and stops once the stored count is 6.
 */
function FurnitureRow(props: {
  unit: CabinetUnit;
  index: number;
  /**
   * Number of units in the room, needed to tell the last position and whether this unit is the
   * only one.
   */
  count: number;
  selected: boolean;
  noGoods: boolean;
  /** Rows the scene built for this unit, asked at the tap: the room may have been rebuilt since the last render. */
  builtRows: () => number | null;
  /** Goods of this unit that exist in the Collection. */
  shown: number;
  onStyle: () => void;
  onMove: (step: number) => void;
  onRemove: () => void;
  onRows: (rows: number) => void;
  onGoods: () => void;
}) {
  const { unit, index, count } = props;
  // Looked up for the displayed name only; the swatch resolves the style id by itself.
  const theme = cabinetThemeById(unit.style);
  return (
    <div class={`cab-unit${props.selected ? ' is-on' : ''}`} data-unit={unit.id}>
      <div class="cab-unit__head">
        <span class="cab-unit__no">{tr(`${index + 1} 号`, `#${index + 1}`)}</span>
        <button type="button" class="cab-unit__style" onClick={props.onStyle}>
          <ThemeSwatch id={unit.style} />
          <span class="cab-unit__name">{theme.name}</span>
          <span class="cab-unit__change">{tr('换款式', 'Change style')}</span>
        </button>
      </div>
      <div class="cab-row">
        <button type="button" class="btn btn--small" disabled={index === 0} onClick={() => props.onMove(-1)}>
          {tr('往左挪', 'Move left')}
        </button>
        <button type="button" class="btn btn--small" disabled={index === count - 1} onClick={() => props.onMove(1)}>
          {tr('往右挪', 'Move right')}
        </button>
        <button type="button" class="btn btn--small btn--danger" disabled={count < 2} onClick={props.onRemove}>
          <IconTrash size={14} />
          {tr('移走这件家具', 'Remove this furniture')}
        </button>
      </div>
      <div class="cab-row cab-unit__rows">
        <span class="cab-label">{tr('层数', 'Shelves')}</span>
        <div class="cab-stepper" role="group" aria-label={tr('层数', 'Shelves')}>
          <button type="button" aria-label={tr('减一层', 'One less shelf')} disabled={unit.rows <= 0} onClick={() => props.onRows(unit.rows - 1)}>
            −
          </button>
          <span class="cab-stepper__value">{unit.rows === 0 ? tr('自动', 'Auto') : tr(`${unit.rows} 层`, countNoun(unit.rows, 'shelf', 'shelves'))}</span>
          <button type="button" aria-label={tr('加一层', 'One more shelf')} disabled={unit.rows >= 6} onClick={() => props.onRows(rowsUp(unit.rows, props.builtRows()))}>
            +
          </button>
        </div>
        <button type="button" class="btn btn--small" disabled={props.noGoods} onClick={props.onGoods}>
          {tr(`谷子 ${props.shown} 件`, `Goods ${props.shown}`)}
        </button>
      </div>
    </div>
  );
}
