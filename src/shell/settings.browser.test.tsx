import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { STORED_EVENT, clearStoredFallback, readStored, useStoredState, writeStored } from './settings';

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
});
