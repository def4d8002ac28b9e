import { describe, expect, it } from 'vitest';
import { activeField, cabinetItemFields, cabinetUnitFields, clampField, formatDegrees, formatSize, formatWholeMm } from './stageFields';

describe('arrange fields', () => {
  it('lists goods fields in order with ranges from home when the scene gives no box', () => {
    const fields = cabinetItemFields({ x: 10, y: 120, z: 30 }, null);
    expect(fields.map((f) => f.id)).toEqual(['ry', 'rx', 'rz', 's', 'z', 'y', 'x']);
    const byId = Object.fromEntries(fields.map((f) => [f.id, f]));
    expect([byId.z.min, byId.z.max]).toEqual([-90, 250]);
    expect([byId.y.min, byId.y.max]).toEqual([-180, 460]);
    expect([byId.x.min, byId.x.max]).toEqual([-350, 370]);
    expect(cabinetItemFields({ x: 0, y: 500, z: 0 }, null)[5].min).toBe(0);
  });

  it('takes the allowed box from the scene when there is one', () => {
    const fields = cabinetItemFields({ x: 0, y: 0, z: 0 }, { x: [-100, 100], y: [5, 200], z: [-20, 40] });
    expect(fields.slice(4).map((f) => [f.min, f.max])).toEqual([
      [-20, 40],
      [5, 200],
      [-100, 100],
    ]);
  });

  it('falls back to the first field when the set changes', () => {
    const unit = cabinetUnitFields({ x: 100, z: 0 });
    expect(activeField(unit, 's')!.id).toBe('ry');
    expect(unit.map((f) => [f.id, f.min, f.max])).toEqual([
      ['ry', -70, 70],
      ['x', -500, 700],
      ['z', -80, 320],
    ]);
  });

  it.each([
    [formatDegrees(2.5), '3°'],
    [formatDegrees(-2.5), '-2°'],
    [formatWholeMm(10.49), '10 mm'],
    [formatSize(0.4), '0.40×'],
    [formatSize(2.6), '2.60×'],
  ])('formats %s as %s', (got, want) => expect(got).toBe(want));

  it.each([
    [undefined, 0.4],
    [1, 0.4],
    [0.4, 0.4],
    [0.29, 0.2],
  ])('a goods item placed at scale %s can be sized down to %s, and "−" never grows it', (s, min) => {
    const size = cabinetItemFields({ x: 0, y: 0, z: 0, s }, null)[3];
    expect(size.min).toBe(min);
    if (s !== undefined) expect(clampField(size, s - size.nudge)).toBeLessThanOrEqual(s);
  });

  it('clamps nudges into range even from a stored value outside it', () => {
    const size = cabinetItemFields({ x: 0, y: 0, z: 0 }, null)[3];
    expect(clampField(size, 3 + size.nudge)).toBe(2.6);
    expect(clampField(size, 0.1 - size.nudge)).toBe(0.4);
  });
});
