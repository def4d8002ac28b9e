// The Print Workshop: five steps beside a live 3D preview of the piece.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconCheck } from '../shell/icons';
import { isNative } from '../shell/native';
import { navigate, useBackClose } from '../shell/router';
import { useHideDock } from '../shell/dock';
import { playSound, tap } from '../shell/sounds';
import { findFinish, spotLayers } from '../catalogue/finishes';
import { standBaseShapes } from '../catalogue/printSpec';
import { coverBox, defaultArtBox, rectTrimPolygon } from '../imaging/geometry';
import { colourProofOf } from './readableCopy';
import { useGoods, useWorks } from '../store/hooks';
import { DRAFT_ID } from '../store/storeObject';
import type { WorkRecord } from '../store/works';
import { WorkshopPreviewStage } from '../render3d/PreviewStage';
import type { GoodsViewer, ModelDescription } from '../render3d/finishViewer';
import { useCameraAccess } from '../ui/cameraGate';
import { DecorPanel } from './DecorPanel';
import { drawPartMask, ctxOf } from '../imaging/decorRender';
import { DesignCanvas } from './DesignCanvas';
import { FinishGuideSheet, finishGuideSeenKey } from './finishGuide';
import { GroupPhotoCamera } from './GroupPhotoCamera';
import { padMarginMm } from './padGestures';
import { usePrintShop } from './printShop';
import { BodyLayer } from '../ui/BodyLayer';
import { useWorkshopDesign } from './useWorkshopDesign';
import { useWorkshopSaving } from './workshopSaving';
import { FinishPaintToolbar, FinishPicker, ProductPicker } from './widgets';
import { ExportPanel } from './ExportPanel';
import { MyDesignsSheet } from './MyDesignsSheet';
import { useWorkshopChecks } from './workshopChecks';
import { Slider, ToggleChip } from './DecorPanel';
import {
  decorAnchor,
  dpiQualityWord,
  finishLayerNames,
  isEditingStep,
  paintableLayers,
  previewModel,
  previewModelKey,
  previewShot,
  proofWord,
  quickFillEntries,
  sampleKindOf,
  stepTips,
  workshopSteps,
  type StepId,
} from './workshopModel';
import './workshop.css';
import './workshopPage.css';

type ProofMode = 'off' | 'proof' | 'gamut';

