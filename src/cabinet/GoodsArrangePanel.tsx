// The arrange panel of the selected goods item: its sliders, reset, move to another unit, view, take off.
import { tr } from '../shell/i18n';
import type { CabinetUnit, ItemXform } from '../store/goods';
import { ArrangePanel, cabinetItemFields } from '../render3d/StageControls';
import type { CabinetScene } from './CabinetScene';
import { MoveToFurnitureChooser } from './MoveToFurnitureChooser';

/**
 * Feeds the shared ArrangePanel from the scene. Slider changes go straight to scene.setXform,
 * while reset, moving and taking off are left to the parent's callbacks. The chooser for another
 * unit appears only when there is more than one, and shows bare numbers because named is false.
 */
export function GoodsArrangePanel(props: {
  scene: CabinetScene;
  goodsId: string;
  name: string;
  /**
   * Current slider values, supplied by the parent and not read back from the scene here, so the
   * parent has to render again with new values after a change.
   */
  values: ItemXform | null;
  units: CabinetUnit[];
  onReset: () => void;
  onResetAll: () => void;
  onDone: () => void;
  onSend: (unitId: string) => void;
  onView: () => void;
  onTakeOff: () => void;
}) {
  const { scene, goodsId } = props;
  // Null-like when the scene has no home for the item; the panel then gets an empty field list
  // instead of sliders. Otherwise the fields are built from this home and the item's range. Each
  // change passes setXform an object with just the one field that moved.
  const home = scene.homeOf(goodsId);
  return (
    <ArrangePanel
      name={props.name}
      values={props.values as unknown as Record<string, number> | null}
      fields={home ? cabinetItemFields(home, scene.itemRange(goodsId)) : []}
      onChange={(field, value) => scene.setXform(goodsId, { [field]: value })}
      onReset={props.onReset}
      onResetAll={props.onResetAll}
      onDone={props.onDone}
      extra={props.units.length > 1 ? <MoveToFurnitureChooser units={props.units} current={scene.unitOf(goodsId)} named={false} onPick={props.onSend} /> : undefined}
      actions={
        <>
          <button type="button" class="btn btn--small" onClick={props.onView}>
            {tr('看大图', 'View')}
          </button>
          <button type="button" class="btn btn--small btn--danger" onClick={props.onTakeOff}>
            {tr('拿下来', 'Take off')}
          </button>
        </>
      }
    />
  );
}
