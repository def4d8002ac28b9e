// The image step's panel: the picture, its place and size, the base shape and the more options.
import { useRef } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { standBaseShapes } from '../catalogue/printSpec';
import { defaultArtBox } from '../imaging/geometry';
import { Slider, ToggleChip } from './DecorPanel';
import { dpiQualityWord, proofWord } from './workshopModel';
import type { WorkshopDesign } from './workshopDesign';

/**
 * 'off' shows the original colors, 'proof' roughly the printed ones, and 'gamut' the colors that
 * cannot be printed. The figures below the chips appear in the last two modes, once there are
 * statistics.
 */
export type ProofMode = 'off' | 'proof' | 'gamut';

/**
 * Keeps no state of its own: values come from the design and the proof props, and each control
 * calls back into one of them. A control therefore shows a new value after the parent has rendered
 * again, not at the moment of the click.
 */
export function ImagePanel({
  w,
  placeButtons,
  proofMode,
  onProofMode,
  proofStats,
}: {
  /**
   * The design being edited, both read and changed through its own methods. Its analysis may be
   * absent, in which case the print resolution shows a dash.
   */
  w: WorkshopDesign;
  /** Fill, Center and Reset, shown here and in the pad's side column. */
  placeButtons: ComponentChildren;
  /**
   * Owned by the parent; the pressed chip follows this prop.
   */
  proofMode: ProofMode;
  onProofMode: (mode: ProofMode) => void;
  /**
   * Null while there are no figures to show. meanDE is put into words by proofWord, and out is a
   * fraction from 0 to 1, so 0.034 reads as 3.4%.
   */
  proofStats: { meanDE: number; out: number } | null;
}) {
  const { layout, product } = w;
  // Decides which controls appear. An acrylic stand gets a height slider in millimetres, with the
  // product's own limits where it has them and 30 to 300 otherwise, and no bleed choice; other
  // layouts get the zoom slider and the bleed chips. The base shape is offered for stands except
  // the keychain variant.
  const acrylic = layout.kind === 'acrylic-stand';
  // The file input is hidden, so the upload button opens the picker by clicking it through this
  // ref.
  const fileRef = useRef<HTMLInputElement>(null);
  // The default box for this layout and the picture's aspect is the reference for zoom: its width
  // counts as 100%.
  const def = defaultArtBox(layout, w.src.aspect);
  // Derived from the placement on each render instead of being stored, so it stays right when
  // something else resizes the art. A placement 90 mm wide over a default of 60 mm gives 1.5,
  // shown as 150%. Beyond 0.5 to 2.5 the slider's thumb stops at its end while the text still
  // gives the real percentage.
  const zoom = w.placement.widthMm / def.widthMm;
  return (
    <div class="ws-panel">
      <div class="ws-row">
        <button type="button" class="btn btn--primary" onClick={() => fileRef.current?.click()}>
          {tr('上传我的图', 'Upload image')}
        </button>
        <button
          type="button"
          class="btn"
          onClick={() => {
            w.pickSample();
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
            // Undefined when the selection is empty, and changeImage is called with that too. The
            // file has to be read before the value is cleared, because clearing empties the list.
            const file = input.files?.[0];
            // Without this, choosing the same file again would leave the value unchanged and fire
            // no change event.
            input.value = '';
            // The result is not awaited here; void marks that as intended.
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
              // A range input reports its value as a string, so it is converted before the
              // arithmetic.
              const v = Number((e.currentTarget as HTMLInputElement).value);
              // Measured from the default width, not the current one, so the many input events of
              // a single drag do not multiply each other. With a default of 60 mm, 1.5 gives 90 mm
              // however often it is sent.
              const width = def.widthMm * v;
              // The height is worked out from the picture's aspect, which keeps the art
              // undistorted: 90 mm wide at aspect 1.5 gives 60 mm. The spread carries over the
              // rest of the placement unchanged.
              w.placeArt({ ...w.placement, widthMm: width, heightMm: width / w.src.aspect });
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
          onChange={w.changeStandHeight}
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
                  // Passes just the field that changes. The chip is marked as on by comparing its
                  // id with w.settings.baseShape, so the mark moves once the settings hold the new
                  // id.
                  w.changeSpec({ baseShape: s.id });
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
                  // The chip hands over the wanted state rather than a toggle, so it goes straight
                  // through. This option is shown for rectangular layouts of the card, clear and
                  // polaroid variants.
                  w.putInToploader(on);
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
                      // The list of choices is declared as const, so id keeps its literal type
                      // ('none', 'mirror' or 'stretch') instead of widening to string; a misspelt
                      // entry can then be caught by the type check.
                      w.chooseBleed(id);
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
                    // Reports the choice to the parent, which has to pass the mode back as
                    // proofMode before the chip lights up and the statistics line appears or goes.
                    onProofMode(id);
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
}
