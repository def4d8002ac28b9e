// The router against the real history of Chromium: every move here stays above this frame's first entry.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render as renderInto, type ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import {
  currentRoute,
  handleBack,
  navigate,
  navigateHash,
  onRouteChange,
  useBackClose,
  useLeaveGuard,
  useRoute,
} from './router';

// A small mount helper on preact itself (one preact instance for the page and the test).
let mounted: HTMLElement[] = [];
function render(ui: ComponentChild) {
  const container = document.createElement('div');
  document.body.append(container);
  mounted.push(container);
  renderInto(ui, container);
  const byId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    queryByTestId: byId,
    getByTestId: (id: string) => {
      const el = byId(id);
      if (!el) throw new Error(`no ${id}`);
      return el;
    },
    rerender: (next: ComponentChild) => renderInto(next, container),
  };
}
function cleanup() {
  for (const c of mounted) {
    renderInto(null, c);
    c.remove();
  }
  mounted = [];
}

const plState = () => history.state as { plIdx?: number; plGuard?: boolean } | null;

/** The overlay entry is pushed by a timer after the render: wait for it, not for the clock. */
const overlayEntryShown = () => vi.waitFor(() => expect(plState()?.plGuard).toBe(true));
/** A closed overlay's entry is taken back the same way. */
const overlayEntryGone = () => vi.waitFor(() => expect(plState()?.plGuard).toBe(false));

/** A hash change fires popstate, then hashchange; the router has handled both once ours comes. */
async function goTo(hash: string) {
  if (location.hash === hash) return;
  const changed = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
  location.hash = hash;
  await changed;
  expect(location.hash).toBe(hash);
}

function Sheets({ initial }: { initial: number }) {
  const [open, setOpen] = useState(initial);
  return (
    <div>
      <Sheet level={1} open={open >= 1} onClose={() => setOpen(0)} />
      <Sheet level={2} open={open >= 2} onClose={() => setOpen(1)} />
      <button data-testid="close" onClick={() => setOpen((n) => Math.max(0, n - 1))}>
        close
      </button>
    </div>
  );
}
function Sheet({ level, open, onClose }: { level: number; open: boolean; onClose: () => void }) {
  useBackClose(open, onClose);
  return open ? <div data-testid={`sheet-${level}`}>sheet {level}</div> : null;
}

let mounts = 0;
function GuardedPage({ dirty }: { dirty: boolean }) {
  const route = useRoute();
  useLeaveGuard(dirty, 'leave?');
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p data-testid="route">{route.name}</p>;
}

beforeAll(async () => {
  await goTo('#/library');
});

afterEach(async () => {
  act(() => cleanup()); // unmount clean-ups (the pages' back-closers) run before the next test
  vi.restoreAllMocks();
  await overlayEntryGone();
});

describe('route changes', () => {
  it('runs the route listeners once for one hash change (popstate and hashchange both fire)', async () => {
    const seen = vi.fn();
    const off = onRouteChange(seen);
    await goTo('#/cabinet/c1');
    off();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toEqual({ name: 'cabinet', id: 'c1' });
    expect(plState()?.plGuard).toBe(false);
  });
});

