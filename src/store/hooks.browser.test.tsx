import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, makeStoreError, notifyStoreChanged } from './db';
import { render as preactRender } from 'preact';
import { useGoods, useObjectUrl, useStoreQuery } from './hooks';
import { dataStore } from './storeObject';
import { freshTestDatabase, testGoods } from './storeObject.fixtures';

type Shown = { data: unknown; loaded: boolean; error: string | null };

function Probe({ fetch, out }: { fetch: () => Promise<unknown>; out: Shown[] }) {
  const [data, loaded, error] = useStoreQuery(fetch, 'initial');
  out.push({ data, loaded, error });
  return null;
}

const last = (out: Shown[]) => out[out.length - 1];
const flush = () => act(async () => { await Promise.resolve(); await Promise.resolve(); });

beforeEach(() => freshTestDatabase('pl-test-hooks'));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  closeDatabase();
});

describe('store queries', () => {
  it('re-reads the goods list after every store change', async () => {
    const seen: string[][] = [];
    function List() {
      const [goods, loaded] = useGoods();
      if (loaded) seen.push(goods.map((g) => g.id));
      return null;
    }
    render(<List />);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    await act(async () => { await dataStore.putGoods(testGoods('g-1', { createdAt: 1 })); });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['g-1']));
    await act(() => dataStore.deleteGoods('g-1'));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
  });

  it('retries failed reads after 1, 2 and 4 s, keeping the message, then shows the data', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const fetch = () => (++calls <= 3 ? Promise.reject(new Error('boom')) : Promise.resolve(['ok']));
    const out: Shown[] = [];
    render(<Probe fetch={fetch} out={out} />);
    await flush();
    expect(last(out)).toEqual({ data: 'initial', loaded: false, error: '本机数据暂时读不出来，正在重试' });
    for (const wait of [1000, 2000]) {
      await act(async () => { await vi.advanceTimersByTimeAsync(wait - 1); });
      const before = calls;
      await act(async () => { await vi.advanceTimersByTimeAsync(1); });
      expect(calls).toBe(before + 1);
    }
    await act(async () => { await vi.advanceTimersByTimeAsync(4000); });
    expect(calls).toBe(4);
    expect(last(out)).toEqual({ data: ['ok'], loaded: true, error: null });
  });

  it('a change during a retry wait reads at once; the failure count keeps growing', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const fetch = () => {
      calls++;
      return Promise.reject(makeStoreError('手机存储空间不够了，清理一下再试'));
    };
    const out: Shown[] = [];
    render(<Probe fetch={fetch} out={out} />);
    await flush();
    await act(async () => { await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000); });
    expect(calls).toBe(5); // waiting 16 s now
    expect(last(out).error).toBe('手机存储空间不够了，清理一下再试');
    await act(async () => notifyStoreChanged());
    await flush();
    expect(calls).toBe(6);
    await act(async () => { await vi.advanceTimersByTimeAsync(29999); });
    expect(calls).toBe(6);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(calls).toBe(7);
  });

  it('drops a slow older read that finishes after a newer one', async () => {
    const resolvers: ((v: string) => void)[] = [];
    const fetch = () => new Promise<string>((r) => resolvers.push(r));
    const out: Shown[] = [];
    render(<Probe fetch={fetch} out={out} />);
    await act(async () => notifyStoreChanged());
    await act(async () => resolvers[1]('newer'));
    await act(async () => resolvers[0]('older'));
    expect(last(out).data).toBe('newer');
  });
});

describe('object URLs of pictures', () => {
  it('releases the first URL when the blob changes and the last one on unmount', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const urls: (string | null)[] = [];
    function Pic({ blob }: { blob: Blob | null }) {
      urls.push(useObjectUrl(blob));
      return null;
    }
    const a = new Blob(['a']);
    const b = new Blob(['b']);
    const view = render(<Pic blob={a} />);
    const first = urls.at(-1)!;
    expect(first).toMatch(/^blob:/);
    view.rerender(<Pic blob={b} />);
    await flush();
    expect(revoke).toHaveBeenCalledWith(first);
    const second = urls.at(-1)!;
    expect(second).not.toBe(first);
    view.rerender(<Pic blob={null} />);
    expect(urls.at(-1)).toBeNull();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(second);
    revoke.mockRestore();
  });

  it('leaves no URL behind when a view closes before its effects ran', async () => {
    const made: string[] = [];
    const released = new Set<string>();
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:test-${made.length}`);
      return made.at(-1)!;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void released.add(u));
    function Pic({ blob }: { blob: Blob }) {
      useObjectUrl(blob);
      return null;
    }
    const host = document.createElement('div');
    preactRender(<Pic blob={new Blob(['x'])} />, host);
    preactRender(null, host);
    await flush();
    expect(made.filter((u) => !released.has(u))).toEqual([]);
    create.mockRestore();
    revoke.mockRestore();
  });
});
