// The cabinet page's 3D room where it cannot start: the hook says so instead of leaving a blank stage.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';

const started: string[] = [];
class FailingScene {
  constructor() {
    started.push('scene');
    throw new Error('Error creating WebGL context.');
  }
}
// The mock is hoisted above the class it names; that works because the hook imports the scene
// dynamically in an effect, when the class already exists.
vi.mock('./CabinetScene', () => ({ CabinetScene: FailingScene }));

import type { Cabinet } from '../store/goods';
import { useCabinetScene } from './useCabinetScene';

const work: Cabinet = { id: 'cab-1', name: 'Shelf', theme: 'glass-led', goodsIds: [], showTags: true, createdAt: 1, updatedAt: 1 };
const handlers = {
  current: { onSelect() {}, onSelectUnit() {}, onXform() {}, onUnitXform() {}, onMoveItem() {}, onUnplaced() {} },
};
let latest: { no3d: boolean; scene: unknown } | null = null;
function Harness({ host }: { host: HTMLDivElement }) {
  // New units and map objects on each render don't restart the room: its effect depends only on
  // the host and on whether there is a cabinet.
  latest = useCabinetScene({ host, work, units: [], goodsById: new Map(), handlers, onBuilt: () => {} });
  return null;
}

afterEach(() => {
  cleanup();
  latest = null;
});

describe('cabinet room without 3D', () => {
  it('tells the page the room cannot be shown, with no scene', async () => {
    const host = document.createElement('div');
    render(<Harness host={host} />);
    await waitFor(() => expect(latest?.no3d).toBe(true));
    // One entry shows that the flag came from the constructor throwing, not from a failed import,
    // and that nothing tried again.
    expect(started).toEqual(['scene']);
    expect(latest!.scene).toBeNull();
  });
});
