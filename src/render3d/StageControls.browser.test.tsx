import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { ArrangePanel, cabinetItemFields, cabinetUnitFields, FullStageButton, StageTabs, useFullStage } from './StageControls';
import { axeViolations } from './testing/axe';
import { applySkin, skins } from '../shell/skins';
import '../shell/styles/tokens.css';
import '../shell/styles/base.css';

afterEach(() => {
  applySkin('cel');
  cleanup();
});

type Pose = Record<string, number>;

/** A page that owns a pose and lets a pretend scene snap what the panel reports. */
function PosePage({ start, unit = false }: { start: Pose; unit?: boolean }) {
  const [pose, setPose] = useState<Pose>(start);
  const [which, setWhich] = useState(unit);
  const fields = which ? cabinetUnitFields({ x: 0, z: 0 }) : cabinetItemFields({ x: 0, y: 100, z: 20 }, null);
  return (
    <div>
      <ArrangePanel
        name="Badge A"
        values={pose}
        fields={fields}
        onChange={(id, v) => setPose((p) => ({ ...p, [id]: Math.round(v * 100) / 100 }))}
        onReset={() => setPose(start)}
        onResetAll={() => setPose(start)}
        onDone={() => {}}
      />
      <output data-testid="pose">{JSON.stringify(pose)}</output>
      <button type="button" onClick={() => setWhich((w) => !w)}>
        switch
      </button>
    </div>
  );
}

const pose = (el: Element) => JSON.parse(el.querySelector('output')!.textContent!);

describe('arrange panel', () => {
  it('changes the pose through nudges and the slider, within the field range', () => {
    const view = render(<PosePage start={{ ry: 170, rx: 0, rz: 0, s: 2.55, x: 0, y: 100, z: 20 }} />);
    const plus = view.getByLabelText('转向加');
    fireEvent.click(plus);
    expect(pose(view.container).ry).toBe(180);
    fireEvent.click(view.getByText('大小'));
    fireEvent.click(view.getByLabelText('大小加'));
    expect(pose(view.container).s).toBe(2.6);
    expect(view.container.querySelector('.pl-arrange__value')!.textContent).toBe('2.60×');
    fireEvent.click(view.getByText('高低'));
    const slider = view.container.querySelector('input[type=range]') as HTMLInputElement;
    expect([slider.min, slider.max]).toEqual(['-200', '440']);
    slider.value = '250';
    fireEvent.input(slider);
    expect(pose(view.container).y).toBe(250);
    fireEvent.click(view.getByLabelText('高低减'));
    expect(pose(view.container).y).toBe(245);
  });

  it('falls back to the first field when switched to a unit', () => {
    const view = render(<PosePage start={{ ry: 0, x: 0, z: 0, s: 1, y: 0, rx: 0, rz: 0 }} />);
    fireEvent.click(view.getByText('大小'));
    fireEvent.click(view.getByText('switch'));
    expect(view.container.querySelector('.pl-arrange__field.is-on')!.textContent).toBe('朝向');
    expect(view.container.querySelectorAll('.pl-arrange__field')).toHaveLength(3);
  });

  it('shows the hint and only Reset all without a selection, and keeps pointer-downs inside', () => {
    const onResetAll = vi.fn();
    const outer = vi.fn();
    const view = render(
      <div onPointerDown={outer}>
        <ArrangePanel values={null} fields={[]} onChange={() => {}} onReset={() => {}} onResetAll={onResetAll} onDone={() => {}} />
      </div>,
    );
    expect(view.getByText('点一件选中，按住它直接拖动')).toBeTruthy();
    expect(view.queryByText('这件复位')).toBeNull();
    fireEvent.click(view.getByText('全部复位'));
    expect(onResetAll).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(view.container.querySelector('.pl-arrange')!);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('stage tabs and full stage', () => {
  it('marks the chosen tab and shows count badges, zero included', () => {
    const onChange = vi.fn();
    const view = render(
      <StageTabs
        tabs={[
          { id: 'goods', name: '谷子', count: 0 },
          { id: 'room', name: '房间' },
        ]}
        value="room"
        onChange={onChange}
        where="stage"
        label="面板"
      />,
    );
    const tabs = view.getAllByRole('tab');
    expect(tabs[0].textContent).toBe('谷子0');
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tabs[0]);
    expect(onChange).toHaveBeenCalledWith('goods');
  });

  it('fits five English tabs with counts in a phone-wide strip without scrolling', () => {
    const lang = document.documentElement.lang;
    document.documentElement.lang = 'en';
    try {
      const view = render(
        <div style={{ width: '358px' }}>
          <StageTabs
            tabs={[
              { id: 'goods', name: 'Goods', count: 10 },
              { id: 'units', name: 'Furniture', count: 1 },
              { id: 'room', name: 'Scene' },
              { id: 'arrange', name: 'Arrange' },
              { id: 'share', name: 'Share' },
            ]}
            value="goods"
            onChange={() => {}}
            where="stage"
            label="Cabinet actions"
          />
        </div>,
      );
      const strip = view.getByRole('tablist');
      expect(strip.scrollWidth).toBeLessThanOrEqual(strip.clientWidth);
      const right = strip.getBoundingClientRect().right;
      for (const tab of view.getAllByRole('tab')) expect(tab.getBoundingClientRect().right).toBeLessThanOrEqual(right);
    } finally {
      document.documentElement.lang = lang;
    }
  });

  it('enters full stage, marks the document and leaves on Escape', async () => {
    function Page() {
      const { full, toggle } = useFullStage();
      return <FullStageButton full={full} onToggle={toggle} />;
    }
    const view = render(<Page />);
    const button = view.getByRole('button');
    expect(button.getAttribute('aria-label')).toBe('全屏查看');
    fireEvent.click(button);
    await waitFor(() => expect(document.documentElement.classList.contains('stage-full')).toBe(true));
    expect(view.getByRole('button').getAttribute('aria-label')).toBe('退出全屏');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await waitFor(() => expect(document.documentElement.classList.contains('stage-full')).toBe(false));
    fireEvent.click(view.getByRole('button'));
    await waitFor(() => expect(document.documentElement.classList.contains('stage-full')).toBe(true));
    view.unmount();
    await waitFor(() => expect(document.documentElement.classList.contains('stage-full')).toBe(false));
  });
});

describe('stage controls in every skin', () => {
  it.each(skins.map((s) => s.id))('read well in the %s skin', async (id) => {
    applySkin(id);
    const tabs = [
      { id: 'a', name: 'Goods', count: 3 },
      { id: 'b', name: 'Room' },
    ];
    const fields = cabinetItemFields({ x: 0, y: 0, z: 0 }, null);
    render(
      <div class="controls-under-test" style={{ background: 'var(--cel-bg)', padding: '8px' }}>
        <StageTabs tabs={tabs} value="a" onChange={() => {}} where="stage" label="Panels" />
        <FullStageButton full={false} onToggle={() => {}} />
        <FullStageButton full onToggle={() => {}} />
        <ArrangePanel name="Badge A" values={{ ry: 15 }} fields={fields} onChange={() => {}} onReset={() => {}} onResetAll={() => {}} onDone={() => {}} />
        <ArrangePanel values={null} fields={fields} onChange={() => {}} onReset={() => {}} onResetAll={() => {}} onDone={() => {}} />
      </div>,
    );
    expect(await axeViolations('.controls-under-test')).toEqual([]);
  });
});
