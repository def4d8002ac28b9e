// The arrange panel while no goods item is selected: the selected unit's sliders, or how to begin.
import { tr } from '../shell/i18n';
import type { CabinetUnit, UnitXform } from '../store/goods';
import { ArrangePanel, cabinetUnitFields, isCoarsePointerAtLoad } from '../render3d/StageControls';
import type { CabinetScene } from './CabinetScene';
import { cabinetThemeById } from './cabinetModel';

/**
 * Selection is judged by unitId, while the name comes from unit. With no unitId the values are
 * null, the field list is empty and the tip explains how to begin, worded for touch or mouse.
 */
export function UnitArrangePanel(props: {
  scene: CabinetScene | null;
  unitId: string | null;
  /** The selected unit's record, for its style name. */
  unit: CabinetUnit | undefined;
  values: UnitXform | null;
  unitCount: number;
  onReset: () => void;
  onResetAll: () => void;
  onDone: () => void;
}) {
  const { scene, unit, unitId } = props;
  const style = unit ? cabinetThemeById(unit.style).name : '';
  // Slider fields are built from the unit's home as the scene reports it, so they need both a
  // selected unit and a scene; until then home is null and no sliders are offered.
  const home = unitId && scene ? scene.unitHomeOf(unitId) : null;
  return (
    <ArrangePanel
      name={unit ? tr(`整件家具 · ${style}`, `Furniture · ${style}`) : undefined}
      values={unitId ? (props.values as unknown as Record<string, number> | null) : null}
      fields={home ? cabinetUnitFields(home) : []}
      hint={props.unitCount > 1 ? tr('按住谷子拖，能拖进别的柜子', 'Hold goods to drag, even onto other furniture') : tr('按住谷子直接拖', 'Hold goods to drag')}
      tip={
        unitId
          ? tr('按住这件家具左右拖动；点空白取消', 'Hold this furniture to drag it sideways; tap empty space to deselect')
          : isCoarsePointerAtLoad
            ? tr(
                '先点一下家具才能拖它，柜子不会被误拖；双指捏合放大缩小、转动谷子',
                "Tap furniture first to drag it, so it won't move by accident. Pinch to resize and twist goods",
              )
            : tr('先点一下家具才能拖它；空白处拖动转视角', 'Tap furniture first to drag it; drag empty space to rotate')
      }
      resetLabel={tr('这件家具归位', 'Reset furniture')}
      onChange={(field, value) => {
        // The computed key sends just the field that moved, as a patch for the selected unit.
        // Without a unit or a scene the change is dropped. The sliders show props.values, so the
        // parent has to pass the new numbers back.
        if (unitId) scene?.setUnitXform(unitId, { [field]: value });
      }}
      onReset={props.onReset}
      onResetAll={props.onResetAll}
      onDone={props.onDone}
    />
  );
}
