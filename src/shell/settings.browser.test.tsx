import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { STORED_EVENT, clearStoredFallback, onStoredWriteFailed, readStored, storedText, useStoredState, writeStored } from './settings';

type Setter = (next: number | ((n: number) => number)) => void;
const setters: Record<string, Setter> = {};

function Counter({ name, storageKey }: { name: string; storageKey: string }) {
  const [value, set] = useStoredState(storageKey, 0);
  setters[name] = set;
  return <b data-name={name}>{String(value)}</b>;
}

async function mount(...names: string[]) {
  const box = document.createElement('div');
  document.body.append(box);
  render(
    <div>
      {names.map((n) => (
        <Counter key={n} name={n} storageKey="pl.lumoria.test.count" />
      ))}
    </div>,
    box,
  );
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); // effects have run
  return {
    shown: (name: string) => box.querySelector(`[data-name="${name}"]`)?.textContent,
    unmount: () => {
      render(null, box);
      box.remove();
    },
  };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  clearStoredFallback();
  localStorage.clear();
});

describe('settings store', () => {
  it('reads back what it wrote and treats the empty text as absent, null as a value', () => {
    writeStored('pl.lumoria.test.a', { n: 1 });
    expect(readStored('pl.lumoria.test.a', null)).toEqual({ n: 1 });
    localStorage.setItem('pl.lumoria.test.b', '');
    expect(readStored('pl.lumoria.test.b', 7)).toBe(7);
    localStorage.setItem('pl.lumoria.test.c', 'null');
    expect(readStored('pl.lumoria.test.c', 7)).toBe(null);
    localStorage.setItem('pl.lumoria.test.d', '{broken');
    expect(readStored('pl.lumoria.test.d', 7)).toBe(7);
  });

  it('keeps refused writes in memory for every reader until a write succeeds', async () => {
    localStorage.setItem('pl.lumoria.test.count', '1');
    const view = await mount('a', 'b');
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const events: string[] = [];
    const onStored = (e: Event) => events.push((e as CustomEvent<string>).detail);
    window.addEventListener(STORED_EVENT, onStored);

    expect(() => setters.a(5)).not.toThrow();
    await tick();
    expect(view.shown('a')).toBe('5');
    expect(view.shown('b')).toBe('5');
    expect(readStored('pl.lumoria.test.count', 0)).toBe(5);
    expect(localStorage.getItem('pl.lumoria.test.count')).toBe('1');
    expect(events).toEqual(['pl.lumoria.test.count']);

    refuse.mockRestore();
    setters.b((n) => n + 1); // the updater sees the value kept in memory
    await tick();
    expect(localStorage.getItem('pl.lumoria.test.count')).toBe('6');
    expect(view.shown('a')).toBe('6');
    window.removeEventListener(STORED_EVENT, onStored);
    view.unmount();
  });

  it('an updater sees what another component wrote a moment before', async () => {
    const view = await mount('a', 'b');
    setters.a(3);
    setters.b((n) => n * 10);
    await tick();
    expect(view.shown('a')).toBe('30');
    expect(readStored('pl.lumoria.test.count', 0)).toBe(30);
    view.unmount();
  });

  it('clearing the fallback makes every component read storage again', async () => {
    localStorage.setItem('pl.lumoria.test.count', '2');
    const view = await mount('a');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    setters.a(9);
    await tick();
    expect(view.shown('a')).toBe('9');
    clearStoredFallback();
    await tick();
    expect(view.shown('a')).toBe('2');
    view.unmount();
  });

  it('tells each refused write to its listeners with the text a refused database write gets', () => {
    const heard: string[] = [];
    const stop = onStoredWriteFailed(({ key, error }) => heard.push(`${key}: ${error.message}`));
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    setItem.mockImplementationOnce(() => {
      throw new DOMException('no room', 'QuotaExceededError');
    });
    expect(writeStored('pl.lumoria.test.full', [1])).toBe(false);
    setItem.mockImplementationOnce(() => {
      throw new Error('storage disabled');
    });
    expect(writeStored('pl.lumoria.test.off', 2)).toBe(false);
    expect(writeStored('pl.lumoria.test.ok', 3)).toBe(true);
    stop();
    setItem.mockImplementationOnce(() => {
      throw new DOMException('no room', 'QuotaExceededError');
    });
    writeStored('pl.lumoria.test.full', [2]);
    expect(heard).toEqual(['pl.lumoria.test.full: 手机存储空间不够了，清理一下再试', 'pl.lumoria.test.off: 本机数据读写失败，请重试']);
    // What a backup reads: the value kept in memory, else the stored text.
    expect(storedText('pl.lumoria.test.full')).toBe('[2]');
    expect(storedText('pl.lumoria.test.ok')).toBe('3');
    expect(storedText('pl.lumoria.test.none')).toBe(null);
  });

  it('tells a fallback listener only what no other listener hears', () => {
    const [page, frame]: string[][] = [[], []];
    const stopFrame = onStoredWriteFailed(({ key }) => frame.push(key), true);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('no room', 'QuotaExceededError');
    });
    writeStored('pl.lumoria.test.skin', 'night');
    const stopPage = onStoredWriteFailed(({ key }) => page.push(key));
    writeStored('pl.lumoria.test.deals', []);
    stopPage();
    stopFrame();
    expect([page, frame]).toEqual([['pl.lumoria.test.deals'], ['pl.lumoria.test.skin']]);
  });
});