describe('overlay entries', () => {
  it('browser back closes the top sheet, keeps the hash and changes no route', async () => {
    await goTo('#/library/g1');
    const seen = vi.fn();
    const off = onRouteChange(seen);
    const lengthBefore = history.length;
    const view = render(<Sheets initial={2} />);
    await overlayEntryShown();
    expect(history.length).toBe(lengthBefore + 1);

    history.back();
    await vi.waitFor(() => expect(view.queryByTestId('sheet-2')).toBeNull());
    expect(view.queryByTestId('sheet-1')).not.toBeNull();
    await overlayEntryShown(); // a fresh entry for the sheet still open

    history.back();
    await vi.waitFor(() => expect(view.queryByTestId('sheet-1')).toBeNull());
    await overlayEntryGone();
    expect(location.hash).toBe('#/library/g1');
    expect(seen).not.toHaveBeenCalled();
    off();
  });

  it('closing by its own button takes the overlay entry back without a route change', async () => {
    await goTo('#/library/g2');
    const idx = plState()?.plIdx;
    const seen = vi.fn();
    const off = onRouteChange(seen);
    const view = render(<Sheets initial={1} />);
    await overlayEntryShown();
    expect(plState()).toEqual({ plIdx: (idx ?? 0) + 1, plGuard: true });
    view.getByTestId('close').click();
    await vi.waitFor(() => expect(plState()?.plIdx).toBe(idx));
    expect(plState()?.plGuard).toBe(false);
    expect(location.hash).toBe('#/library/g2');
    expect(seen).not.toHaveBeenCalled();
    off();
  });

  it('a navigation issued while that back is pending runs after it', async () => {
    await goTo('#/library/g3');
    const view = render(<Sheets initial={1} />);
    await overlayEntryShown();
    const realBack = history.back.bind(history);
    const spy = vi.spyOn(history, 'back').mockImplementation(() => {
      realBack();
      navigate({ name: 'cards' }); // the router's own back has started, its event has not come yet
    });
    view.getByTestId('close').click();
    await vi.waitFor(() => expect(location.hash).toBe('#/cards'));
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(currentRoute()).toEqual({ name: 'cards' }));
    // the cards entry sits right above the page's entry, not above a stale overlay entry
    history.back();
    await vi.waitFor(() => expect(location.hash).toBe('#/library/g3'));
  });

  it('a navigation right after a sheet closed lands where the overlay entry was', async () => {
    await goTo('#/library/g7');
    const idx = plState()?.plIdx ?? 0;
    function CloseThenGo() {
      const [open, setOpen] = useState(true);
      // Runs after the sheet's own clean-up, while the removal of its entry is still scheduled.
      useEffect(() => {
        if (!open) navigate({ name: 'cards' });
      }, [open]);
      return (
        <div>
          <Sheet level={1} open={open} onClose={() => setOpen(false)} />
          <button data-testid="close" onClick={() => setOpen(false)}>
            close
          </button>
        </div>
      );
    }
    const view = render(<CloseThenGo />);
    await overlayEntryShown();
    expect(plState()).toEqual({ plIdx: idx + 1, plGuard: true });
    view.getByTestId('close').click();
    await vi.waitFor(() => expect(currentRoute()).toEqual({ name: 'cards' }));
    expect(plState()).toEqual({ plIdx: idx + 1, plGuard: false });
  });

  it('a sheet opened while the entry of one just closed is still being taken back keeps its own entry', async () => {
    await goTo('#/library/g6');
    const idx = plState()?.plIdx ?? 0;
    let openSecond = () => {};
    function Swap() {
      const [open, setOpen] = useState<'a' | 'b' | null>('a');
      openSecond = () => setOpen('b');
      return (
        <div>
          <Sheet level={1} open={open === 'a'} onClose={() => setOpen(null)} />
          <Sheet level={2} open={open === 'b'} onClose={() => setOpen(null)} />
          <button data-testid="close" onClick={() => setOpen(null)}>
            close
          </button>
        </div>
      );
    }
    const view = render(<Swap />);
    await overlayEntryShown();
    expect(plState()).toEqual({ plIdx: idx + 1, plGuard: true });
    // A busy browser answers the router's own back late, from the entry it was asked on, and the
    // second sheet opens in the meantime.
    let answered = false;
    vi.spyOn(history, 'back').mockImplementationOnce(() => {
      const askedOn = plState()?.plIdx ?? 0;
      openSecond();
      setTimeout(() => {
        history.go(askedOn - 1 - (plState()?.plIdx ?? 0));
        answered = true;
      }, 150);
    });
    view.getByTestId('close').click();
    await vi.waitFor(() => expect(answered).toBe(true));
    await vi.waitFor(() => expect(plState()).toEqual({ plIdx: idx + 1, plGuard: true }));
    expect(view.queryByTestId('sheet-2')).not.toBeNull();
    history.back(); // the user's back closes the second sheet and stays on the page
    await vi.waitFor(() => expect(view.queryByTestId('sheet-2')).toBeNull());
    await vi.waitFor(() => expect(plState()).toEqual({ plIdx: idx, plGuard: false }));
    expect(location.hash).toBe('#/library/g6');
  });

  it('steps over an overlay entry left behind, in the direction of the move', async () => {
    await goTo('#/library/g5');
    const pageIndex = plState()?.plIdx;
    const view = render(<Sheets initial={1} />);
    await overlayEntryShown();
    const sheetIndex = plState()?.plIdx ?? 0;
    await goTo('#/cards'); // a link while the sheet was open: its entry stays behind
    expect(currentRoute()).toEqual({ name: 'cards' });
    const cardsIndex = plState()?.plIdx;
    expect(cardsIndex).toBe(sheetIndex + 1);
    view.rerender(<div />); // the page with the sheet is gone: its entry is left as it is
    expect(plState()).toEqual({ plIdx: cardsIndex, plGuard: false });
    history.back();
    await vi.waitFor(() => expect(plState()?.plIdx).toBe(pageIndex));
    expect(location.hash).toBe('#/library/g5');
    expect(currentRoute()).toEqual({ name: 'library', id: 'g5' });
    history.forward();
    await vi.waitFor(() => expect(plState()?.plIdx).toBe(cardsIndex));
    expect(currentRoute()).toEqual({ name: 'cards' });
  });

  it('handleBack closes the top overlay first', async () => {
    await goTo('#/library/g4');
    const view = render(<Sheets initial={1} />);
    await overlayEntryShown();
    expect(handleBack()).toBe(true);
    await vi.waitFor(() => expect(view.queryByTestId('sheet-1')).toBeNull());
    await vi.waitFor(() => expect(plState()?.plGuard).toBe(false));
    expect(location.hash).toBe('#/library/g4');
  });
});

