// The router against the real history of Chromium: every move here stays above this frame's first entry.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render as renderInto, type ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  currentRoute,
  handleBack,
  navigate,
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

const settle = (ms = 120) => new Promise((r) => setTimeout(r, ms));
const plState = () => history.state as { plIdx?: number; plGuard?: boolean } | null;

async function goTo(hash: string) {
  location.hash = hash;
  await vi.waitFor(() => expect(routeHash()).toBe(hash));
  await settle(20);
}
function routeHash() {
  return location.hash;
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
  cleanup();
  vi.restoreAllMocks();
  await settle();
});

describe('route changes', () => {
  it('runs the route listeners once for one hash change (popstate and hashchange both fire)', async () => {
    const seen = vi.fn();
    const off = onRouteChange(seen);
    await goTo('#/cabinet/c1');
    await settle(60);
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
    await settle(80);
    expect(plState()?.plGuard).toBe(true);
    expect(history.length).toBe(lengthBefore + 1);

    history.back();
    await vi.waitFor(() => expect(view.queryByTestId('sheet-2')).toBeNull());
    expect(view.queryByTestId('sheet-1')).not.toBeNull();
    await settle(80); // a fresh entry for the sheet still open
    expect(plState()?.plGuard).toBe(true);

    history.back();
    await vi.waitFor(() => expect(view.queryByTestId('sheet-1')).toBeNull());
    await settle(80);
    expect(location.hash).toBe('#/library/g1');
    expect(plState()?.plGuard).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    off();
  });

  it('closing by its own button takes the overlay entry back without a route change', async () => {
    await goTo('#/library/g2');
    const idx = plState()?.plIdx;
    const seen = vi.fn();
    const off = onRouteChange(seen);
    const view = render(<Sheets initial={1} />);
    await settle(80);
    expect(plState()).toEqual({ plIdx: (idx ?? 0) + 1, plGuard: true });
    view.getByTestId('close').click();
    await vi.waitFor(() => expect(plState()?.plIdx).toBe(idx));
    expect(plState()?.plGuard).toBe(false);
    expect(location.hash).toBe('#/library/g2');
    await settle(60);
    expect(seen).not.toHaveBeenCalled();
    off();
  });

  it('a navigation issued while that back is pending runs after it', async () => {
    await goTo('#/library/g3');
    const view = render(<Sheets initial={1} />);
    await settle(80);
    const realBack = history.back.bind(history);
    const spy = vi.spyOn(history, 'back').mockImplementation(() => {
      realBack();
      navigate({ name: 'cards' }); // the router's own back has started, its event has not come yet
    });
    view.getByTestId('close').click();
    await vi.waitFor(() => expect(location.hash).toBe('#/cards'));
    expect(spy).toHaveBeenCalledTimes(1);
    await settle(60);
    expect(currentRoute()).toEqual({ name: 'cards' });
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
    await settle(80);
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
    await settle(80);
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
    await settle(120);
    expect(plState()).toEqual({ plIdx: idx, plGuard: false });
    expect(location.hash).toBe('#/library/g6');
  });

  it('steps over an overlay entry left behind, in the direction of the move', async () => {
    await goTo('#/library/g5');
    const pageIndex = plState()?.plIdx;
    const view = render(<Sheets initial={1} />);
    await settle(80);
    location.hash = '#/cards'; // a link while the sheet was open: its entry stays behind
    await vi.waitFor(() => expect(currentRoute()).toEqual({ name: 'cards' }));
    view.rerender(<div />); // the page with the sheet is gone
    await settle(80);
    const cardsIndex = plState()?.plIdx;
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
    await settle(80);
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
    history.back();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await settle(150);
    expect(location.hash).toBe('#/workshop');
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
    history.back();
    await vi.waitFor(() => expect(location.hash).toBe('#/workshop'));
    await settle(30);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const view = render(<GuardedPage dirty />);
    history.forward();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await settle(150);
    expect(location.hash).toBe('#/workshop');
    expect(currentRoute().name).toBe('workshop');
    expect(view.getByTestId('route').textContent).toBe('workshop');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a tapped link with a dirty guard asks once; accepted, it goes', async () => {
    await goTo('#/workshop');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const view = render(<GuardedPage dirty />);
    location.hash = '#/altar';
    await vi.waitFor(() => expect(view.getByTestId('route').textContent).toBe('altar'));
    await settle(60);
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
    await settle(60);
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
    await settle(150);
    expect(location.hash).toBe('#/cards');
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