export function WorkshopPage() {
  const w = useWorkshopDesign();
  const shop = usePrintShop();
  const [works] = useWorks();
  const [goods] = useGoods();
  const designs = (works as WorkRecord[]).filter((x) => x.id !== DRAFT_ID);
  const linkedGoods = goods.find((g) => g.origin === 'diy' && w.workId && g.workId === w.workId) ?? null;
  const stageRef = useRef<GoodsViewer | null>(null);
  const saving = useWorkshopSaving(w, () => previewShot(stageRef.current));
  const [bigStage, setBigStage] = useState(false);
  const [brushOpen, setBrushOpen] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const [proofMode, setProofMode] = useState<ProofMode>('off');
  const [proofStats, setProofStats] = useState<{ meanDE: number; out: number } | null>(null);
  const [proofVersion, setProofVersion] = useState(0);
  const [photoOpen, setPhotoOpen] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const [designsOpen, setDesignsOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  const exportRef = useRef<HTMLDetailsElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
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
    w.setStep(id);
    setBigStage(false);
    if (step === 'decor' && id !== 'decor') w.setSelectedDecor(null);
    // Painting starts only in the finish step: the image and decor steps move things.
    if (id === 'image' || id === 'decor') w.setTool('move');
    if (id === 'craft') w.setTool(brushOpen ? 'brush' : 'move');
    playSound('tick');
    window.scrollTo(0, 0);
  };

  const startPainting = (layer: (typeof spotLayers)[number]['id'], hint = true) => {
    w.setActiveLayer(layer);
    w.setTool('brush');
    setBrushOpen(true);
    setBigStage(false);
    window.scrollTo({ top: 0, behavior: 'smooth' });
    if (hint) w.setNotice(paintHint(layer));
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
      if (guideSeen()) w.setNotice(paintHint(layer));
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

  const quickFill = (part: 'all' | 'frame' | 'text' | 'sticker', label: string) => {
    const layer = w.activeLayer;
    w.history.beforeMask(w.layers, layer);
    drawPartMask(w.layers.canvases[layer], w.decor, layout, w.layers.pxPerMm * 25.4, part, w.canvases.art);
    w.markChanged();
    w.bumpMasks();
    w.setTool('brush');
    w.setNotice(tr(`已按「${label}」涂好${finishLayerNames[layer]}，可以再用笔刷补、橡皮擦`, `${finishLayerNames[layer]} painted over the ${label}. Touch up with the brush or eraser.`));
    playSound('stamp');
    tap(10);
  };

  const openPhoto = async () => {
    playSound('clack');
    if (await camera.ensure(tr('拍合影', 'group photo'))) setPhotoOpen(true);
  };

  const checks = useWorkshopChecks(w, shop, {
    goToCraft: (layer) => {
      w.setStep('craft');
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
  const m = padMarginMm(layout);
  const tips = stepTips(step, acrylic);

  const undoRedo = (
    <div class="ws-undo">
      <button type="button" class="btn btn--small" aria-label={tr('撤销上一步', 'Undo')} disabled={!w.history.canUndo} onClick={() => void w.stepHistory('undo')}>
        {tr('撤销', 'Undo')}
      </button>
      <button type="button" class="btn btn--small" disabled={!w.history.canRedo} onClick={() => void w.stepHistory('redo')}>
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
            w.markChanged();
            w.setPlacement((make as () => typeof w.placement)());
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
    panel = (
      <div class="ws-panel">
        <div class="ws-panel__head">
          <h2 class="ws-h">{tr('想做什么？', 'What are you making?')}</h2>
          <button type="button" class="btn btn--small" onClick={() => setDesignsOpen(true)}>
            {tr('我的作品', 'My designs')}
            {designs.length > 0 && <span class="mono"> {designs.length}</span>}
          </button>
        </div>
        <p class="ws-hint">
          {tr('先选一款，后面随时能换。做到一半离开、或者去打开别的作品都没关系，改动会自动存着。', 'Pick one to start, and switch anytime. Leaving halfway or opening another design is fine: changes save automatically.')}
        </p>
        {w.unopenableDraft && (
          <div class="ws-tip">
            <span class="ws-tip__text">{tr('上次的草稿这个版本打不开，一直原样留着；这次的设计另存进「我的作品」。', "Your last draft can't be opened by this version and is kept as it was; this design is saved to My designs on its own.")}</span>
            <button type="button" class="btn btn--small" disabled={!!w.busy} onClick={() => void w.discardUnopenableDraft()}>
              {tr('丢掉那份草稿', 'Discard that draft')}
            </button>
          </div>
        )}
        <ProductPicker value={w.productId} onChange={w.switchProduct} />
      </div>
    );
  } else if (step === 'image') {
    const def = defaultArtBox(layout, w.src.aspect);
    const zoom = w.placement.widthMm / def.widthMm;
    panel = (
      <div class="ws-panel">
        <div class="ws-row">
          <button type="button" class="btn btn--primary" onClick={() => fileRef.current?.click()}>
            {tr('上传我的图', 'Upload image')}
          </button>
          <button
            type="button"
            class="btn"
            onClick={() => {
              w.markChanged();
              void w.loadSample(sampleKindOf(product), w.src.sample ? (w.src.sampleId ?? null) : null);
              playSound('tick');
            }}
          >
            {w.src.sample ? tr('换一张示例', 'Another sample') : tr('用示例图', 'Use a sample')}
          </button>
          <input
            ref={fileRef}
            type="file"
            accept="image/png,image/jpeg,image/webp"
            hidden
            onChange={(e) => {
              const input = e.currentTarget as HTMLInputElement;
              const file = input.files?.[0];
              input.value = '';
              void w.changeImage(file);
            }}
          />
        </div>
        {placeButtons}
        {!acrylic ? (
          <label class="slider">
            <span class="slider__label">{tr('图片缩放', 'Zoom')}</span>
            <input
              type="range"
              min={0.5}
              max={2.5}
              step={0.01}
              value={zoom}
              aria-label={tr('图片缩放', 'Zoom')}
              onInput={(e) => {
                const v = Number((e.currentTarget as HTMLInputElement).value);
                w.markChanged();
                const width = def.widthMm * v;
                w.setPlacement({ ...w.placement, widthMm: width, heightMm: width / w.src.aspect });
              }}
            />
            <span class="slider__value mono">{Math.round(zoom * 100)}%</span>
          </label>
        ) : (
          <Slider
            label={tr('图案高度', 'Art height')}
            min={'minHeightMm' in product ? product.minHeightMm : 30}
            max={'maxHeightMm' in product ? product.maxHeightMm : 300}
            step={1}
            unit="mm"
            value={w.standH}
            onChange={(n) => {
              w.markChanged();
              w.setStandH(n);
            }}
          />
        )}
        {acrylic && layout.kind === 'acrylic-stand' && layout.variant !== 'keychain' && (
          <div class="ws-field">
            <span class="ws-field__label">{tr('底座形状', 'Base shape')}</span>
            <div class="chip-row">
              {standBaseShapes.map((s) => (
                <button
                  key={s.id}
                  type="button"
                  class={`layer-chip${w.settings.baseShape === s.id ? ' is-on' : ''}`}
                  aria-pressed={w.settings.baseShape === s.id}
                  onClick={() => {
                    w.markChanged();
                    w.setOverrides({ ...w.overrides, baseShape: s.id });
                    playSound('tick');
                  }}
                >
                  {s.name}
                </button>
              ))}
            </div>
          </div>
        )}
        <details class="spec-editor">
          <summary class="spec-editor__summary">
            <span class="spec-editor__title">{tr('更多选项（配件、四周多留的边、颜色预览）', 'More options (accessories, bleed, color preview)')}</span>
          </summary>
          <div class="ws-more">
            {layout.kind === 'rect' && ['card', 'clear', 'polaroid'].includes(layout.variant) && (
              <div class="ws-field">
                <span class="ws-field__label">{tr('3D 配件', '3D accessories')}</span>
                <ToggleChip
                  label={tr('套硬卡套', 'Toploader')}
                  on={w.toploader}
                  onChange={(on) => {
                    w.markChanged();
                    w.setToploader(on);
                    playSound('tick');
                  }}
                />
              </div>
            )}
            {!acrylic && (
              <div class="ws-field">
                <span class="ws-field__label">{tr('四周多留的边（出血）', 'Extra edge (bleed)')}</span>
                <p class="ws-hint">
                  {tr(
                    '印好以后会沿成品边裁一刀，裁的时候难免偏一点，所以图要比成品四周多铺出一圈，这一圈就叫「出血」。图没铺满时可以自动补上：',
                    'After printing, each piece is trimmed along its edge, and the cut can drift a little. So the image needs to reach a bit past the edge all around: that extra band is the "bleed". If your image falls short, fill it in automatically:',
                  )}
                </p>
                <div class="chip-row">
                  {(
                    [
                      ['none', tr('不补', 'None')],
                      ['mirror', tr('镜像补满', 'Mirror')],
                      ['stretch', tr('边缘拉伸', 'Stretch edges')],
                    ] as const
                  ).map(([id, label]) => (
                    <button
                      key={id}
                      type="button"
                      class={`layer-chip${w.bleed === id ? ' is-on' : ''}`}
                      aria-pressed={w.bleed === id}
                      onClick={() => {
                        w.markChanged();
                        w.setBleed(id);
                        playSound('tick');
                      }}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </div>
            )}
            <div class="ws-field">
              <span class="ws-field__label">{tr('颜色预览', 'Color preview')}</span>
              <div class="chip-row">
                {(
                  [
                    ['off', tr('原图', 'Original')],
                    ['proof', tr('印出来大概的颜色', 'Printed colors')],
                    ['gamut', tr('印不出的颜色', 'Unprintable colors')],
                  ] as const
                ).map(([id, label]) => (
                  <button
                    key={id}
                    type="button"
                    class={`layer-chip${proofMode === id ? ' is-on' : ''}`}
                    aria-pressed={proofMode === id}
                    onClick={() => {
                      setProofMode(id);
                      playSound('tick');
                    }}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {proofMode !== 'off' && proofStats && (
                <p class="ws-hint">
                  {tr(
                    `和原图的差别${proofWord(proofStats.meanDE)} · 印不出来的颜色占 ${(proofStats.out * 100).toFixed(1)}%`,
                    `Difference from original: ${proofWord(proofStats.meanDE)} · unprintable colors ${(proofStats.out * 100).toFixed(1)}%`,
                  )}
                </p>
              )}
            </div>
            <dl class="shop-lines ws-figures">
              <div class="shop-lines__row">
                <dt>{tr('原图', 'Original')}</dt>
                <dd class="mono">{tr(`${w.src.widthPx}×${w.src.heightPx} 像素`, `${w.src.widthPx}×${w.src.heightPx} pixels`)}</dd>
              </div>
              <div class="shop-lines__row">
                <dt>{tr('印出来的清晰度', 'Print resolution')}</dt>
                <dd class="mono">
                  {w.analysis
                    ? tr(`${Math.round(w.analysis.mainDpi)} 点/英寸（${dpiQualityWord(w.analysis.mainDpi)}）`, `${Math.round(w.analysis.mainDpi)} dots/inch (${dpiQualityWord(w.analysis.mainDpi)})`)
                    : '—'}
                </dd>
              </div>
              <div class="shop-lines__row">
                <dt>{tr('印刷尺寸', 'Print size')}</dt>
                <dd class="mono">
                  {layout.canvasWmm.toFixed(1)}×{layout.canvasHmm.toFixed(1)}mm
                </dd>
              </div>
            </dl>
          </div>
        </details>
      </div>
    );
  } else if (step === 'decor') {
    const a = decorAnchor(layout);
    panel = (
      <div class="ws-panel">
        {undoRedo}
        <DecorPanel
          decor={w.decor}
          onChange={(c) => {
            w.editDecor(c);
            w.setTool('move');
          }}
          selectedId={w.selectedDecor}
          onSelect={w.setSelectedDecor}
          center={a.center}
          baseSizeMm={a.baseSizeMm}
          cutout={acrylic}
          onError={w.setNotice}
        />
      </div>
    );
  } else if (step === 'craft') {
    const active = spotLayers.find((l) => l.id === w.activeLayer)!;
    panel = (
      <div class="ws-panel">
        {undoRedo}
        <FinishPicker value={w.crafts} onToggle={toggleFinish} painted={w.painted} onPaint={(l) => startPainting(l)} onGuide={() => setGuideOpen(true)} />
        <details
          class="spec-editor ws-brush"
          open={brushOpen}
          onToggle={(e) => {
            const openNow = (e.currentTarget as HTMLDetailsElement).open;
            if (openNow === brushOpen) return;
            setBrushOpen(openNow);
            w.setTool(openNow ? (w.tool === 'erase' ? 'erase' : 'brush') : 'move');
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
              w.setTool(t);
              playSound('tick');
            }}
            layer={w.activeLayer}
            onLayer={(l) => {
              w.setActiveLayer(l);
              if (w.tool === 'move') w.setTool('brush');
            }}
            brushMm={w.brushMm}
            onBrush={w.setBrushMm}
            onClear={() => {
              w.history.beforeMask(w.layers, w.activeLayer);
              w.layers.clear(w.activeLayer);
              w.markChanged();
              w.bumpMasks();
            }}
            canMove={false}
            layers={paintableLayers(w.crafts, w.painted, w.activeLayer)}
            painted={w.painted}
            quick={quickFillEntries(w.activeLayer, w.decor, layout).map((q) => ({ id: q.id, label: q.button, run: () => quickFill(q.id, q.label) }))}
          />
        </details>
      </div>
    );
  } else {
    const noAnalysis = !w.analysis;
    const hasLink = !!linkedGoods || !!w.startedFromGoods;
    const big = (title: string, line: string, disabled: boolean, action: () => void, primary = false) => (
      <button type="button" class={`ws-big${primary ? ' ws-big--primary' : ''}`} disabled={disabled} onClick={action}>
        <b>{title}</b>
        <small>{line}</small>
      </button>
    );
    panel = (
      <div class="ws-panel">
        <div class="ws-panel__head">
          <h2 class="ws-h">{tr('存下来', 'Save it')}</h2>
          {w.draftSavedAt && <span class="ws-hint ws-saved">{tr('草稿已自动保存', 'Draft auto-saved')}</span>}
        </div>
        <label class="ws-field">
          <span class="ws-field__label">{tr('作品名', 'Name')}</span>
          <input
            class="decor-text ws-name"
            maxLength={20}
            value={w.workName}
            placeholder={saving.designName()}
            onInput={(e) => {
              w.markChanged();
              w.setWorkName(Array.from((e.currentTarget as HTMLInputElement).value).slice(0, 20).join(''));
            }}
          />
        </label>
        <div class="ws-bigs">
          {big(w.workId ? tr('保存修改', 'Save changes') : tr('保存作品', 'Save design'), tr('存进「我的作品」，下次接着改', 'Keep it in My designs to edit later'), !!w.busy, () => void saving.saveDesign(false), true)}
          {big(
            hasLink ? tr('更新谷子库', 'Update Collection') : tr('放进谷子库', 'Add to Collection'),
            hasLink ? tr('谷子库里那件换成现在的样子', 'Update the one in your Collection') : tr('摆进痛柜、扎进痛包', 'Show it in a cabinet or itabag'),
            !!w.busy || noAnalysis,
            () => void saving.addToCollection(hasLink),
          )}
          {big(tr('导出印厂文件', 'Export print files'), tr('裁切余量、切割线、工艺分层', 'Bleed, cut lines, finish layers'), !!w.busy || noAnalysis, openExport)}
          {big(
            tr('存效果图', 'Save preview'),
            isNative ? tr('3D 效果，存进相册', '3D look, saved to Photos') : tr('3D 效果，下载图片', '3D look, as an image'),
            !!w.busy || noAnalysis,
            () => void saving.saveRenderImage('shot', false),
          )}
          {big(tr('分享效果图', 'Share preview'), tr('发给朋友、发动态', 'Send to friends or post it'), !!w.busy || noAnalysis, () => void saving.saveRenderImage('shot', true))}
        </div>
        {w.workId && (
          <button type="button" class="btn btn--link" disabled={!!w.busy} onClick={() => void saving.saveDesign(true)}>
            {tr('另存为一个新作品', 'Save as a new design')}
          </button>
        )}
        {linkedGoods && (
          <div class="ws-linked">
            <span>
              {tr('谷子库里有这件：', 'In your Collection: ')}
              <b>{linkedGoods.name}</b>
            </span>
            <span class="ws-row">
              <button type="button" class="btn btn--small" onClick={() => navigate({ name: 'library', id: linkedGoods.id })}>
                {tr('看档案', 'View')}
              </button>
              <button type="button" class="btn btn--small" onClick={() => navigate({ name: 'cabinet' })}>
                {tr('去痛柜', 'Cabinet')}
              </button>
              <button type="button" class="btn btn--small" onClick={() => navigate({ name: 'bag' })}>
                {tr('去痛包', 'Itabag')}
              </button>
            </span>
          </div>
        )}
        {w.busy && (
          <p class="ws-busy" role="status">
            <span class="ws-spinner" aria-hidden="true" />
            {w.busy}
          </p>
        )}
        <button type="button" class="btn btn--link" disabled={!!w.busy || noAnalysis} onClick={() => void saving.saveRenderImage('flat', false)}>
          {tr('存一张透明底的平面图', 'Save a flat image (clear background)')}
        </button>
        <ExportPanel
          panelRef={exportRef}
          open={exportOpen}
          onOpen={setExportOpen}
          w={w}
          shop={shop}
          checks={checks}
        />
      </div>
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

      {editing && (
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
                onPlacement={(box) => {
                  w.markChanged();
                  w.setPlacement(box);
                }}
                layers={w.layers}
                activeLayer={w.activeLayer}
                tool={w.tool}
                brushMm={w.brushMm}
                // A dab is drawn by the pad and noted for the draft; the page, the masks' analysis
                // and the 3D textures follow once the stroke ends.
                onPainted={() => w.noteDab(w.activeLayer)}
                onStrokeEnd={() => {
                  w.markChanged();
                  w.bumpMasks(w.activeLayer);
                }}
                onStrokeRetracted={w.retractStroke}
                cutPathMm={w.analysis?.cut?.pathMm ?? null}
                hole={w.analysis?.hole ?? null}
                cavityMm={w.analysis?.cavity ?? null}
                target={step === 'decor' ? 'decor' : step === 'craft' ? 'none' : 'image'}
                decorLayers={w.decor.layers}
                selectedDecor={w.selectedDecor}
                onSelectDecor={(id) => {
                  w.setSelectedDecor(id);
                  if (id) w.setTool('move');
                }}
                onDecorLayer={(layer) => w.editDecor((d) => ({ ...d, layers: d.layers.map((l) => (l.id === layer.id ? layer : l)) }))}
              />
            </div>
            <div class="ws-side">
              <p class="ws-side__tip">{tips.side}</p>
              {step === 'image' && placeButtons}
            </div>
          </div>
        </div>
      )}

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
