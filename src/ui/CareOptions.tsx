// The care reminder choices, as options of a select.
import { careIntervals } from '../store/goods';

export function CareOptions() {
  return (
    <>
      {careIntervals.map((c) => (
        <option value={String(c.days)} key={c.days}>
          {c.label}
        </option>
      ))}
    </>
  );
}
