// Scenes of the workshop widgets for screenshots; the scene name comes from the page's address hash.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import '../src/shell/styles/index.css';
import { CustomSpecEditor, FinishPaintToolbar, FinishPicker, PreflightChecklist, ProductPicker, Section } from '../src/workshop/widgets';
import { PrintLimitsEditor, PrintShopPicker, usePrintShop } from '../src/workshop/printShop';
import { FinishGuideSheet } from '../src/workshop/finishGuide';
import { useCameraAccess } from '../src/ui/cameraGate';
import { GroupPhotoCamera } from '../src/workshop/GroupPhotoCamera';
import { getProductType } from '../src/catalogue/products';
import { tr } from '../src/shell/i18n';

const scene = location.hash.slice(1) || 'widgets';

/**
 * Stacks the widgets on one page. Product, finishes, tool and layer are held in local state, so
 * those controls respond to clicks, while the other callbacks mostly do nothing.
 */
function Widgets() {
  const [product, setProduct] = useState('badge-58');
  // Toggling removes an id that is present and appends one that is not: clicking holo leaves
  // hot-foil and emboss, and clicking it again puts holo last.
  const [crafts, setCrafts] = useState(['holo', 'hot-foil', 'emboss']);
  const [tool, setTool] = useState<'move' | 'brush' | 'erase'>('brush');
  const [layer, setLayer] = useState<'protect' | 'foil' | 'gloss' | 'emboss' | 'glow'>('foil');
  // The hook's whole result is spread into the print shop picker, so its fields have to match that
  // component's props.
  const shop = usePrintShop();
  return (
    <main style={{ padding: '14px' }}>
      <Section no="01" title={tr('选品类', 'Product')} aside={tr('共 25 种', '25 types')}>
        <ProductPicker value={product} onChange={setProduct} />
      </Section>
      <Section no="02" title={tr('工艺', 'Finishes')}>
        <FinishPicker value={crafts} onToggle={(id) => setCrafts((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]))} painted={{ emboss: true }} onPaint={() => {}} onGuide={() => {}} />
      </Section>
      <Section no="03" title={tr('涂工艺', 'Paint finishes')}>
        <FinishPaintToolbar
          tool={tool}
          onTool={setTool}
          layer={layer}
          onLayer={setLayer}
          brushMm={2.5}
          onBrush={() => {}}
          onClear={() => {}}
          canMove
          painted={{ emboss: true }}
          quick={[
            { id: 'text', label: tr('文字', 'Text'), run: () => {} },
            { id: 'frame', label: tr('外框', 'Frame'), run: () => {} },
          ]}
        />
      </Section>
      <Section no="04" title={tr('印前体检', 'Print check')}>
        <PreflightChecklist
          onFix={() => {}}
          checks={[
            { id: 'dpi', level: 'error', title: tr('图片清晰度', 'Image resolution'), detail: tr('原图放大太多，印出来会糊。', 'The image is enlarged too much and will print blurry.'), metric: '212 / 300', fix: 'apply-shop-settings' },
            { id: 'foil', level: 'warn', title: tr('烫金还没涂', 'Gold foil not painted'), detail: tr('打开了烫金但没涂位置。', 'Gold foil is on but nowhere painted.'), fix: 'paint-foil' },
            { id: 'bleed', level: 'pass', title: tr('出血', 'Bleed'), detail: '', metric: '3mm' },
          ]}
        />
        <div style={{ marginTop: '12px' }}>
          <CustomSpecEditor product={getProductType(product)} value={{ dpi: 300, bleedMm: 3, wrapMm: 6, whiteChokeMm: 0.15, cutOffsetMm: 2, minCornerRadiusMm: 1 }} onChange={() => {}} onReset={() => {}} />
        </div>
      </Section>
      <Section no="05" title={tr('印厂', 'Print shop')}>
        <PrintShopPicker {...shop} />
      </Section>
    </main>
  );
}

function Gate() {
  const { ensure, gate } = useCameraAccess(() => {});
  // Asks for access once after the first render, so the gate appears without a click. The void
  // keeps the returned promise from being handed to the effect as its cleanup.
  useEffect(() => void ensure(tr('拍合影', 'group photo')), []);
  return <main style={{ padding: '14px' }}>{gate}</main>;
}

function Editor() {
  const shop = usePrintShop();
  return <PrintLimitsEditor {...shop} onClose={() => {}} />;
}

/**
 * The canvas is 630 × 880 px, which is 10 px per mm for the 63 × 88 mm given to the camera in
 * Photo. Keep the two in proportion, or the art no longer matches its stated size.
 */
function sampleArt() {
  const c = document.createElement('canvas');
  c.width = 630;
  c.height = 880;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 630, 880);
  g.addColorStop(0, '#ffb3cf');
  g.addColorStop(1, '#b9a2ff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 630, 880);
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(315, 380, 200, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2b1f47';
  ctx.font = 'bold 90px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText('★', 315, 410);
  return c;
}

/**
 * Builds a video stream from a canvas, so the camera screen has a picture without a device. The
 * wall fills the frame and the floor covers the lowest 260 of its 720 px.
 */
function fakeRoom(): MediaStream {
  const c = document.createElement('canvas');
  c.width = 1280;
  c.height = 720;
  const ctx = c.getContext('2d')!;
  const paint = () => {
    ctx.fillStyle = '#c8b79c';
    ctx.fillRect(0, 0, 1280, 720);
    ctx.fillStyle = '#8a6d4a';
    ctx.fillRect(0, 460, 1280, 260);
    ctx.fillStyle = '#e9e2d3';
    ctx.fillRect(180, 120, 300, 220);
  };
  paint();
  // A canvas stream delivers new frames only when the canvas is drawn on, so the same picture is
  // painted again every 50 ms, matching the 20 frames per second asked for below. The timer runs
  // until the page is closed.
  setInterval(paint, 50);
  return c.captureStream(20);
}

function Photo() {
  // Passing the function itself makes it a lazy initial value: the art is drawn once, and the same
  // canvas is kept across renders.
  const [art] = useState(sampleArt);
  return <GroupPhotoCamera art={art} widthMm={63} heightMm={88} outline={null} clear title={tr('透卡', 'Clear Card')} onClose={() => {}} />;
}

// Has to run before render, so the camera component finds the replacement. defineProperty is used
// because navigator.mediaDevices has no setter. Constraints are ignored, and a call gets a newly
// made stream.
if (scene === 'photo') Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => fakeRoom() } });
const root = document.createElement('div');
document.body.append(root);
const scenes: Record<string, () => preact.JSX.Element> = { widgets: Widgets, gate: Gate, editor: Editor, guide: () => <FinishGuideSheet onClose={() => {}} />, photo: Photo };
/**
 * An unknown name falls back to the widgets page, so a mistyped scene still gives a picture, but
 * of the wrong scene.
 */
const Scene = scenes[scene] ?? Widgets;
render(<Scene />, root);
