// A labelled range slider with its value shown beside the label.
export function Slider(props: { label: string; value: number; min: number; max: number; step: number; show: string; onChange: (v: number) => void }) {
  return (
    <label class="ib-slider">
      <span>{props.label}</span>
      <span class="mono">{props.show}</span>
      <input type="range" min={props.min} max={props.max} step={props.step} value={props.value} onInput={(e) => props.onChange(Number((e.currentTarget as HTMLInputElement).value))} />
    </label>
  );
}

export const pct = (v: number) => `${Math.round(v * 100)}%`;
