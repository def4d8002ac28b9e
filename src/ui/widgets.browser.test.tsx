// The Collection widgets in Chromium: real pointer maths, real focus, real object URLs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { GoodsCard } from './GoodsCard';
import { HoloTiltView } from './HoloTiltView';
import { TagEditor } from './TagEditor';
import { useSingleFlight } from './useSingleFlight';
import { fixtureGoods } from '../collection/fixtures';

/**
 * The containers mounted by the current test, kept so that afterEach can take them down.
 */
let boxes: HTMLElement[] = [];
/**
 * The container goes into the document before rendering, because a detached element has no layout
 * to measure and cannot take focus.
 */
function mount(ui: preact.ComponentChild) {
  const box = document.createElement('div');
  document.body.append(box);
  boxes.push(box);
  render(ui, box);
  return box;
}
/**
 * Waits for an animation frame and then one more task, which gives Preact time to render queued
 * state changes and run its effects before the next check.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
afterEach(() => {
  for (const b of boxes) {
    // Rendering null unmounts the tree, so effect cleanups run; removing the box alone would leave
    // listeners on the window alive for the next test.
    render(null, b);
    b.remove();
  }
  boxes = [];
});

describe('HoloTiltView', () => {
  it('follows the pointer over it and the tilt of the phone, clamped at the edges', async () => {
    const box = mount(<HoloTiltView src={null} kind="badge" craft="holo" sold={false} aspect={1} />);
    await frame();
    const view = box.querySelector<HTMLElement>('.pl-holo')!;
    const rect = view.getBoundingClientRect();
    const css = (name: string) => view.style.getPropertyValue(name);
    expect([css('--mx'), css('--my')]).toEqual(['0.500', '0.500']);
    // The event does not bubble, so it is sent to the view itself. Its point is the right edge, a
    // quarter of the way down, hence 1.000 and 0.250.
    view.dispatchEvent(new PointerEvent('pointermove', { clientX: rect.right, clientY: rect.top + rect.height / 4 }));
    expect([css('--mx'), css('--my')]).toEqual(['1.000', '0.250']);
    view.dispatchEvent(new PointerEvent('pointerleave'));
    expect(css('--mx')).toBe('0.500');
    // A plain event carries the two angles as assigned properties. These lie beyond the range on
    // both axes, so the values stop at 0 and 1.
    window.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta: 80, gamma: -50 }));
    expect([css('--mx'), css('--my')]).toEqual(['0.000', '1.000']);
    // A `beta` of 45 is the middle of the vertical axis, and a `gamma` of 17.5 lands halfway
    // between the centre and the right edge.
    window.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta: 45, gamma: 17.5 }));
    expect([css('--mx'), css('--my')]).toEqual(['0.750', '0.500']);
    // A reading without angles must leave the last position in place and not jump to the centre or
    // to NaN.
    window.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta: null, gamma: null }));
    expect(css('--mx')).toBe('0.750');
  });

  it('stamps a sold item and styles by kind and finish', () => {
    const box = mount(<HoloTiltView src={null} kind="card" craft="shatter-laser" sold aspect={54 / 86} />);
    // The whole class string is compared, so being sold may add no class here; it shows in the
    // label of the picture instead.
    expect(box.querySelector('.pl-holo')!.className).toBe('pl-holo pl-holo--card holo-shatter-laser');
    expect(box.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('已出');
  });
});

describe('TagEditor', () => {
  // Holds the tags in state and hands them back as `value`, so each commit builds on the one
  // before. The spy is called with the new list first. The suggestion 'a' is also the initial tag,
  // so it should not be offered.
  function Harness({ initial, onChange }: { initial: string[]; onChange: (t: string[]) => void }) {
    const [tags, setTags] = useState(initial);
    return (
      <TagEditor
        value={tags}
        suggestions={['生日', '限定', 'a']}
        onChange={(t) => {
          onChange(t);
          setTags(t);
        }}
      />
    );
  }
  // Setting `value` from script fires no event, so the input event is sent by hand after it.
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  };

  it('commits on a separator, on Enter and on leaving the input; offers unused suggestions', async () => {
    const changed = vi.fn();
    const box = mount(<Harness initial={['a']} onChange={changed} />);
    const input = box.querySelector('input')!;
    expect(input.placeholder).toBe('再加一个');
    // The full-width comma commits the tag without a key press and is not part of it.
    type(input, '生日，');
    await frame();
    expect(changed).toHaveBeenLastCalledWith(['a', '生日']);
    expect(input.value).toBe('');
    // Twelve characters are typed and the tag keeps the first ten. Enter follows with no frame
    // between, so the commit must see the text at once.
    type(input, '十二个字的超长标签名字呀');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await frame();
    expect(changed).toHaveBeenLastCalledWith(['a', '生日', '十二个字的超长标签名']);
    // Blurring an element that has no focus fires nothing, so the input is focused first.
    input.focus();
    type(input, 'blur');
    input.blur();
    await frame();
    expect(changed).toHaveBeenLastCalledWith(['a', '生日', '十二个字的超长标签名', 'blur']);
    // 生日 has been added and 'a' was there from the start, which leaves one of the three
    // suggestions.
    const offered = [...box.querySelectorAll('.pl-tags__suggest button')].map((b) => b.textContent);
    expect(offered).toEqual(['#限定']);
    box.querySelector<HTMLButtonElement>('[aria-label="去掉标签 生日"]')!.click();
    await frame();
    expect(changed).toHaveBeenLastCalledWith(['a', '十二个字的超长标签名', 'blur']);
  });

  it('calls nothing for a tag already there or when 8 tags are full, and still empties the input', async () => {
    const changed = vi.fn();
    const full = ['1', '2', '3', '4', '5', '6', '7', '8'];
    const box = mount(<Harness initial={full} onChange={changed} />);
    const input = box.querySelector('input')!;
    // A space and an ASCII comma both work as separators. '3' is already in the list and 'nine'
    // would be the ninth tag, so neither may reach `onChange`.
    type(input, '3 ');
    type(input, 'nine,');
    await frame();
    expect(changed).not.toHaveBeenCalled();
    expect(input.value).toBe('');
  });
});

describe('GoodsCard', () => {
  // Each row gives the fields laid over the fixture, the marks expected in order and the price
  // text. With a null price, a sale shows the bare word 出 and a trade shows its note.
  it.each([
    [
      'sold and listed: the sold mark, no price tag',
      { sold: true, listing: { mode: 'sell' as const, price: 38, note: '' } },
      ['已出'],
      '',
    ],
    ['pending pre-order', { balanceDue: '2030-01-01' }, ['期货'], ''],
    ['workshop original for sale', { origin: 'diy' as const, listing: { mode: 'sell' as const, price: null, note: '' } }, ['原创'], '出'],
    ['trade with a note', { listing: { mode: 'swap' as const, price: null, note: '夏日' } }, [], '换 夏日'],
  ])('%s', (_label, over, marks, price) => {
    const box = mount(<GoodsCard g={fixtureGoods({ id: 'x', ...over })} picking={false} picked={false} onPick={() => {}} />);
    expect([...box.querySelectorAll('.pl-mark')].map((m) => m.textContent)).toEqual(marks);
    // The price element has to exist even when its text is empty, since reading `textContent` of
    // null would throw.
    expect(box.querySelector('.pl-card__price')!.textContent!.trim()).toBe(price);
  });

  it('shows the spot, two tags and the quantity; links to the item', () => {
    const g = fixtureGoods({ id: 'g-1', craft: 'holo', quantity: 3, storage: 'Box', tags: ['a', 'b', 'c', 'd', 'e'] });
    const box = mount(<GoodsCard g={g} picking={false} picked={false} onPick={() => {}} />);
    expect(box.querySelector('.pl-card__meta-text')!.textContent).toMatch(/^58mm吧唧 · .+$/);
    expect(box.querySelector('.pl-card__qty')!.textContent).toBe('×3');
    // The storage spot comes first, then two of the five tags; the other three are not shown.
    expect([...box.querySelectorAll('.pl-card__keep span')].map((s) => s.textContent)).toEqual(['Box', '#a', '#b']);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('#/library/g-1');
  });

  it('in picking mode is a toggle that never navigates', () => {
    const onPick = vi.fn();
    const before = location.hash;
    // `picked` stays true throughout, as nothing here feeds a click back into it, so both clicks
    // must call `onPick` and the card may not rely on a changed prop.
    const box = mount(<GoodsCard g={fixtureGoods({ id: 'p' })} picking picked onPick={onPick} />);
    const button = box.querySelector('button')!;
    expect(button.getAttribute('aria-pressed')).toBe('true');
    button.click();
    button.click();
    expect(onPick).toHaveBeenCalledTimes(2);
    expect(location.hash).toBe(before);
    expect(box.querySelector('a')).toBeNull();
  });
});

describe('useSingleFlight', () => {
  it('drops a second run while the first is in flight and clears busy after a failure', async () => {
    // Set again at each render, so `api![1]` is the function from the latest one.
    let api: [boolean, (a: () => Promise<unknown>) => Promise<void>] | null = null;
    function Runner() {
      api = useSingleFlight();
      return <i data-busy={String(api[0])} />;
    }
    const box = mount(<Runner />);
    let finish: (v?: unknown) => void = () => {};
    let fail: (e: Error) => void = () => {};
    // A promise runs its executor at once, so `finish` is the real resolver as soon as the first
    // run has called the action.
    const first = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const second = vi.fn(() => Promise.resolve());
    const running = api![1](first);
    // Called in the same tick, before busy has been rendered: what stops it is the hook's ref,
    // which the first call set before its first await. This call resolves without running its
    // action.
    void api![1](second);
    await frame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(box.querySelector('i')!.dataset.busy).toBe('true');
    finish();
    await running;
    await frame();
    expect(box.querySelector('i')!.dataset.busy).toBe('false');
    // The action starts before the call returns, so `fail` is already set on the next line. The
    // hook clears busy and still passes the rejection on to the caller.
    const failing = api![1](() => new Promise((_, reject) => (fail = reject)));
    fail(new Error('nope'));
    await expect(failing).rejects.toThrow('nope');
    await frame();
    expect(box.querySelector('i')!.dataset.busy).toBe('false');
  });
});
