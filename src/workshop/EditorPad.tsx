// The editing steps' pad: the layout to place the picture on, decorate and paint, a picture
// dropped on it taken as the new image, and the step's tips beside it.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { DesignCanvas } from './DesignCanvas';
import { padMarginMm } from './padGestures';
import type { ProofMode } from './ImagePanel';
import { stepTips } from './workshopModel';
import type { WorkshopDesign } from './workshopDesign';

export function EditorPad({
  w,
  proofMode,
  proofVersion,
  placeButtons,
}: {
  w: WorkshopDesign;
  proofMode: ProofMode;
  /** Raised each time the colour proof is drawn anew. */
  proofVersion: number;
  /** Fill, Center and Reset, shown beside the pad in the image step. */
  placeButtons: ComponentChildren;
}) {
  const [dragOver, setDragOver] = useState(false);
  const { layout, step } = w;
  const m = padMarginMm(layout);
  const tips = stepTips(step, layout.kind === 'acrylic-stand');
  return (
    <div class="ws-editor">
      <div class="ws-editor__head">
        <h2 class="ws-h">{step === 'image' ? tr('把图放上去', 'Place your image') : step === 'decor' ? tr('加点装饰', 'Add some decor') : tr('选工艺', 'Pick finishes')}</h2>
        <p class="ws-hint">{tips.panel}</p>
      </div>
      <div class="ws-editor__body">
        <div
          class={`ws-drop${dragOver ? ' is-over' : ''}`}
          style={{ aspectRatio: `${layout.canvasWmm + 2 * m} / ${layout.canvasHmm + 2 * m}` }}
          onDragOver={(e) => {
            e.preventDefault();
            setDragOver(true);
          }}
          onDragLeave={() => setDragOver(false)}
          onDrop={(e) => {
            e.preventDefault();
            setDragOver(false);
            void w.changeImage(e.dataTransfer?.files?.[0]);
          }}
        >
          <DesignCanvas
            layout={layout}
            src={w.src}
            artCanvas={w.canvases.art}
            artVersion={w.textureVersion + 1000 * proofVersion}
            displayCanvas={proofMode !== 'off' ? w.canvases.proof : null}
            placement={w.placement}
            onPlacement={w.placeArt}
            layers={w.layers}
            activeLayer={w.activeLayer}
            tool={w.tool}
            brushMm={w.brushMm}
            // A dab is drawn by the pad and noted for the draft; the page, the masks' analysis
            // and the 3D textures follow once the stroke ends.
            onPainted={w.paintDab}
            onStrokeEnd={w.endStroke}
            onStrokeRetracted={w.retractStroke}
            cutPathMm={w.analysis?.cut?.pathMm ?? null}
            hole={w.analysis?.hole ?? null}
            cavityMm={w.analysis?.cavity ?? null}
            target={step === 'decor' ? 'decor' : step === 'craft' ? 'none' : 'image'}
            decorLayers={w.decor.layers}
            selectedDecor={w.selectedDecor}
            onSelectDecor={(id) => {
              w.selectDecor(id);
              if (id) w.chooseTool('move');
            }}
            onDecorLayer={(layer) => w.changeDecor((d) => ({ ...d, layers: d.layers.map((l) => (l.id === layer.id ? layer : l)) }))}
          />
        </div>
        <div class="ws-side">
          <p class="ws-side__tip">{tips.side}</p>
          {step === 'image' && placeButtons}
        </div>
      </div>
    </div>
  );
}