describe('leave guards', () => {
  it('a declined question going back restores the address and keeps the page mounted', async () => {
    await goTo('#/');
    await goTo('#/workshop');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    mounts = 0;
    const view = render(<GuardedPage dirty />);
    const seen = vi.fn();
    const off = onRouteChange(seen);
    const workshopIndex = plState()?.plIdx;
    history.back();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // The router moves forward again to where the question was asked.
    await vi.waitFor(() => expect([location.hash, plState()?.plIdx]).toEqual(['#/workshop', workshopIndex]));
    expect(view.getByTestId('route').textContent).toBe('workshop');
    expect(confirm).toHaveBeenCalledWith('leave?');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(seen).not.toHaveBeenCalled();
    expect(mounts).toBe(1);
    off();
  });

  it('a declined question going forward restores the address', async () => {
    await goTo('#/workshop');
    await goTo('#/scan');
    const back = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
    history.back();
    await back;
    expect(location.hash).toBe('#/workshop');
    const workshopIndex = plState()?.plIdx;
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const view = render(<GuardedPage dirty />);
    history.forward();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect([location.hash, plState()?.plIdx]).toEqual(['#/workshop', workshopIndex]));
    expect(currentRoute().name).toBe('workshop');
    expect(view.getByTestId('route').textContent).toBe('workshop');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a tapped link with a dirty guard asks once; accepted, it goes', async () => {
    await goTo('#/workshop');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const view = render(<GuardedPage dirty />);
    await goTo('#/altar');
    await vi.waitFor(() => expect(view.getByTestId('route').textContent).toBe('altar'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('handleBack with a dirty guard answers at once, then asks; yes goes back without a second question', async () => {
    await goTo('#/toolbox-none');
    await goTo('#/tools/ledger');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<GuardedPage dirty />);
    expect(handleBack()).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(location.hash).toBe('#/toolbox-none'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('after release the page leaves without the question, until its guard is next dirty', async () => {
    await goTo('#/workshop');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    let release = () => {};
    function Page({ dirty }: { dirty: boolean }) {
      release = useLeaveGuard(dirty);
      return null;
    }
    const view = render(<Page dirty />);
    release();
    await goTo('#/cards');
    expect(confirm).not.toHaveBeenCalled();
    view.rerender(<Page dirty={false} />);
    view.rerender(<Page dirty />);
    location.hash = '#/scan';
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toBe('拍好的照片和填的内容还没保存，确定离开吗？');
    await vi.waitFor(() => expect(location.hash).toBe('#/cards'));
  });
});

describe('leaving the page', () => {
  const unloadPrevented = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    ['nothing unsaved', false, false, false],
    ['unsaved work', true, false, true],
    ['unsaved work the page released', true, true, false],
  ])('the browser asks before unloading only with a dirty, unreleased guard: %s', (_case, dirty, release, asks) => {
    let releaseGuard = () => {};
    function Page() {
      releaseGuard = useLeaveGuard(dirty);
      return null;
    }
    render(<Page />);
    if (release) releaseGuard();
    expect(unloadPrevented()).toBe(asks);
    cleanup();
    expect(unloadPrevented()).toBe(false); // the guard goes with its page
  });
});

describe('navigateHash', () => {
  it('goes back to the entry below when it showed that hash, so a closed detail view does not grow the history', async () => {
    await goTo('#/library');
    await goTo('#/library/g8');
    const [length, index] = [history.length, plState()?.plIdx ?? 0];
    const back = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
    navigateHash('#/library');
    await back;
    expect([location.hash, plState()?.plIdx, history.length]).toEqual(['#/library', index - 1, length]);
  });

  it('adds an entry when the entry below showed another hash', async () => {
    await goTo('#/cards');
    await goTo('#/library/g9');
    const index = plState()?.plIdx ?? 0;
    const added = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
    navigateHash('#/library');
    await added;
    expect([location.hash, plState()?.plIdx]).toEqual(['#/library', index + 1]);
  });

  it('never goes back over an open sheet: its entry shows the same hash as the page below', async () => {
    await goTo('#/library/g10');
    const view = render(<Sheets initial={1} />);
    await overlayEntryShown();
    const onSheet = plState()?.plIdx;
    const back = vi.spyOn(history, 'back');
    navigateHash('#/library/g10'); // decides at once: no swallowed back is under way
    expect(back).not.toHaveBeenCalled();
    expect(view.queryByTestId('sheet-1')).not.toBeNull();
    expect(plState()).toEqual({ plIdx: onSheet, plGuard: true });
  });
});

describe('__plBack', () => {
  it('declines at home and at hashes outside the route table', async () => {
    await goTo('#/');
    expect(window.__plBack?.()).toBe(false);
    await goTo('#/nowhere');
    expect(window.__plBack?.()).toBe(false);
  });
});
