// The Print Workshop: five steps beside a live 3D preview of the piece.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconCheck } from '../shell/icons';
import { useBackClose } from '../shell/router';
import { useHideDock } from '../shell/dock';
import { playSound, tap } from '../shell/sounds';
import { findFinish, spotLayers } from '../catalogue/finishes';
import { coverBox, defaultArtBox, rectTrimPolygon } from '../imaging/geometry';
import { colourProofOf } from './readableCopy';
import { useGoods, useWorks } from '../store/hooks';
import { DRAFT_ID } from '../store/storeObject';
import type { WorkRecord } from '../store/works';
import { WorkshopPreviewStage } from '../render3d/PreviewStage';
import type { GoodsViewer, ModelDescription } from '../render3d/finishViewer';
import { useCameraAccess } from '../ui/cameraGate';
import { ctxOf } from '../imaging/decorRender';
import { EditorPad } from './EditorPad';
import { FinishGuideSheet, finishGuideSeenKey } from './finishGuide';
import { GroupPhotoCamera } from './GroupPhotoCamera';
import { usePrintShop } from './printShop';
import { BodyLayer } from '../ui/BodyLayer';
import { useWorkshopDesign } from './useWorkshopDesign';
import { useWorkshopSaving } from './workshopSaving';
import { ImagePanel, type ProofMode } from './ImagePanel';
import { SavePanel } from './SavePanel';
import { CraftPanel } from './CraftPanel';
import { PickPanel } from './PickPanel';
import { DecorStepPanel } from './DecorStepPanel';
import { MyDesignsSheet } from './MyDesignsSheet';
import { useWorkshopChecks } from './workshopChecks';
import type { FinishPart } from './workshopDesign';
import {
  finishLayerNames,
  isEditingStep,
  previewModel,
  previewModelKey,
  previewShot,
  workshopSteps,
  type StepId,
} from './workshopModel';
import './workshop.css';
import './workshopPage.css';

