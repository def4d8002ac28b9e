// A brush stroke on the workshop page: the pad draws each dab, and the page, the masks' analysis
// and the 3D textures follow once, when the stroke ends.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';

// The stand-in stage notes each texture version the page hands it, one entry a page render.
const stageRenders: number[] = [];
vi.mock('../render3d/PreviewStage', () => ({
  WorkshopPreviewStage: (p: { textureVersion: number }) => {
    stageRenders.push(p.textureVersion);
    return <div class="stage-stub" />;
  },
}));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import { WorkshopPage } from './WorkshopPage';
import { draftWritesSettled } from './useWorkshopDesign';
import { until } from '../shell/testing/until';

let host: HTMLElement;
beforeAll(() => setDatabaseNameForTests(`paint-stroke-${Math.random().toString(36).slice(2)}`));
afterEach(async () => {
  await act(() => render(null, host));
  await draftWritesSettled();
  host.remove();
});

const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('a brush stroke', () => {
  it('re-renders the page and re-reads the masks once, after its last move', async () => {
    localStorage.clear();
    localStorage.setItem('pl.lumoria.guide.craft', '1');
    await dataStore.deleteWork(DRAFT_ID);
    host = document.createElement('div');
    document.body.append(host);
    await act(() => render(<WorkshopPage />, host));
    await act(() => host.querySelectorAll<HTMLElement>('.ws-step')[3].click());
    await until(() => host.querySelector('.finish-row[data-finish=hot-foil] .finish-row__btn') !== null);
    await act(() => host.querySelector<HTMLElement>('.finish-row[data-finish=hot-foil] .finish-row__btn')!.click());
    await until(() => host.querySelector('.pad__canvas.tool-brush') !== null);
    // The first analysis has landed and nothing else is pending.
    await until(() => stageRenders[stageRenders.length - 1] > 0);
    for (let i = 0; i < 5; i++) await frame();

    const canvas = host.querySelector<HTMLCanvasElement>('.pad__canvas')!;
    const r = canvas.getBoundingClientRect();
    const at = (i: number) => ({ pointerId: 7, clientX: r.left + r.width * (0.3 + i / 100), clientY: r.top + r.height / 2, bubbles: true });
    await act(() => void canvas.dispatchEvent(new PointerEvent('pointerdown', at(0))));
    const rendersAtDown = stageRenders.length;
    const texturesAtDown = stageRenders[stageRenders.length - 1];
    for (let i = 1; i <= 40; i++) {
      await act(() => void canvas.dispatchEvent(new PointerEvent('pointermove', at(i))));
      // A frame between moves, so a pass asked for per move would have run.
      await frame();
    }
    // Timers of earlier edits (the autosave, the hint's end) may render the page once or twice.
    expect(stageRenders.length - rendersAtDown).toBeLessThan(5);
    expect(stageRenders[stageRenders.length - 1]).toBe(texturesAtDown);
    expect(host.querySelector('[data-finish=hot-foil] .finish-row__foot.is-done')).toBeNull();

    await act(() => void canvas.dispatchEvent(new PointerEvent('pointerup', at(40))));
    await until(() => host.querySelector('[data-finish=hot-foil] .finish-row__foot.is-done') !== null);
    for (let i = 0; i < 5; i++) await frame();
    const after = stageRenders.slice(rendersAtDown);
    // One texture upload for the stroke, and a handful of renders, however many moves it had.
    expect(new Set(after.filter((v) => v !== texturesAtDown)).size).toBe(1);
    expect(after.length).toBeLessThan(8);
  });
});
