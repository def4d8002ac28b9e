// The decor step's panel: undo and redo over the decor panel, placed for this product.
import type { ComponentChildren } from 'preact';
import { DecorPanel } from './DecorPanel';
import { decorAnchor } from './workshopModel';
import type { WorkshopDesign } from './workshopDesign';

/**
 * Feeds the decor panel from the design and sends its changes back. Each change also switches to
 * the move tool, because the pad drags, turns and frames decor layers only with that tool. The
 * anchor is worked out from the layout on each render, so it follows a change of product.
 */
export function DecorStepPanel({ w, undoRedo }: { w: WorkshopDesign; undoRedo: ComponentChildren }) {
  const { layout } = w;
  const acrylic = layout.kind === 'acrylic-stand';
  const a = decorAnchor(layout);
  return (
    <div class="ws-panel">
      {undoRedo}
      <DecorPanel
        decor={w.decor}
        onChange={(c) => {
          w.changeDecor(c);
          w.chooseTool('move');
        }}
        selectedId={w.selectedDecor}
        onSelect={w.selectDecor}
        center={a.center}
        baseSizeMm={a.baseSizeMm}
        cutout={acrylic}
        onError={w.tell}
      />
    </div>
  );
}