export function WorkshopPage() {
  const { design: w, forSaving, forChecks } = useWorkshopDesign();
  const shop = usePrintShop();
  const [works] = useWorks();
  const [goods] = useGoods();
  const designs = (works as WorkRecord[]).filter((x) => x.id !== DRAFT_ID);
  const linkedGoods = goods.find((g) => g.origin === 'diy' && w.workId && g.workId === w.workId) ?? null;
  const stageRef = useRef<GoodsViewer | null>(null);
  const saving = useWorkshopSaving(forSaving, () => previewShot(stageRef.current));
  const [bigStage, setBigStage] = useState(false);
  const [brushOpen, setBrushOpen] = useState(false);
  const [proofMode, setProofMode] = useState<ProofMode>('off');
  const [proofStats, setProofStats] = useState<{ meanDE: number; out: number } | null>(null);
  const [proofVersion, setProofVersion] = useState(0);
  const [photoOpen, setPhotoOpen] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const [designsOpen, setDesignsOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  const exportRef = useRef<HTMLDetailsElement>(null);
  const camera = useCameraAccess();
  const { product, layout, step } = w;
  const editing = isEditingStep(step);
  const acrylic = layout.kind === 'acrylic-stand';
  useBackClose(bigStage, () => setBigStage(false));

  useHideDock(editing);

  // Colour proof, 120 ms behind; the separation runs in the pixel worker.
  useEffect(() => {
    if (proofMode === 'off' || !w.analysis) return;
    let current = true;
    const t = setTimeout(async () => {
      const art = w.canvases.art;
      const pixels = ctxOf(art, true).getImageData(0, 0, art.width, art.height);
      const result = await colourProofOf({ width: art.width, height: art.height, data: pixels.data }, proofMode);
      if (!current) return;
      const proof = w.canvases.proof;
      proof.width = result.width;
      proof.height = result.height;
      ctxOf(proof).putImageData(new ImageData(new Uint8ClampedArray(result.data), result.width, result.height), 0, 0);
      setProofStats({ meanDE: result.meanDE, out: result.outOfGamut });
      setProofVersion((v) => v + 1);
    }, 120);
    return () => {
      current = false;
      clearTimeout(t);
    };
  }, [proofMode, w.analysis, w.textureVersion]);

  const model = useMemo(() => previewModel(product, layout, w.analysis, w.toploader), [product, layout, w.analysis, w.toploader]);
  const modelKey = previewModelKey(model, product.id);

  const goToStep = (id: StepId) => {
    w.openStep(id);
    setBigStage(false);
    if (step === 'decor' && id !== 'decor') w.selectDecor(null);
    // Painting starts only in the finish step: the image and decor steps move things.
    if (id === 'image' || id === 'decor') w.chooseTool('move');
    if (id === 'craft') w.chooseTool(brushOpen ? 'brush' : 'move');
    playSound('tick');
    window.scrollTo(0, 0);
  };

  const startPainting = (layer: (typeof spotLayers)[number]['id'], hint = true) => {
    w.chooseLayer(layer);
    w.chooseTool('brush');
    setBrushOpen(true);
    setBigStage(false);
    window.scrollTo({ top: 0, behavior: 'smooth' });
    if (hint) w.tell(paintHint(layer));
    playSound('tick');
  };
  const paintHint = (layer: keyof typeof finishLayerNames) =>
    tr(`在上面的版面上用手指涂出要「${finishLayerNames[layer]}」的地方，涂错了用橡皮擦`, `Paint where you want ${finishLayerNames[layer]} on the layout above. Use the eraser to fix mistakes.`);

  const toggleFinish = (id: string) => {
    const wasOn = w.crafts.includes(id);
    w.toggleCraft(id);
    const layer = findFinish(id)?.maskLayer;
    if (!wasOn && layer && !w.painted[layer]) {
      startPainting(layer, false);
      if (guideSeen()) w.tell(paintHint(layer));
      else {
        // At once, under the guide: the page's place is kept with the guide's back entry, and
        // closing the guide brings it back, which must be the pad's, not the finish list's.
        window.scrollTo({ top: 0 });
        setGuideOpen(true);
      }
    }
  };
  const closeGuide = () => {
    setGuideOpen(false);

    try {
      localStorage.setItem(finishGuideSeenKey, '1');
    } catch {
      /* seen again next time */
    }
  };

  const quickFill = (part: FinishPart, label: string) => {
    const layer = w.activeLayer;
    w.fillPart(part);
    w.tell(tr(`已按「${label}」涂好${finishLayerNames[layer]}，可以再用笔刷补、橡皮擦`, `${finishLayerNames[layer]} painted over the ${label}. Touch up with the brush or eraser.`));
    playSound('stamp');
    tap(10);
  };

  const openPhoto = async () => {
    playSound('clack');
    if (await camera.ensure(tr('拍合影', 'group photo'))) setPhotoOpen(true);
  };

  const checks = useWorkshopChecks(forChecks, shop, {
    goToCraft: (layer) => {
      w.openStep('craft');
      startPainting(layer, false);
    },
    goToImage: () => goToStep('image'),
    stageSnapshot: () => previewShot(stageRef.current),
  });
  const openExport = () => {
    setExportOpen(true);
    playSound('tick');
    setTimeout(() => exportRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }), 60);
  };

  // A fresh design starts at the pick step with the export panel closed.
  useEffect(() => {
    if (w.step === 'pick') setExportOpen(false);
  }, [w.step]);

  useEffect(() => {
    if (!w.exportRequest) return;
    setExportOpen(true);
    const t = setTimeout(() => exportRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }), 400);
    return () => clearTimeout(t);
  }, [w.exportRequest]);

  const clearCard = layout.kind === 'rect' && layout.variant === 'clear';
  const outline = layout.kind === 'badge' ? layout.trimPoly : layout.kind === 'rect' ? rectTrimPolygon(layout) : null;
  const specLine = acrylic ? tr(`${product.name} · 高 ${Math.round(w.standH)}mm`, `${product.name} · ${Math.round(w.standH)}mm tall`) : product.name;

  const undoRedo = (
    <div class="ws-undo">
      <button type="button" class="btn btn--small" aria-label={tr('撤销上一步', 'Undo')} disabled={!w.canUndo} onClick={() => void w.undo()}>
        {tr('撤销', 'Undo')}
      </button>
      <button type="button" class="btn btn--small" disabled={!w.canRedo} onClick={() => void w.redo()}>
        {tr('重做', 'Redo')}
      </button>
    </div>
  );

  const placeButtons = !acrylic && (
    <div class="ws-quick">
      {[
        [tr('铺满', 'Fill'), () => coverBox(w.placement, layout)],
        [tr('居中', 'Center'), () => ({ ...w.placement, cxMm: layout.canvasWmm / 2, cyMm: layout.canvasHmm / 2 })],
        [tr('还原', 'Reset'), () => defaultArtBox(layout, w.src.aspect)],
      ].map(([label, make]) => (
        <button
          key={label as string}
          type="button"
          class="btn btn--small"
          onClick={() => {
            w.placeArt((make as () => typeof w.placement)());
            playSound('tick');
          }}
        >
          {label as string}
        </button>
      ))}
    </div>
  );

  let panel: ComponentChildren = null;
  if (step === 'pick') {
    panel = <PickPanel w={w} designCount={designs.length} openDesigns={() => setDesignsOpen(true)} />;
  } else if (step === 'image') {
    panel = <ImagePanel w={w} placeButtons={placeButtons} proofMode={proofMode} onProofMode={setProofMode} proofStats={proofStats} />;
  } else if (step === 'decor') {
    panel = <DecorStepPanel w={w} undoRedo={undoRedo} />;
  } else if (step === 'craft') {
    panel = (
      <CraftPanel
        w={w}
        undoRedo={undoRedo}
        toggleFinish={toggleFinish}
        startPainting={startPainting}
        openGuide={() => setGuideOpen(true)}
        brushOpen={brushOpen}
        setBrushOpen={setBrushOpen}
        quickFill={quickFill}
      />
    );
  } else {
    panel = (
      <SavePanel w={w} saving={saving} linkedGoods={linkedGoods} openExport={openExport} exportRef={exportRef} exportOpen={exportOpen} setExportOpen={setExportOpen} shop={shop} checks={checks} />
    );
  }

  const stepIndex = workshopSteps.findIndex((s) => s.id === step);
  const next = workshopSteps[stepIndex + 1];
  const prev = workshopSteps[stepIndex - 1];

  return (
    <div class={`workshop${editing ? ' is-editing' : ''}${editing && !bigStage ? ' has-pip' : ''}`}>
      <div class={`ws-stage${editing && !bigStage ? ' is-pip' : ''}${bigStage ? ' is-big' : ''}`}>
        <WorkshopPreviewStage
          artCanvas={w.canvases.art}
          maskCanvas={w.canvases.mask}
          mask2Canvas={w.canvases.mask2}
          model={model as ModelDescription | null}
          modelKey={modelKey}
          textureVersion={w.textureVersion}
          crafts={w.crafts}
          canShake={layout.kind === 'acrylic-stand' && layout.variant === 'quicksand'}
          hasGlow={w.crafts.includes('glow')}
          specLine={specLine}
          stageRef={stageRef}
          stampKey={checks.stampKey}
        />
        {editing && (
          <button type="button" class="btn btn--small ws-stage__toggle" aria-label={bigStage ? tr('收起 3D 预览', 'Shrink 3D preview') : tr('放大 3D 预览', 'Enlarge 3D preview')} onClick={() => setBigStage((b) => !b)}>
            {bigStage ? tr('收起 3D 预览', 'Shrink 3D') : '3D'}
          </button>
        )}
        <button type="button" class={`btn btn--small ws-stage__photo${clearCard ? ' btn--primary' : ''}`} disabled={!w.analysis} onClick={() => void openPhoto()}>
          {clearCard ? tr('透卡合影', 'Clear card photo') : tr('拍合影', 'Group photo')}
        </button>
      </div>

      <div class="ws-steps" role="tablist" aria-label={tr('制作步骤', 'Steps')}>
        {workshopSteps.map((s, i) => (
          <button key={s.id} type="button" role="tab" aria-selected={s.id === step} class={`ws-step${s.id === step ? ' is-on' : ''}${i < stepIndex ? ' is-done' : ''}`} onClick={() => goToStep(s.id)}>
            <span class="ws-step__no mono">{i < stepIndex ? <IconCheck size={12} /> : i + 1}</span>
            {s.name}
          </button>
        ))}
      </div>

      {editing && <EditorPad w={w} proofMode={proofMode} proofVersion={proofVersion} placeButtons={placeButtons} />}

      {panel}

      <nav class="ws-nav">
        {prev && (
          <button type="button" class="btn" onClick={() => goToStep(prev.id)}>
            {tr('上一步', 'Back')}
          </button>
        )}
        {next ? (
          <button type="button" class="btn btn--primary" onClick={() => goToStep(next.id)}>
            {tr(`下一步：${next.name}`, `Next: ${next.name}`)}
          </button>
        ) : (
          <button type="button" class="btn btn--primary" disabled={!!w.busy} onClick={() => void saving.newDesign(() => setDesignsOpen(false))}>
            {tr('再做一个', 'Make another')}
          </button>
        )}
      </nav>

      {designsOpen && (
        <MyDesignsSheet
          designs={designs}
          activeId={w.workId}
          busy={!!w.busy}
          onClose={() => setDesignsOpen(false)}
          onOpen={(work) => void saving.openWork(work, () => setDesignsOpen(false))}
          onDelete={saving.deleteWork}
          onNew={() => void saving.newDesign(() => setDesignsOpen(false))}
        />
      )}
      {camera.gate}
      {guideOpen && <FinishGuideSheet onClose={closeGuide} />}
      {photoOpen && (
        <GroupPhotoCamera
          art={w.canvases.art}
          widthMm={layout.canvasWmm}
          heightMm={layout.canvasHmm}
          outline={outline}
          clear={clearCard}
          title={product.shortName}
          onClose={() => setPhotoOpen(false)}
        />
      )}
      {w.notice && (
        <BodyLayer>
          <div class="ws-toast" role="status">
            {w.notice}
          </div>
        </BodyLayer>
      )}
    </div>
  );
}

const guideSeen = () => {
  try {
    return localStorage.getItem(finishGuideSeenKey) === '1';
  } catch {
    return false;
  }
};
