/*
 * Checks the order and bookkeeping of DesignUndoStack without real canvases or PNG encoding. The
 * fake layers keep one string per layer as its ink, and the fake codec carries that string through
 * copy, encode and decode, so a restored mask can be compared as text. Each test saves the state
 * before an edit, makes the edit, then steps back or forward and looks at the ink, the decor and
 * the step result. Where a test is about decoding it first waits for encodesSettled, since an
 * entry whose encoding is still running is drawn from its canvas copy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpotLayerId } from '../catalogue/finishes';
import type { PaintCanvas } from '../imaging/finishMasks';
import { newDecor, newTextLayer, type DecorRecord } from '../imaging/decor';
import { DesignUndoStack, type PictureCodec, type UndoMaskLayers } from './undoHistory';

// Canvases stand in as plain records holding what was drawn; PNGs as blobs of that text.
type FakeCanvas = { width: number; height: number; ink: string };
function fakeCodec(failDecode = false): PictureCodec {
  return {
    // The spread makes a separate record, so ink written to the layer later does not reach the
    // snapshot.
    copy: (c) => ({ ...(c as unknown as FakeCanvas) }) as unknown as PaintCanvas,
    encode: async (c) => new Blob([(c as unknown as FakeCanvas).ink]),
    decode: async (png) => {
      if (failDecode) throw new Error('broken picture');
      return { ink: await png.text(), close: vi.fn() } as never;
    },
  };
}
function fakeLayers(): UndoMaskLayers & { ink: Record<string, string>; drawn: unknown[] } {
  const ink: Record<string, string> = {};
  // Each read of a layer builds a new record from the ink at that moment, so a snapshot sees what
  // was drawn last without any canvas being registered first.
  const canvases = new Proxy({}, { get: (_, id: string) => ({ width: 4, height: 4, ink: ink[id] ?? '' }) }) as never;
  const drawn: unknown[] = [];
  return {
    ink,
    drawn,
    canvases,
    geom: { canvasWmm: 58, canvasHmm: 58, frame: { ax: 29, ay: 29, unit: 1 } },
    clear: (layer: SpotLayerId) => void (ink[layer] = ''),
    drawMapped: (layer: SpotLayerId, picture: unknown, from: unknown) => {
      // Keeps the geometry each picture was drawn from, so a test can check that it is the one
      // stored with the snapshot.
      drawn.push(from);
      ink[layer] = (picture as FakeCanvas).ink;
    },
  };
}
const frame = { ax: 29, ay: 29, unit: 1 };
const decorWith = (text: string): DecorRecord => ({ ...newDecor(), layers: [newTextLayer(29, 29, 6, text)] });

describe('DesignUndoStack', () => {
  it('undoes and redoes decor edits; a new edit empties the redo stack', async () => {
    const onChange = vi.fn();
    const history = new DesignUndoStack(onChange, fakeCodec());
    let decor = decorWith('a');
    const apply = { decor: (d: DecorRecord) => void (decor = d), masks: vi.fn() };
    // A function, so that every step gets the decor as it is by then; step stores that value as
    // the entry for the opposite direction.
    const current = () => ({ layers: fakeLayers(), decor, frame });
    // The stack stores the state to go back to, so it has to be called with the old decor before
    // the edit replaces it.
    history.beforeDecor(decor, frame);
    decor = decorWith('b');
    expect(await history.step('undo', current(), apply)).toEqual({ applied: true, dropped: 0 });
    expect((decor.layers[0] as { text: string }).text).toBe('a');
    expect(history.canRedo).toBe(true);
    expect(await history.step('redo', current(), apply)).toEqual({ applied: true, dropped: 0 });
    expect((decor.layers[0] as { text: string }).text).toBe('b');
    await history.step('undo', current(), apply);
    history.beforeDecor(decor, frame);
    expect(history.canRedo).toBe(false);
    expect(apply.masks).not.toHaveBeenCalled();
    // One call for each of the two pushes and one at the end of each of the three steps.
    expect(onChange.mock.calls.length).toBeGreaterThanOrEqual(5);
  });

  it('keeps twenty entries: the first of twenty-one strokes can no longer be undone', async () => {
    const history = new DesignUndoStack(() => {}, fakeCodec());
    const layers = fakeLayers();
    for (let i = 1; i <= 21; i++) {
      // The snapshot before stroke i holds stroke i - 1. The twenty-first push drops the oldest
      // entry, the blank layer, so the entries left hold strokes 1 to 20 and the last undo ends at
      // "stroke 1".
      history.beforeMask(layers, 'foil');
      layers.ink.foil = `stroke ${i}`;
    }
    const apply = { decor: vi.fn(), masks: vi.fn() };
    let steps = 0;
    while ((await history.step('undo', { layers, decor: newDecor(), frame }, apply)).applied) steps++;
    expect(steps).toBe(20);
    expect(layers.ink.foil).toBe('stroke 1');
  });

  it('restores an old decor at the new centre after the product changed', async () => {
    const history = new DesignUndoStack(() => {}, fakeCodec());
    const old = decorWith('x');
    history.beforeDecor(old, { ax: 29, ay: 29, unit: 1 });
    let decor: DecorRecord = newDecor();
    await history.step('undo', { layers: fakeLayers(), decor, frame: { ax: 37.5, ay: 37.5, unit: 1 } }, { decor: (d) => void (decor = d), masks: () => {} });
    // The anchor moved from 29 to 37.5, so the text moves by the same 8.5 mm; the unit stayed 1,
    // so its size stays 6.
    expect(decor.layers[0]).toMatchObject({ cxMm: 37.5, cyMm: 37.5, sizeMm: 6 });
    history.beforeDecor(old, { ax: 50, ay: 60, unit: 100 });
    await history.step('undo', { layers: fakeLayers(), decor, frame: { ax: 50, ay: 60, unit: 150 } }, { decor: (d) => void (decor = d), masks: () => {} });
    // The unit grew from 100 to 150, so the size is scaled by 1.5: 6 mm becomes 9 mm.
    expect((decor.layers[0] as { sizeMm: number }).sizeMm).toBeCloseTo(9, 9);
  });

  it('draws mask pictures back from their PNG, mapped from their own geometry', async () => {
    const history = new DesignUndoStack(() => {}, fakeCodec());
    const layers = fakeLayers();
    layers.ink.gloss = 'before';
    history.beforeMask(layers, 'gloss');
    await history.encodesSettled();
    layers.ink.gloss = 'after';
    const apply = { decor: vi.fn(), masks: vi.fn() };
    await history.step('undo', { layers, decor: newDecor(), frame }, apply);
    expect(layers.ink.gloss).toBe('before');
    expect(layers.drawn[0]).toEqual(layers.geom);
    expect(apply.masks).toHaveBeenCalledTimes(1);
    expect(apply.decor).not.toHaveBeenCalled();
    await history.step('redo', { layers, decor: newDecor(), frame }, apply);
    // Works because undo took a snapshot of "after" before it cleared the layer.
    expect(layers.ink.gloss).toBe('after');
  });

  it('ignores a second step while the first decodes', async () => {
    const history = new DesignUndoStack(() => {}, fakeCodec());
    const layers = fakeLayers();
    layers.ink.foil = 'before';
    history.beforeMask(layers, 'foil');
    await history.encodesSettled();
    layers.ink.foil = 'after';
    const current = { layers, decor: newDecor(), frame };
    const apply = { decor: vi.fn(), masks: vi.fn() };
    // Not awaited on purpose. The step sets busy and takes its entry before its first await, so
    // the next line already sees canUndo as false.
    const first = history.step('undo', current, apply);
    expect(history.canUndo).toBe(false);
    expect(await history.step('undo', current, apply)).toEqual({ applied: false, dropped: 0 });
    expect(await first).toEqual({ applied: true, dropped: 0 });
    expect([layers.ink.foil, history.busy]).toEqual(['before', false]);
  });

  it('drops a picture that will not decode and goes on with the next entry', async () => {
    // Strokes "one" and "two"; the picture taken before "two" is damaged.
    const codec = fakeCodec();
    const decode = codec.decode;
    // Fails by content: "one" is the ink held by the picture taken before stroke "two".
    codec.decode = async (png) => ((await png.text()) === 'one' ? Promise.reject(new Error('broken picture')) : decode(png));
    const history = new DesignUndoStack(() => {}, codec);
    const layers = fakeLayers();
    let decor = decorWith('a');
    history.beforeDecor(decor, frame);
    decor = decorWith('b');
    layers.ink.foil = 'one';
    history.beforeMask(layers, 'foil');
    layers.ink.foil = 'two';
    // Needed for the failure to happen at all: until the PNG is in place the entry still holds its
    // canvas copy, which is drawn without decoding.
    await history.encodesSettled();
    const apply = { decor: (d: DecorRecord) => void (decor = d), masks: vi.fn() };
    const current = () => ({ layers, decor, frame });
    // One press: the damaged entry is dropped and the decor edit before it is undone.
    expect(await history.step('undo', current(), apply)).toEqual({ applied: true, dropped: 1 });
    // The foil keeps "two" because pictures are decoded before a layer is cleared, and the masks
    // callback stays silent as no mask entry was applied.
    expect([(decor.layers[0] as { text: string }).text, layers.ink.foil, apply.masks.mock.calls.length]).toEqual(['a', 'two', 0]);
    expect(history.canUndo).toBe(false);
    // Redo brings back the decor edit only: the dropped entry is gone for good.
    expect(await history.step('redo', current(), apply)).toEqual({ applied: true, dropped: 0 });
    expect(history.canRedo).toBe(false);
    expect(await history.step('undo', current(), apply)).toEqual({ applied: true, dropped: 0 });
    expect(await history.step('undo', current(), apply)).toEqual({ applied: false, dropped: 0 });
  });

  it('takes back the last stroke as if it was never made: nothing to redo', async () => {
    const history = new DesignUndoStack(() => {}, fakeCodec());
    const layers = fakeLayers();
    layers.ink.foil = 'clean';
    history.beforeMask(layers, 'foil');
    layers.ink.foil = 'first dab';
    const apply = { decor: vi.fn(), masks: vi.fn() };
    // retractLast runs an undo step that builds no counter entry, so the ink returns to "clean"
    // while both stacks end up empty.
    expect(await history.retractLast({ layers, decor: newDecor(), frame }, apply)).toEqual({ applied: true, dropped: 0 });
    expect([layers.ink.foil, history.canUndo, history.canRedo, apply.masks.mock.calls.length]).toEqual(['clean', false, false, 1]);
  });
});
