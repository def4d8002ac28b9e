// Starting a save or an export on the workshop page: Cancel is on screen before the 3D still
// holds the page, and two taps in one task start one action.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

const cancelButton = () => [...document.querySelectorAll<HTMLButtonElement>('.ws-export .ws-busy button')].find((b) => b.textContent === '取消') ?? null;
// What the page saw when it asked the stage for its still.
const stills: { cancelShown: boolean }[] = [];
const stage = {
  snapshotBlobAt: async () => {
    stills.push({ cancelShown: cancelButton() !== null });
    // Taking it back here ends the export without packing anything.
    cancelButton()?.click();
    return new Blob([], { type: 'image/png' });
  },
};
vi.mock('../render3d/PreviewStage', () => ({
  WorkshopPreviewStage: (p: { stageRef: { current: unknown } }) => {
    p.stageRef.current = stage;
    return <div class="stage-stub" />;
  },
}));

import { setDatabaseNameForTests } from '../store/db';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import type { WorkRecord } from '../store/works';
import { WorkshopPage } from './WorkshopPage';
import { draftWritesSettled } from './useWorkshopDesign';
import { until } from '../shell/testing/until';

let host: HTMLElement;
beforeAll(() => setDatabaseNameForTests(`export-start-${Math.random().toString(36).slice(2)}`));
afterEach(async () => {
  await act(() => render(null, host));
  await draftWritesSettled();
  host.remove();
});

const toast = () => document.querySelector('.ws-toast')?.textContent ?? '';
const bigButton = (title: string) => [...host.querySelectorAll<HTMLButtonElement>('.ws-big')].find((b) => b.querySelector('b')?.textContent === title)!;

async function openSaveStep() {
  localStorage.clear();
  await dataStore.deleteWork(DRAFT_ID);
  host = document.createElement('div');
  document.body.append(host);
  await act(() => render(<WorkshopPage />, host));
  await act(() => host.querySelectorAll<HTMLElement>('.ws-step')[4].click());
  await until(() => bigButton('导出印厂文件') !== undefined && !bigButton('导出印厂文件').disabled);
}

describe('starting a workshop action', () => {
  it('shows Cancel before the 3D still is taken for an export', async () => {
    await openSaveStep();
    await act(() => bigButton('导出印厂文件').click());
    await until(() => bigButton('导出完整工程包') !== undefined && !bigButton('导出完整工程包').disabled);
    await act(() => bigButton('导出完整工程包').click());
    await until(() => toast().includes('已取消导出'));
    expect(stills).toEqual([{ cancelShown: true }]);
  });

  it('two taps in one task save one design', async () => {
    await openSaveStep();
    const save = bigButton('保存作品');
    await act(() => {
      save.click();
      save.click();
    });
    await until(() => toast().includes('已保存到「我的作品」'));
    await until(() => host.querySelector('.ws-busy') === null);
    const designs = (await dataStore.allWorks<WorkRecord>()).filter((x) => x.id !== DRAFT_ID);
    expect(designs).toHaveLength(1);
  });
});
