// The finish step's panel: the finishes, and the brush panel that paints their areas.
import type { ComponentChildren } from 'preact';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { spotLayers, type SpotLayerId } from '../catalogue/finishes';
import { FinishPaintToolbar, FinishPicker } from './widgets';
import { paintableLayers, quickFillEntries } from './workshopModel';
import type { WorkshopDesign } from './workshopDesign';

/**
 * Combines the finish picker with a collapsible brush section, holding no state of its own: each
 * value shown comes from the design `w` or from the parent's `brushOpen`, and each action goes
 * back through `w` or a callback. The quick-fill entries are rebuilt on each render from the
 * active layer and the decor; their buttons show `q.button`, while the parent's `quickFill`
 * receives `q.label`.
 */
export function CraftPanel({
  w,
  undoRedo,
  toggleFinish,
  startPainting,
  openGuide,
  brushOpen,
  setBrushOpen,
  quickFill,
}: {
  w: WorkshopDesign;
  undoRedo: ComponentChildren;
  toggleFinish: (id: string) => void;
  startPainting: (layer: SpotLayerId) => void;
  openGuide: () => void;
  brushOpen: boolean;
  setBrushOpen: (open: boolean) => void;
  quickFill: (part: 'all' | 'frame' | 'text' | 'sticker', label: string) => void;
}) {
  const { layout } = w;
  // `w.activeLayer` has to be an id found in `spotLayers`, because the summary reads
  // `active.color` and `active.label` even while the section is collapsed.
  const active = spotLayers.find((l) => l.id === w.activeLayer)!;
  return (
    <div class="ws-panel">
      {undoRedo}
      <FinishPicker value={w.crafts} onToggle={toggleFinish} painted={w.painted} onPaint={(l) => startPainting(l)} onGuide={openGuide} />
      <details
        class="spec-editor ws-brush"
        open={brushOpen}
        onToggle={(e) => {
          const openNow = (e.currentTarget as HTMLDetailsElement).open;
          // The browser also fires toggle when a render changes `open`, for instance after the
          // parent sets `brushOpen`. By then both values agree, and returning here keeps that echo
          // from choosing a tool again.
          if (openNow === brushOpen) return;
          setBrushOpen(openNow);
          // Opening keeps the eraser if it was already chosen and otherwise takes the brush.
          // Closing goes back to `move`, so touches on the layout stop painting.
          w.chooseTool(openNow ? (w.tool === 'erase' ? 'erase' : 'brush') : 'move');
        }}
      >
        <summary class="spec-editor__summary">
          <span class="spec-editor__title">{tr('涂工艺区域', 'Paint finish areas')}</span>
          <span class="spec-editor__sub">
            {tr('正在涂：', 'Painting: ')}
            <span class="layer-chip__dot ws-dot" style={{ background: active.color }} /> {active.label}
          </span>
        </summary>
        <p class="ws-hint">
          {tr(
            '在上面的版面上用手指涂，涂到的地方会盖一层颜色；收起这一栏，手指碰版面就不会再涂。',
            "Paint on the layout above with your finger; painted areas get a color overlay. Collapse this panel and touching the layout won't paint anymore.",
          )}
        </p>
        <FinishPaintToolbar
          tool={w.tool}
          onTool={(t) => {
            w.chooseTool(t);
            playSound('tick');
          }}
          layer={w.activeLayer}
          onLayer={(l) => {
            w.chooseLayer(l);
            // Picking a layer means the user wants to paint, so `move` gives way to the brush. An
            // eraser stays an eraser on the new layer.
            if (w.tool === 'move') w.chooseTool('brush');
          }}
          brushMm={w.brushMm}
          onBrush={w.chooseBrush}
          onClear={w.clearPaint}
          canMove={false}
          layers={paintableLayers(w.crafts, w.painted, w.activeLayer)}
          painted={w.painted}
          quick={quickFillEntries(w.activeLayer, w.decor, layout).map((q) => ({ id: q.id, label: q.button, run: () => quickFill(q.id, q.label) }))}
        />
      </details>
    </div>
  );
}
