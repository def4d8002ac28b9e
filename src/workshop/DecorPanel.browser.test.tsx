// The decor panel in Chromium, over a working copy of the decor like the page keeps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { newDecor, newTextLayer, type DecorRecord } from '../imaging/decor';
import { DecorPanel, type DecorChange } from './DecorPanel';
import { until } from '../shell/testing/until';

let host: HTMLElement;
/**
 * Reassigned each time Harness renders, so a test reads the decor as last rendered, not as last
 * requested.
 */
let current: DecorRecord;
let errors: string[];
beforeEach(() => {
  // The host is attached to the document, so real clicks and bubbling events behave as on a page.
  // The error list starts empty for each test because the assertions compare its whole content.
  host = document.createElement('div');
  document.body.append(host);
  errors = [];
});
afterEach(() => {
  // Unmounting before the host is removed lets Preact clean up the component, so nothing carries
  // over into the next test.
  render(null, host);
  host.remove();
});

/**
 * Stands in for the parent: it owns decor and selection and applies both forms of DecorChange,
 * passing a function the latest state. The centre of (29, 29) and base size of 50 mm are the
 * numbers behind the positions and widths expected below.
 */
function Harness({ start, cutout = false }: { start: DecorRecord; cutout?: boolean }) {
  const [decor, setDecor] = useState(start);
  const [selected, setSelected] = useState<string | null>(null);
  current = decor;
  return (
    <DecorPanel
      decor={decor}
      onChange={(c: DecorChange) => setDecor((d) => (typeof c === 'function' ? c(d) : c))}
      selectedId={selected}
      onSelect={setSelected}
      center={{ x: 29, y: 29 }}
      baseSizeMm={50}
      cutout={cutout}
      onError={(m) => errors.push(m)}
    />
  );
}
/**
 * `act` flushes the state updates and effects a click causes, so callers await it before reading
 * `current` or the DOM. A selector that matches nothing fails the test right here.
 */
const click = (el: Element | null) => act(() => (el as HTMLElement).click());
const tab = (id: string) => click(host.querySelector(`[data-tab=${id}]`));
/**
 * Encodes a real 20×20 PNG, since the import path has to decode the bytes. The name has two dots
 * on purpose: only the last extension should be dropped from the layer name.
 */
function png(): File {
  const c = document.createElement('canvas');
  c.width = c.height = 20;
  c.getContext('2d')!.fillRect(0, 0, 20, 20);
  const bin = atob(c.toDataURL('image/png').split(',')[1]);
  return new File([Uint8Array.from(bin, (ch) => ch.charCodeAt(0))], 'pic.one.png', { type: 'image/png' });
}

