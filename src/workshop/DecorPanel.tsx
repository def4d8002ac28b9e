// The decor step's panel: art text, stickers and pictures, frames, and the layer chips.
// It holds only its tab and the sticker colour; every decor change goes out through onChange.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { makeAppError, userMessage } from '../shell/errors';
import { tr } from '../shell/i18n';
import { IconTrash, IconUpload } from '../shell/icons';
import { playSound } from '../shell/sounds';
import { boundedCanvas, maxImagePx } from '../imaging/designSources';
import { pictureSizeOf } from '../imaging/pictureSize';
import {
  applyTextStyle,
  decorFonts,
  frameStyles,
  holoPalette,
  newImageLayer,
  newTextLayer,
  stickerShapes,
  textFillStyles,
  textStylePresets,
  type DecorRecord,
  type ImageLayer,
  type PointMm,
  type TextLayer,
} from '../imaging/decor';
import { drawStickerShape, frameStyleSwatch, type AnyCanvas } from '../imaging/decorRender';
import { decorRanges } from '../imaging/decorRanges';
import { framesWithAccent, layerChipLabel, missingGlyphNote, moveLayer, sliderText, spreadPosition, tooManyFilesNote } from './decorEdits';
import { findMissingGlyphs } from '../imaging/glyphSet';
import { stickerTextures } from './stickerTextures';
import './workshop.css';
import './decorPanel.css';

/**
 * Either a whole new record or a function of the latest one. The function form matters after an
 * await: an upload may finish when the `decor` its closure saw is already out of date, and writing
 * that back would lose edits made meanwhile.
 */
export type DecorChange = DecorRecord | ((latest: DecorRecord) => DecorRecord);

export interface DecorPanelProps {
  decor: DecorRecord;
  onChange: (change: DecorChange) => void;
  selectedId: string | null;
  onSelect: (id: string | null) => void;
  /**
   * New layers are placed relative to this point, in millimetres.
   */
  center: PointMm;
  /**
   * The scale for new layers: text size, sticker widths and their offsets are fractions of it. At
   * 50, a built-in shape is 19 mm wide, a texture 25 mm and an upload 27.5 mm.
   */
  baseSizeMm: number;
  /**
   * Switches the panel between cut-out items and flat ones: it changes the place, size and wording
   * of new text, which frame styles are offered, and the widest frame allowed.
   */
  cutout: boolean;
  /**
   * Receives text ready to show to the user. One upload can call it several times, once per
   * problem.
   */
  onError: (message: string) => void;
}

/**
 * A limit for one pick, not for the decor as a whole; a second pick may add eight more.
 */
export const MAX_UPLOADS = 8;

/**
 * Swatch backgrounds for the text presets, looked up by preset id. A preset whose id has no entry
 * here gets no background, so a new preset needs a line in this table too.
 */
export const backgroundGradients: Record<string, string> = {
  candy: 'radial-gradient(#FFD1E3 52%, #FF3D8B 54%)',
  gold: 'linear-gradient(160deg,#7A5414,#F7D774 40%,#FFF6C8 50%,#C9962B)',
  holo: `linear-gradient(120deg,${holoPalette.join(',')})`,
  manga: 'linear-gradient(#1A1A1F,#1A1A1F)',
  neon: 'radial-gradient(#fff 30%,#FF3D8B)',
  sunset: 'linear-gradient(#FFE16B,#FF3D8B)',
  silver: 'linear-gradient(160deg,#5D6470,#E9EDF2 45%,#fff 50%,#9AA3AE)',
};

/**
 * A sticker picture from a file: its declared size is read first, so one past the limit is
 * decoded straight to its fitted size (and `shrunkFrom` says so) and one of absurd size refused.
 */
