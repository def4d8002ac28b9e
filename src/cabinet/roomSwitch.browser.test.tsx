// From one cabinet to the next the page keeps its one room (a recording stand-in here; the room
// has its own tests), and a poster asked just before the switch is not made of the new room.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';

const made: FakeScene[] = [];
class FakeScene {
  specs: { units: { id: string }[] }[] = [];
  lastSpec: unknown = null;
  disposed = false;
  isDisposed = false;
  snapshots = 0;
  constructor() {
    made.push(this);
  }
  async prepare() {}
  setScene(spec: { units: { id: string }[] }) {
    this.specs.push(spec);
    this.lastSpec = spec;
  }
  setLabelsVisible() {}
  setLabelsExpanded() {}
  resetView() {}
  snapshot() {
    this.snapshots++;
    return document.createElement('canvas');
  }
  dispose() {
    this.disposed = this.isDisposed = true;
  }
}
vi.mock('./CabinetScene', () => ({ CabinetScene: FakeScene }));

import type { Cabinet, CabinetUnit } from '../store/goods';
import { useCabinetScene } from './useCabinetScene';
import { ShareTab } from './ShareTab';
import { stillGoneMessage } from './stillMessages';

const cab = (id: string): Cabinet => ({ id, name: id, theme: 'glass-led', goodsIds: [], showTags: true, createdAt: 1, updatedAt: 1 });
const unitsOf = (id: string): CabinetUnit[] => [{ id: `${id}-u`, style: 'glass-led', rows: 0, goodsIds: [] }];
const handlers = {
  current: { onSelect() {}, onSelectUnit() {}, onXform() {}, onUnitXform() {}, onMoveItem() {}, onUnplaced() {} },
};
function Harness({ host, work }: { host: HTMLDivElement; work: Cabinet }) {
  useCabinetScene({ host, work, units: unitsOf(work.id), goodsById: new Map(), handlers, onBuilt: () => {} });
  return null;
}

afterEach(() => {
  cleanup();
  made.length = 0;
});

describe('one room from cabinet to cabinet', () => {
  it('builds the next cabinet in the same room, and frees the room only when the page goes', async () => {
    const host = document.createElement('div');
    const view = render(<Harness host={host} work={cab('a')} />);
    await waitFor(() => expect(made[0]?.specs.at(-1)?.units[0].id).toBe('a-u'));
    view.rerender(<Harness host={host} work={cab('b')} />);
    await waitFor(() => expect(made[0].specs.at(-1)?.units[0].id).toBe('b-u'));
    expect(made).toHaveLength(1);
    expect(made[0].disposed).toBe(false);
    view.unmount();
    await waitFor(() => expect(made[0].disposed).toBe(true));
  });

  it('makes no poster of a room built anew during the poster wait', async () => {
    const scene = new FakeScene();
    scene.lastSpec = { units: [] };
    const toasts: string[] = [];
    const view = render(
      <ShareTab
        cabinet={cab('a')}
        goodsOnDisplay={[{ id: 'g' } as never]}
        scene={scene as never}
        busy={null}
        setBusy={() => {}}
        showToast={(t) => toasts.push(t)}
        onRename={() => {}}
      />,
    );
    (view.container.querySelector('.cab-share__btn') as HTMLButtonElement).click();
    // The user opens another cabinet while the view settles for the poster.
    scene.setScene({ units: [{ id: 'b-u' }] });
    await waitFor(() => expect(toasts).toEqual([stillGoneMessage()]), { timeout: 3000 });
    expect(scene.snapshots).toBe(0);
  });
});