describe('decor panel', () => {
  it('adds text at the lower centre and selects it; a sticker fans out from the centre', async () => {
    await act(() => render(<Harness start={newDecor()} />, host));
    await click(host.querySelector('.decor-add'));
    expect(current.layers).toHaveLength(1);
    // For a flat item the text sits 50 × 0.26 = 13 mm below the centre and is 50 × 0.17 = 8.5 mm
    // in size.
    expect(current.layers[0]).toMatchObject({ kind: 'text', text: '生日快乐', cxMm: 29, cyMm: 29 + 13, sizeMm: 8.5 });
    expect(host.querySelector<HTMLTextAreaElement>('.decor-text')!.value).toBe('生日快乐');
    await tab('image');
    await click(host.querySelector('[data-sticker=heart]'));
    const sticker = current.layers[1];
    // A built-in shape is 50 × 0.38 = 19 mm wide; the tolerance absorbs floating-point error.
    expect(sticker).toMatchObject({ kind: 'image', outlineMm: 0.8, widthMm: expect.closeTo(19, 9) });
    // The text layer already counts as one, so the sticker gets spread index 1 and lands 15 mm
    // from the centre. The angle is left open.
    expect(Math.hypot(sticker.cxMm - 29, sticker.cyMm - 29)).toBeCloseTo(15, 6);
  });

  it('takes at most eight of ten files, reports a non-picture and the limit, and loads the rest', async () => {
    await act(() => render(<Harness start={newDecor()} />, host));
    await tab('image');
    // One text file and nine pictures. The cut to eight happens before the type check, so the text
    // file uses up a place and seven pictures remain.
    const files = [new File(['x'], 'notes.txt', { type: 'text/plain' }), ...Array.from({ length: 9 }, png)];
    const input = host.querySelector<HTMLInputElement>('input[type=file]')!;
    const dt = new DataTransfer();
    files.forEach((f) => dt.items.add(f));
    await act(() => {
      input.files = dt.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The change handler does not wait for the import, so the test polls. The layers arrive in one
    // change after the last file is decoded, which makes seven the first non-zero count.
    await until(() => current.layers.length === 7);
    // The order matters: a bad file is reported while the loop runs, the limit after it has ended.
    expect(errors).toEqual(['请选择图片文件', '一次最多加 8 张，多出来的没有加']);
    expect(current.layers[0]).toMatchObject({ name: 'pic.one', widthMm: expect.closeTo(27.5, 9) });
    // The input is emptied after its files are copied, so picking the same file again still fires
    // a change event.
    expect(input.value).toBe('');
  });

  it('warns about characters the fonts lack and reorders layers within the ends', async () => {
    const decor = newDecor();
    // Fixed ids make the order easy to assert. The second layer holds a character that the bundled
    // fonts lack.
    decor.layers = [{ ...newTextLayer(0, 0, 5, 'a'), id: 'a' }, { ...newTextLayer(0, 0, 5, '龘'), id: 'b' }];
    await act(() => render(<Harness start={decor} />, host));
    await click(host.querySelector('[data-layer-id=b]'));
    expect(host.querySelector('.decor-note--warn')!.textContent).toContain('「龘」自带字体里没有');
    // Looks the button up afresh on each call, by its exact text, so it never holds an element
    // from an earlier render.
    const button = (t: string) => [...host.querySelectorAll<HTMLElement>('.layer-bar .btn')].find((b) => b.textContent === t)!;
    await click(button('上移一层'));
    // Layer b is already last, which is the top, so moving it up leaves the order alone.
    expect(current.layers.map((l) => l.id)).toEqual(['a', 'b']);
    await click(button('下移一层'));
    expect(current.layers.map((l) => l.id)).toEqual(['b', 'a']);
    await click(button('删除'));
    expect(current.layers.map((l) => l.id)).toEqual(['a']);
    // The chip of layer a is still there but is no `.btn`; the action buttons are gone because
    // deleting also cleared the selection.
    expect(host.querySelector('.layer-bar .btn')).toBeNull();
  });

  it.each([
    [false, 'outline2', null, 8],
    [true, 'outline2', '副色', 4],
    [true, 'outline', null, 4],
    [false, 'solid', null, 8],
    [false, 'dots', '副色', 8],
  ] as const)('cut-out %s, frame %s: accent %s, width up to %d mm', async (cutout, style, accent, max) => {
    await act(() => render(<Harness start={newDecor()} cutout={cutout} />, host));
    await tab('frame');
    const cell = host.querySelector(`[data-frame=${style}]`);
    // The flat `outline2` row ends here, since that style is not offered for flat items. The two
    // assertions stop any other combination from passing just because its cell is absent.
    if (!cell) {
      expect(style).toBe('outline2');
      expect(cutout).toBe(false);
      return;
    }
    await click(cell);
    expect(current.frame.style).toBe(style);
    const labels = [...host.querySelectorAll('.colorpick span')].map((s) => s.textContent);
    expect(labels.includes('副色')).toBe(accent !== null);
    // The DOM gives `max` as a string. The frame tab has a single slider, so the first match is
    // the width.
    expect(host.querySelector<HTMLInputElement>('.slider input')!.max).toBe(String(max));
  });

});