export async function importStickerFile(file: File): Promise<{ picture: CanvasImageSource; shrunkFrom: { w: number; h: number } | null }> {
  // The check uses the type the browser reports, so a file with an empty type is refused as well.
  // The input's `accept` list is only a hint to the file dialog and does not replace this test.
  if (!file.type.startsWith('image/')) throw makeAppError(tr('请选择图片文件', 'Please pick an image file'));
  const declared = await pictureSizeOf(file);
  const picture = await boundedCanvas(file, maxImagePx);
  // Without a declared size there is nothing to compare, so no shrinking is reported. Otherwise
  // one smaller side is enough: a 6000×3000 file that came back as 4000×2000 would give
  // `shrunkFrom` { w: 6000, h: 3000 }.
  return { picture, shrunkFrom: declared && (declared.width > picture.width || declared.height > picture.height) ? { w: declared.width, h: declared.height } : null };
}

/**
 * Drops the last dot and what follows: `pic.one.png` becomes `pic.one`, and a name without a dot
 * stays as it is.
 */
const fileBaseName = (name: string) => name.replace(/\.[^.]*$/, '');
const message = userMessage;

// ---------------------------------------------------------------------------------------------
// Small controls

export function Slider({ label, min, max, step, value, unit = '', onChange }: { label: string; min: number; max: number; step: number; value: number; unit?: string; onChange: (n: number) => void }) {
  // `onInput` fires while the thumb is being dragged, so one drag produces many `onChange` calls.
  // The number shown is formatted from the `value` prop, so it moves only once the parent has
  // stored the change.
  return (
    <label class="slider">
      <span class="slider__label">{label}</span>
      <input type="range" min={min} max={max} step={step} value={value} aria-label={label} onInput={(e) => onChange(Number((e.currentTarget as HTMLInputElement).value))} />
      <span class="slider__value mono">{sliderText(value, step, unit)}</span>
    </label>
  );
}

/**
 * Browsers report a picked colour in lowercase hex; it is raised to uppercase to match the form of
 * the colours written in this code, such as #FF3D8B. Like the slider, it reports while the user is
 * still choosing.
 */
export function ColorPickField({ label, value, onChange }: { label: string; value: string; onChange: (c: string) => void }) {
  return (
    <label class="colorpick">
      <input type="color" value={value} aria-label={label} onInput={(e) => onChange((e.currentTarget as HTMLInputElement).value.toUpperCase())} />
      <span>{label}</span>
    </label>
  );
}

/**
 * Keeps no state: a click asks for the opposite of the `on` it was rendered with, and the chip
 * changes when the parent passes the new value back.
 */
export function ToggleChip({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" class={`layer-chip toggle-chip${on ? ' is-on' : ''}`} aria-pressed={on} onClick={() => onChange(!on)}>
      {label}
    </button>
  );
}

/**
 * Shows a drawn canvas as an image by turning it into a PNG data URL. The cast matters: `make` has
 * to return a DOM canvas, because an OffscreenCanvas has no `toDataURL`.
 */
function CanvasPicture({ make, deps, alt }: { make: () => AnyCanvas; deps: unknown[]; alt: string }) {
  // `make` is a new function on each render, so it cannot serve as a dependency itself. `deps`
  // must name each changing value that `make` reads; one left out would leave an old picture on
  // screen.
  const url = useMemo(() => (make() as HTMLCanvasElement).toDataURL('image/png'), deps);
  return <img src={url} alt={alt} draggable={false} />;
}

export function FrameStylePreview({ id, color, color2 }: { id: string; color: string; color2: string }) {
  return <CanvasPicture make={() => frameStyleSwatch(id, color, color2)} deps={[id, color, color2]} alt="" />;
}

/**
 * Only the id and colour vary, so they are the whole dependency list. Changing the sticker colour
 * therefore redraws each shape in the grid, while other edits reuse the pictures.
 */
export function ShapeStickerPreview({ id, color }: { id: string; color: string }) {
  return <CanvasPicture make={() => drawStickerShape(id, color, '#FFFFFF', 0.25)} deps={[id, color]} alt="" />;
}

// ---------------------------------------------------------------------------------------------
// Panel

type Tab = 'text' | 'image' | 'frame';

/**
 * Edits flow one way: a control calls `patch`, `setFrame` or one of the add functions, these send
 * `onChange` a function of the latest decor, and the parent's next render brings the result back.
 * The selected layer decides which editor a tab shows; with none of the matching kind, the tab
 * shows a hint instead.
 */
