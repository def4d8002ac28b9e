// The workshop widgets in Chromium: number fields, product picker, finish picker, check list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { CustomSpecEditor, FinishPicker, NumberField, PreflightChecklist, ProductIcon, ProductPicker, type PreflightCheck } from './widgets';
import { getProductType, productTypes } from '../catalogue/products';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});

const show = (node: preact.ComponentChild) => act(() => render(node, host));

async function typeAndLeave(input: HTMLInputElement, text: string, how: 'enter' | 'blur') {
  await act(() => {
    input.focus();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await act(() => {
    if (how === 'enter') input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    else input.blur();
  });
}

function Held({ start, onCommit }: { start: number; onCommit: (n: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <NumberField
      value={value}
      range={{ min: 150, max: 600, step: 50 }}
      label="清晰度"
      onCommit={(n) => {
        onCommit(n);
        setValue(n);
      }}
    />
  );
}

describe('NumberField', () => {
  it.each([
    ['700', 'enter', [600], '600'],
    ['   ', 'blur', [], '300'],
    ['abc', 'blur', [], '300'],
    ['300', 'enter', [], '300'],
    ['100', 'blur', [150], '150'],
    ['450', 'blur', [450], '450'],
  ] as const)('typing %j and leaving by %s commits %j and shows %s', async (text, how, commits, shown) => {
    const onCommit = vi.fn();
    await show(<Held start={300} onCommit={onCommit} />);
    const input = host.querySelector('input')!;
    expect(input.getAttribute('aria-label')).toBe('清晰度');
    expect(input.inputMode).toBe('decimal');
    await typeAndLeave(input, text, how);
    expect(onCommit.mock.calls.map((c) => c[0])).toEqual(commits);
    expect(input.value).toBe(shown);
  });

  it('follows a new value while not being edited', async () => {
    await show(<NumberField value={300} range={{ min: 150, max: 600, step: 50 }} label="x" onCommit={() => {}} />);
    await show(<NumberField value={450} range={{ min: 150, max: 600, step: 50 }} label="x" onCommit={() => {}} />);
    expect(host.querySelector('input')!.value).toBe('450');
  });
});

describe('ProductPicker', () => {
  it('lists a retired current product in its category, leaves it out of the count, and reports taps', async () => {
    const onChange = vi.fn();
    await show(<ProductPicker value="badge-35" onChange={onChange} />);
    const radios = [...host.querySelectorAll<HTMLElement>('[role=radio]')];
    const ids = radios.map((r) => r.dataset.product);
    expect(ids).toContain('badge-35');
    expect(ids).not.toContain('badge-45');
    expect(host.querySelector('[role=radio][aria-checked=true]')!.getAttribute('data-product')).toBe('badge-35');
    const liveBadges = productTypes.filter((p) => p.group === 'badge' && !p.retired).length;
    expect(host.querySelector('.ws-tab.is-on .ws-tab__count')!.textContent).toBe(String(liveBadges));
    expect(host.querySelector('.product-picker__hint')!.textContent).toBe(getProductType('badge-35').name);
    await act(() => (host.querySelectorAll<HTMLElement>('.ws-tab')[2]).click());
    const paper = [...host.querySelectorAll<HTMLElement>('[role=radio]')].map((r) => r.dataset.product);
    expect(paper).toEqual(productTypes.filter((p) => p.group === 'paper' && !p.retired).map((p) => p.id));
    await act(() => host.querySelector<HTMLElement>('[data-product=ticket]')!.click());
    expect(onChange).toHaveBeenCalledWith('ticket');
  });

  it('draws every product as an outline of its own', async () => {
    await show(
      <div>
        {productTypes.map((p) => (
          <ProductIcon key={p.id} product={p} />
        ))}
      </div>,
    );
    const svgs = [...host.querySelectorAll('svg')];
    expect(svgs).toHaveLength(productTypes.length);
    for (const svg of svgs) {
      expect(svg.getAttribute('fill')).toBe('none');
      const box = svg.getBBox();
      expect(Math.max(box.width, box.height)).toBeGreaterThan(12);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(26);
    }
    const ticket = svgs[productTypes.findIndex((p) => p.id === 'ticket')];
    expect(ticket.querySelector('line')).not.toBeNull();
    const clear = svgs[productTypes.findIndex((p) => p.id === 'clear-card')];
    expect(clear.querySelector('rect')!.getAttribute('stroke-dasharray')).toBe('2 2');
  });
});

describe('FinishPicker', () => {
  it('keeps Standard a no-op while no film is chosen and toggles the chosen film off from it', async () => {
    const onToggle = vi.fn();
    await show(<FinishPicker value={[]} onToggle={onToggle} painted={{}} />);
    const standard = host.querySelector<HTMLElement>('.film-chip')!;
    expect(standard.getAttribute('aria-checked')).toBe('true');
    await act(() => standard.click());
    expect(onToggle).not.toHaveBeenCalled();
    expect(host.textContent).toContain('不加特效底材：常规亮膜，颜色最准');

    await show(<FinishPicker value={['holo']} onToggle={onToggle} painted={{}} />);
    await act(() => host.querySelector<HTMLElement>('.film-chip')!.click());
    expect(onToggle).toHaveBeenLastCalledWith('holo');
    await act(() => host.querySelector<HTMLElement>('.film-chip[data-finish=holo]')!.click());
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('asks for the face guard on a show-through film and tells which finishes still need paint', async () => {
    const onPaint = vi.fn();
    await show(<FinishPicker value={['holo', 'hot-foil', 'emboss']} onToggle={() => {}} painted={{ emboss: true }} onPaint={onPaint} onGuide={() => {}} />);
    expect(host.querySelector('.ws-tip')!.textContent).toContain('涂一下「人脸保护」');
    await act(() => host.querySelector<HTMLElement>('.ws-tip .btn')!.click());
    expect(onPaint).toHaveBeenLastCalledWith('protect');
    const foil = host.querySelector('[data-finish=hot-foil] .finish-row__foot')!;
    expect(foil.textContent).toContain('还没涂：适合涂标题文字');
    await act(() => foil.querySelector<HTMLElement>('.btn')!.click());
    expect(onPaint).toHaveBeenLastCalledWith('foil');
    expect(host.querySelector('[data-finish=emboss] .finish-row__foot')!.textContent).toContain('已涂好');
    expect(host.querySelector('[data-finish=glow] .finish-row__foot')).toBeNull();
    expect(host.textContent).toContain('怎么用？看图解');
  });
});

describe('PreflightChecklist', () => {
  const checks: PreflightCheck[] = [
    { id: 'dpi', level: 'error', title: '清晰度', detail: '太低', metric: '200 / 300', fix: 'apply-shop-settings' },
    { id: 'bleed', level: 'warn', title: '出血', detail: '少了', fix: 'cover-print-area' },
    { id: 'foil', level: 'warn', title: '烫金', detail: '没涂', fix: 'paint-foil' },
    { id: 'text', level: 'pass', title: '文字', detail: '很好', fix: 'paint-gloss' },
  ];
  it('worries over one error, labels the fixes and keeps passed checks short', async () => {
    const onFix = vi.fn();
    await show(<PreflightChecklist checks={checks} onFix={onFix} />);
    expect(host.querySelector('.mascot--worry')).not.toBeNull();
    expect(host.querySelector('.checklist__line')!.textContent).toBe('喵呜！有 1 处印出来会翻车，本喵帮你标出来啦。');
    const fixes = [...host.querySelectorAll('.check__fix')].map((b) => b.textContent);
    expect(fixes).toEqual(['按印厂改', '一键铺满', '去涂抹']);
    const passed = host.querySelector('[data-check=text]')!;
    expect(passed.textContent).not.toContain('很好');
    expect(passed.querySelector('.check__fix')).toBeNull();
    expect(host.querySelector('[data-check=dpi] .check__metric')!.textContent).toBe('200 / 300');
    await act(() => host.querySelector<HTMLElement>('[data-check=foil] .check__fix')!.click());
    expect(onFix).toHaveBeenCalledWith('paint-foil');
  });

  it.each([
    [checks.slice(1), 'idle', '还有 2 处要留意，确认没问题就可以导出。'],
    [checks.slice(3), 'happy', '本喵验收通过，可以放心发给印厂。'],
  ] as const)('mood and line follow the worst level (%#)', async (list, mood, line) => {
    await show(<PreflightChecklist checks={list} onFix={() => {}} />);
    expect(host.querySelector(`.mascot--${mood}`)).not.toBeNull();
    expect(host.querySelector('.checklist__line')!.textContent).toBe(line);
  });
});

describe('CustomSpecEditor', () => {
  it.each([
    ['badge-58', ['dpi', 'wrapMm', 'bleedMm', 'whiteChokeMm']],
    ['card', ['dpi', 'bleedMm', 'whiteChokeMm']],
    ['brick-15', ['dpi', 'bleedMm', 'whiteChokeMm']],
    ['keychain', ['dpi', 'cutOffsetMm', 'minCornerRadiusMm', 'whiteChokeMm', 'bleedMm']],
  ])('%s shows its own fields and commits by key', async (id, keys) => {
    const onChange = vi.fn();
    const value = { dpi: 300, bleedMm: 3, wrapMm: 6, whiteChokeMm: 0.15, cutOffsetMm: 2, minCornerRadiusMm: 1 };
    await show(<CustomSpecEditor product={getProductType(id)} value={value} onChange={onChange} onReset={() => {}} />);
    expect(host.querySelector('details')!.open).toBe(false);
    expect([...host.querySelectorAll<HTMLElement>('.spec-row')].map((r) => r.dataset.spec)).toEqual(keys);
    await act(() => host.querySelector<HTMLElement>('summary')!.click());
    const bleed = host.querySelector<HTMLInputElement>('[data-spec=bleedMm] input')!;
    await typeAndLeave(bleed, '9', 'enter');
    expect(onChange).toHaveBeenCalledWith('bleedMm', 5);
  });
});
