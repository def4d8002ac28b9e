// Chrome shared by the 3D pages: stage tabs, full-stage mode and the free-arrange panel.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound, tap } from '../shell/sounds';
import { useBackClose } from '../shell/router';
import { useHideDock } from '../shell/dock';
import { IconCheck } from '../shell/icons';
import { activeField, type ArrangeField, clampField, type StageTab } from './stageFields';
import './stageControls.css';

export * from './stageFields';

export function StageTabs(props: {
  tabs: readonly StageTab[];
  value: string;
  onChange: (id: string) => void;
  where: 'stage' | 'side';
  label: string;
}) {
  return (
    <div class={`pl-stage-tabs pl-stage-tabs--${props.where}`} role="tablist" aria-label={props.label}>
      {props.tabs.map((tab) => (
        <button
          type="button"
          role="tab"
          key={tab.id}
          class="pl-stage-tabs__tab"
          aria-selected={tab.id === props.value}
          onClick={() => {
            props.onChange(tab.id);
            playSound('tick');
          }}
        >
          {tab.name}
          {typeof tab.count === 'number' && <span class="pl-stage-tabs__count">{tab.count}</span>}
        </button>
      ))}
    </div>
  );
}

export function useFullStage(): { full: boolean; toggle: () => void; exit: () => void } {
  const [full, setFull] = useState(false);
  const exit = useCallback(() => setFull(false), []);
  const toggle = useCallback(() => {
    playSound('tick');
    tap(8);
    setFull((f) => !f);
  }, []);
  useBackClose(full, () => {
    setFull(false);
    return true;
  });
  useHideDock(full);
  useEffect(() => {
    if (!full) return;
    const root = document.documentElement;
    root.classList.add('stage-full');
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setFull(false);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      root.classList.remove('stage-full');
      window.removeEventListener('keydown', onKey);
    };
  }, [full]);
  return { full, toggle, exit };
}

function Brackets({ inward }: { inward: boolean }) {
  const d = inward
    ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5'
    : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

export function FullStageButton({ full, onToggle }: { full: boolean; onToggle: () => void }) {
  const name = full ? tr('退出全屏', 'Exit full screen') : tr('全屏查看', 'Full screen');
  return (
    <button type="button" class={`pl-fullstage-btn${full ? ' is-on' : ''}`} title={name} aria-label={name} aria-pressed={full} onClick={onToggle}>
      <Brackets inward={full} />
      <span>{full ? tr('退出全屏', 'Exit') : tr('全屏', 'Full screen')}</span>
    </button>
  );
}

export interface ArrangePanelProps {
  name?: string;
  values: Record<string, number> | null;
  fields: readonly ArrangeField[];
  hint?: string;
  resetLabel?: string;
  onChange: (id: string, value: number) => void;
  onReset: () => void;
  onResetAll: () => void;
  onDone: () => void;
  actions?: ComponentChildren;
  extra?: ComponentChildren;
  tip?: string;
}

export function ArrangePanel(props: ArrangePanelProps) {
  const { values, fields } = props;
  const [activeId, setActiveId] = useState(fields[0]?.id ?? '');
  const field = activeField(fields, activeId);
  const raw = values && field ? values[field.id] : undefined;
  const v = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  const resetAll = (
    <button type="button" class="btn--link pl-arrange__link" onClick={props.onResetAll}>
      {tr('全部复位', 'Reset all')}
    </button>
  );
  return (
    <div class="pl-arrange" onPointerDown={(e) => e.stopPropagation()}>
      <div class="pl-arrange__head">
        <span class="pl-arrange__badge">{tr('摆放中', 'Arranging')}</span>
        <span class={values ? 'pl-arrange__name' : 'pl-arrange__name pl-arrange__name--hint'}>
          {values ? props.name || tr('已选中', 'Selected') : props.hint ?? tr('点一件选中，按住它直接拖动', 'Tap to select, hold to drag')}
        </span>
        <button type="button" class="btn btn--small pl-arrange__done" onClick={props.onDone}>
          <IconCheck size={16} />
          {tr('完成', 'Done')}
        </button>
      </div>
      {values && field ? (
        <>
          <div class="pl-arrange__fields" role="tablist">
            {fields.map((f) => (
              <button
                type="button"
                role="tab"
                key={f.id}
                aria-selected={f.id === field.id}
                class={`pl-arrange__field${f.id === field.id ? ' is-on' : ''}`}
                onClick={() => setActiveId(f.id)}
              >
                {f.label}
              </button>
            ))}
          </div>
          <div class="pl-arrange__row">
            <button
              type="button"
              class="pl-arrange__nudge"
              aria-label={tr(`${field.label}减`, `${field.label} down`)}
              onClick={() => props.onChange(field.id, clampField(field, v - field.nudge))}
            >
              −
            </button>
            <input
              type="range"
              class="pl-arrange__slider"
              aria-label={field.label}
              min={field.min}
              max={field.max}
              step={field.step}
              value={clampField(field, v)}
              onInput={(e) => props.onChange(field.id, Number((e.currentTarget as HTMLInputElement).value))}
            />
            <button
              type="button"
              class="pl-arrange__nudge"
              aria-label={tr(`${field.label}加`, `${field.label} up`)}
              onClick={() => props.onChange(field.id, clampField(field, v + field.nudge))}
            >
              +
            </button>
            <span class="pl-arrange__value mono">{field.fmt(v)}</span>
          </div>
          {props.extra}
          <div class="pl-arrange__foot">
            {props.actions}
            <button type="button" class="btn--link pl-arrange__link" onClick={props.onReset}>
              {props.resetLabel ?? tr('这件复位', 'Reset this')}
            </button>
            {resetAll}
          </div>
        </>
      ) : (
        <div class="pl-arrange__foot">
          <span class="pl-arrange__tip">
            {props.tip ?? tr('空白处拖动转视角，双指缩放 / 平移', 'Drag empty space to rotate, two fingers to zoom / pan')}
          </span>
          {resetAll}
        </div>
      )}
    </div>
  );
}