export function DecorPanel({ decor, onChange, selectedId, onSelect, center, baseSizeMm, cutout, onError }: DecorPanelProps) {
  const [tab, setTab] = useState<Tab>('text');
  const [stickerColor, setStickerColor] = useState('#FF3D8B');
  const fileRef = useRef<HTMLInputElement>(null);
  // Looked up on each render rather than stored. If the id no longer matches a layer, this becomes
  // null and the editing controls disappear instead of acting on a removed layer.
  const selected = decor.layers.find((l) => l.id === selectedId) ?? null;
  // Passed as a factory with no dependencies, so the texture list is built once per mount and
  // keeps its identity across renders.
  const textures = useMemo(stickerTextures, []);

  // Selecting a layer, here or on the layout, opens the tab that can edit it. The effect depends
  // on `selectedId` alone, so the user can still switch to another tab while the layer stays
  // selected, and editing it does not pull them back. Clearing the selection leaves the tab as it
  // is.
  useEffect(() => {
    if (selected?.kind === 'text') setTab('text');
    else if (selected?.kind === 'image') setTab('image');
  }, [selectedId]);

  const addReady = (layers: (TextLayer | ImageLayer)[]) => {
    // An upload in which no file could be read arrives here empty. Without this exit the code
    // below would read the id of a layer that does not exist.
    if (!layers.length) return;
    onChange((latest) => ({ ...latest, layers: [...latest.layers, ...layers] }));
    // New layers go to the end of the list, which is the top, and the last of them becomes
    // selected. Selecting it also triggers the tab effect above.
    onSelect(layers[layers.length - 1].id);
    playSound('clack');
  };
  // The layer count picks the next spread position, so new stickers don't pile up on one spot.
  // `offset` counts pictures already loaded in the same upload but not yet in the decor: with two
  // layers present, the third picture gets index 2 + 2 = 4.
  const at = (offset = 0) => spreadPosition(center, baseSizeMm, decor.layers.length + offset);
  // Changes fields of the selected layer only; the others keep their object identity. The layer is
  // found again by id in the latest list, so an edit survives reordering and does nothing to the
  // layers if that id has gone.
  const patch = (fields: Partial<TextLayer> | Partial<ImageLayer>) => {
    if (!selected) return;
    const id = selected.id;
    onChange((latest) => ({ ...latest, layers: latest.layers.map((l) => (l.id === id ? ({ ...l, ...fields } as typeof l) : l)) }));
  };
  // Merges into the current frame, so choosing another style keeps the colours and width already
  // set.
  const setFrame = (fields: Partial<DecorRecord['frame']>) => onChange((latest) => ({ ...latest, frame: { ...latest.frame, ...fields } }));

  // Text starts below the centre, lower and smaller on a cut-out. With a base of 50, a flat item
  // gets 8.5 mm text 13 mm down, a cut-out 7 mm text 18 mm down. The position ignores the spread
  // used for stickers, so adding text twice puts both in the same place.
  const addText = () =>
    addReady([
      newTextLayer(
        center.x,
        center.y + baseSizeMm * (cutout ? 0.36 : 0.26),
        baseSizeMm * (cutout ? 0.14 : 0.17),
        cutout ? tr('名字', 'Name') : tr('生日快乐', 'Happy Birthday'),
      ),
    ]);

  // The shape is drawn in the sticker colour of this moment and kept as a picture. Changing the
  // colour later affects the previews and the next sticker, not those already placed.
  const addShape = (id: string, name: string) => {
    const p = at();
    addReady([{ ...newImageLayer(drawStickerShape(id, stickerColor), name, p.x, p.y, baseSizeMm * 0.38), outlineMm: 0.8 }]);
  };

  // The texture loads on demand, so the layer appears only after the await. A failed load reports
  // a message and adds nothing.
  const addTexture = async (t: (typeof textures)[number]) => {
    try {
      const picture = await t.load();
      const p = at();
      addReady([newImageLayer(picture, t.name, p.x, p.y, baseSizeMm * 0.5)]);
    } catch (error) {
      onError(message(error, tr('贴纸加载失败', "Couldn't load the sticker")));
    }
  };

  // Files are read one after another, and each has its own try block, so one unreadable picture
  // doesn't stop the rest. The finished layers are added together at the end, which means one
  // decor change, one selection and one sound for the whole pick.
  const addUploadedImages = async (list: FileList | File[]) => {
    const files = Array.from(list);
    // The first eight by position are taken before any is examined, so a bad file uses up a place.
    // Ten files that start with a text file give seven layers.
    const taken = files.slice(0, MAX_UPLOADS);
    const loaded: ImageLayer[] = [];
    for (const file of taken) {
      try {
        const { picture, shrunkFrom } = await importStickerFile(file);
        // Uses the number loaded so far rather than the loop index, so a failed file leaves no gap
        // in the spread.
        const p = at(loaded.length);
        loaded.push(newImageLayer(picture, fileBaseName(file.name), p.x, p.y, baseSizeMm * 0.55));
        // Shrinking is a notice, not a failure: the layer has already been added to `loaded` at
        // this point.
        if (shrunkFrom) {
          onError(
            tr(
              `这张贴纸图太大（${shrunkFrom.w}×${shrunkFrom.h} 像素），已经缩到最长边 ${maxImagePx} 像素`,
              `That sticker image was huge (${shrunkFrom.w}×${shrunkFrom.h} pixels), so it's been scaled to ${maxImagePx} pixels on the long side.`,
            ),
          );
        }
      } catch (error) {
        onError(message(error, tr('图片读取失败', "Couldn't read the image")));
      }
    }
    addReady(loaded);
    // Reported last, so messages about single files come before the one about the limit.
    if (files.length > MAX_UPLOADS) onError(tooManyFilesNote(MAX_UPLOADS));
  };

  const tabs: { id: Tab; name: string; sub: string }[] = [
    { id: 'text', name: tr('艺术字', 'Text'), sub: tr('写名字、写祝福', 'Names & wishes') },
    { id: 'image', name: tr('贴纸 · 图片', 'Stickers'), sub: tr('贴上去', 'Stick it on') },
    { id: 'frame', name: tr('外框', 'Frame'), sub: tr('镶个边', 'Add a border') },
  ];

  let body: ComponentChildren;
  if (tab === 'text') {
    // A selected picture counts as no text here, so the tab falls back to its hint. Comparing
    // `kind` also narrows the type, which lets the controls below read text fields directly.
    const t = selected?.kind === 'text' ? selected : null;
    // Worked out again on each render, so the warning follows both typing and a change of font.
    const missing = t ? findMissingGlyphs(t.text, t.font) : [];
    // The colour fields depend on the fill: `solid` shows one colour, `gradient` two, and other
    // fills neither, while stroke and outline colours stay available throughout. The `glow` flag
    // only changes the label of the stroke colour.
    body = (
      <div class="decor-tab">
        <button type="button" class="btn btn--primary decor-add" onClick={addText}>
          {tr('添加艺术字', 'Add text')}
        </button>
        {t ? (
          <div class="decor-edit">
            <textarea
              class="decor-text"
              rows={2}
              value={t.text}
              placeholder={tr('输入文字，回车换行', 'Type here, Enter for a new line')}
              aria-label={tr('输入文字，回车换行', 'Type here, Enter for a new line')}
              onInput={(e) => patch({ text: (e.currentTarget as HTMLTextAreaElement).value })}
            />
            {missing.length > 0 && <p class="decor-note decor-note--warn">{missingGlyphNote(missing)}</p>}
            <div class="preset-row">
              {textStylePresets.map((preset) => (
                <button
                  key={preset.id}
                  type="button"
                  class="preset"
                  data-preset={preset.id}
                  onClick={() => {
                    const id = t.id;
                    // The preset is applied to the layer as it stands in the latest decor, not to
                    // the rendered copy `t`, so newer text isn't overwritten. The `kind` test is
                    // what allows the layer to be passed to `applyTextStyle`.
                    onChange((latest) => ({ ...latest, layers: latest.layers.map((l) => (l.id === id && l.kind === 'text' ? applyTextStyle(l, preset) : l)) }));
                    playSound('tick');
                  }}
                >
                  <span class="preset__swatch" style={{ background: backgroundGradients[preset.id] }}>
                    {tr('字', 'A')}
                  </span>
                  <span class="preset__name">{preset.name}</span>
                </button>
              ))}
            </div>
            <div class="chip-row" role="group" aria-label={tr('字体', 'Font')}>
              {decorFonts.map((f) => (
                <button key={f.id} type="button" class={`layer-chip${t.font === f.id ? ' is-on' : ''}`} aria-pressed={t.font === f.id} style={{ fontFamily: f.families, fontWeight: f.weight }} onClick={() => patch({ font: f.id })}>
                  {f.name}
                </button>
              ))}
            </div>
            <div class="chip-row" role="group" aria-label={tr('填充', 'Fill')}>
              {textFillStyles.map((f) => (
                <button key={f.id} type="button" class={`layer-chip${t.fill === f.id ? ' is-on' : ''}`} aria-pressed={t.fill === f.id} onClick={() => patch({ fill: f.id })}>
                  {f.name}
                </button>
              ))}
            </div>
            <div class="color-row">
              {(t.fill === 'solid' || t.fill === 'gradient') && <ColorPickField label={tr('字色', 'Color')} value={t.color} onChange={(c) => patch({ color: c })} />}
              {t.fill === 'gradient' && <ColorPickField label={tr('渐变', 'Gradient')} value={t.color2} onChange={(c) => patch({ color2: c })} />}
              <ColorPickField label={t.glow ? tr('描边 / 光', 'Stroke / glow') : tr('描边', 'Stroke')} value={t.strokeColor} onChange={(c) => patch({ strokeColor: c })} />
              <ColorPickField label={tr('外圈', 'Outline')} value={t.outerColor} onChange={(c) => patch({ outerColor: c })} />
            </div>
            <Slider label={tr('字号', 'Size')} min={2} max={60} step={0.5} unit="mm" value={t.sizeMm} onChange={(n) => patch({ sizeMm: n })} />
            <Slider label={tr('描边', 'Stroke')} {...decorRanges.strokeMm} unit="mm" value={t.strokeMm} onChange={(n) => patch({ strokeMm: n })} />
            <Slider label={tr('外圈', 'Outline')} {...decorRanges.outerMm} unit="mm" value={t.outerMm} onChange={(n) => patch({ outerMm: n })} />
            <Slider label={tr('字距', 'Spacing')} {...decorRanges.spacing} value={t.spacing} onChange={(n) => patch({ spacing: n })} />
            <Slider label={tr('旋转', 'Rotate')} min={-180} max={180} step={1} unit="°" value={t.rotation} onChange={(n) => patch({ rotation: n })} />
            <div class="chip-row">
              <ToggleChip label={tr('投影', 'Shadow')} on={t.shadow} onChange={(on) => patch({ shadow: on })} />
              <ToggleChip label={tr('霓虹光', 'Neon glow')} on={t.glow} onChange={(on) => patch({ glow: on })} />
              <ToggleChip label={tr('竖排', 'Vertical')} on={t.vertical} onChange={(on) => patch({ vertical: on })} />
            </div>
          </div>
        ) : (
          <p class="ws-hint">
            {tr('在版面上点中文字即可拖动；右下角粉色手柄同时缩放和旋转。', 'Tap text on the layout to drag it. The pink handle at the bottom right resizes and rotates.')}
            {cutout && tr('立牌上的文字要贴着角色，刀线会把它一起包进外轮廓。', ' On a stand, keep text touching the character so the cut line wraps it into the outline.')}
          </p>
        )}
      </div>
    );
  } else if (tab === 'image') {
    const img = selected?.kind === 'image' ? selected : null;
    // The size slider sets the width and scales the height by the same factor: a 40×30 mm picture
    // moved to 20 mm becomes 20×15. The floor of 0.01 on the old width avoids a division by zero.
    body = (
      <div class="decor-tab">
        <div class="decor-upload">
          <button type="button" class="btn btn--primary" onClick={() => fileRef.current?.click()}>
            <IconUpload size={18} />
            {tr('上传额外图片', 'Upload images')}
          </button>
          <ColorPickField label={tr('贴纸色', 'Sticker color')} value={stickerColor} onChange={setStickerColor} />
          <input
            ref={fileRef}
            type="file"
            accept="image/png,image/jpeg,image/webp"
            multiple
            hidden
            onChange={(e) => {
              const input = e.currentTarget as HTMLInputElement;
              // The files have to be copied into an array first, because resetting the input's
              // value on the next line empties its FileList.
              const files = Array.from(input.files ?? []);
              // Without this reset, choosing the same file twice in a row would not fire a second
              // change event.
              input.value = '';
              // Not awaited, as an event handler has nobody to wait for it. Import errors are
              // caught per file inside the function and go to `onError`.
              void addUploadedImages(files);
            }}
          />
        </div>
        <div class="sticker-grid">
          {stickerShapes.map((s) => (
            <button key={s.id} type="button" class="sticker-cell" title={s.name} aria-label={s.name} data-sticker={s.id} onClick={() => addShape(s.id, s.name)}>
              <ShapeStickerPreview id={s.id} color={stickerColor} />
            </button>
          ))}
          {textures.map((t) => (
            <button key={t.id} type="button" class="sticker-cell" title={t.name} aria-label={t.name} data-sticker={t.id} onClick={() => void addTexture(t)}>
              <img src={t.thumb()} alt="" draggable={false} />
            </button>
          ))}
        </div>
        {img ? (
          <div class="decor-edit">
            <Slider
              label={tr('大小', 'Size')}
              min={3}
              max={160}
              step={0.5}
              unit="mm"
              value={img.widthMm}
              onChange={(n) => patch({ widthMm: n, heightMm: (img.heightMm * n) / Math.max(0.01, img.widthMm) })}
            />
            <Slider label={tr('旋转', 'Rotate')} min={-180} max={180} step={1} unit="°" value={img.rotation} onChange={(n) => patch({ rotation: n })} />
            <Slider label={tr('贴纸边', 'Sticker border')} {...decorRanges.outlineMm} unit="mm" value={img.outlineMm} onChange={(n) => patch({ outlineMm: n })} />
            <div class="color-row">
              <ColorPickField label={tr('边色', 'Border')} value={img.outlineColor} onChange={(c) => patch({ outlineColor: c })} />
              <ToggleChip label={tr('水平翻转', 'Flip')} on={img.flip} onChange={(on) => patch({ flip: on })} />
            </div>
          </div>
        ) : (
          <p class="ws-hint">
            {tr(
              '额外图片和主图一样按印刷的清晰度合成，透明底的图会保留透明；加「贴纸边」更像实体贴纸。可以一次选好几张。',
              'Extra images print at the same resolution as the main image, and transparent backgrounds stay clear. Add a "Sticker border" for a real-sticker look. You can pick several at once.',
            )}
          </p>
        )}
      </div>
    );
  } else {
    const f = decor.frame;
    // Each style says for itself whether it suits cut-outs, flat items or both, so the grid
    // differs between the two.
    const styles = frameStyles.filter((s) => (cutout ? s.cutout : s.flat));
    // The controls follow the style: `none` hides them, `holo` has no main colour, and the accent
    // appears only for styles in `framesWithAccent`. The width slider stops at `cutoutMax` for
    // cut-outs and at `max` otherwise.
    body = (
      <div class="decor-tab">
        <div class="frame-grid">
          {styles.map((s) => (
            <button
              key={s.id}
              type="button"
              class={`frame-cell${f.style === s.id ? ' is-on' : ''}`}
              aria-pressed={f.style === s.id}
              data-frame={s.id}
              onClick={() => {
                setFrame({ style: s.id });
                playSound('tick');
              }}
            >
              <FrameStylePreview id={s.id} color={f.color} color2={f.color2} />
              <span>{s.name}</span>
            </button>
          ))}
        </div>
        {f.style !== 'none' && (
          <div class="decor-edit">
            <div class="color-row">
              {f.style !== 'holo' && <ColorPickField label={tr('主色', 'Main')} value={f.color} onChange={(c) => setFrame({ color: c })} />}
              {framesWithAccent.includes(f.style) && <ColorPickField label={tr('副色', 'Accent')} value={f.color2} onChange={(c) => setFrame({ color2: c })} />}
            </div>
            <Slider label={tr('宽度', 'Width')} min={decorRanges.frameWidthMm.min} max={cutout ? decorRanges.frameWidthMm.cutoutMax : decorRanges.frameWidthMm.max} step={decorRanges.frameWidthMm.step} unit="mm" value={f.widthMm} onChange={(n) => setFrame({ widthMm: n })} />
          </div>
        )}
        <p class="ws-hint">
          {cutout
            ? tr('轮廓描边画在图案后面，切割线会跟着描边一起往外扩。', 'The outline is drawn behind the art, and the cut line grows with it.')
            : tr(
                '边框沿着成品边往里画。成品外面那一圈多留的边（印厂叫「出血」，裁切时会切掉一点，留着防止露白边）和吧唧卷到背面的边也一起铺满，侧面颜色连贯。',
                'The border is drawn inward from the finished edge. The extra margin around it (print shops call it "bleed": a bit gets trimmed off so no white edge shows) and the part of a badge that wraps to the back get filled too, so the sides match.',
              )}
        </p>
      </div>
    );
  }

  // The layer bar is left out on the frame tab, since the frame is not a layer. Clicking the
  // selected chip again clears the selection. The two move buttons shift the layer by -1 or +1 in
  // the list, where a later position means higher up.
  return (
    <div class="decor-panel">
      <div class="ws-seg decor-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            class={`ws-seg__btn decor-tabs__btn${tab === t.id ? ' is-on' : ''}`}
            data-tab={t.id}
            onClick={() => {
              // Changes the tab but not the selection. With a text layer selected, the sticker tab
              // therefore shows its hint, and going back to the text tab brings the editor back.
              setTab(t.id);
              playSound('tick');
            }}
          >
            <b>{t.name}</b>
            <small>{t.sub}</small>
          </button>
        ))}
      </div>
      {decor.layers.length > 0 && tab !== 'frame' && (
        <div class="layer-bar">
          {decor.layers.map((l, i) => (
            <button key={l.id} type="button" class={`layer-chip${l.id === selectedId ? ' is-on' : ''}`} aria-pressed={l.id === selectedId} data-layer-id={l.id} onClick={() => onSelect(l.id === selectedId ? null : l.id)}>
              {layerChipLabel(l, i)}
            </button>
          ))}
          {selected && (
            <span class="layer-bar__actions">
              <button type="button" class="btn btn--small" onClick={() => onChange((latest) => ({ ...latest, layers: moveLayer(latest.layers, selected.id, -1) as typeof latest.layers }))}>
                {tr('下移一层', 'Move down')}
              </button>
              <button type="button" class="btn btn--small" onClick={() => onChange((latest) => ({ ...latest, layers: moveLayer(latest.layers, selected.id, 1) as typeof latest.layers }))}>
                {tr('上移一层', 'Move up')}
              </button>
              <button
                type="button"
                class="btn btn--small btn--danger"
                onClick={() => {
                  const id = selected.id;
                  onChange((latest) => ({ ...latest, layers: latest.layers.filter((l) => l.id !== id) }));
                  // Clears the selection along with the layer, so the parent isn't left holding
                  // the id of something deleted.
                  onSelect(null);
                  playSound('tick');
                }}
              >
                <IconTrash size={14} />
                {tr('删除', 'Delete')}
              </button>
            </span>
          )}
        </div>
      )}
      {body}
    </div>
  );
}
