// The close-up viewer over the cabinet, with the cabinet's own buttons: arrange it, move it, take it off.
import { tr } from '../shell/i18n';
import { IconMove } from '../shell/icons';
import type { CabinetUnit, Goods } from '../store/goods';
import { GoodsCloseUpViewer } from '../render3d/GoodsCloseUpViewer';
import { MoveToFurnitureChooser } from './MoveToFurnitureChooser';

/**
 * Adds the cabinet's actions to the general viewer and leaves state to the parent. The chooser
 * appears only with two or more units, as a single one leaves nowhere to move to.
 */
export function CabinetCloseUp(props: {
  goods: Goods[];
  id: string;
  units: CabinetUnit[];
  onChange: (id: string) => void;
  onClose: () => void;
  onArrange: (id: string) => void;
  /**
   * The chooser supplies just the unit id; the goods id is filled in from the item on view.
   */
  onSend: (goodsId: string, unitId: string) => void;
  onTakeOff: (id: string) => void;
}) {
  // The chooser's current unit is the first whose `goodsIds` holds `id`, or null when none does.
  const { id, units } = props;
  return (
    <GoodsCloseUpViewer
      goods={props.goods}
      id={id}
      onChange={props.onChange}
      onClose={props.onClose}
      actions={
        <button type="button" class="btn btn--small" onClick={() => props.onArrange(id)}>
          <IconMove size={16} />
          {tr('调它的摆放', 'Arrange it')}
        </button>
      }
      more={
        <div class="cab-viewer-more">
          {units.length > 1 && (
            <MoveToFurnitureChooser units={units} current={units.find((u) => u.goodsIds.includes(id))?.id ?? null} named onPick={(u) => props.onSend(id, u)} />
          )}
          <button type="button" class="btn btn--small btn--danger" onClick={() => props.onTakeOff(id)}>
            {tr('从痛柜拿下来', 'Take off cabinet')}
          </button>
        </div>
      }
    />
  );
}
