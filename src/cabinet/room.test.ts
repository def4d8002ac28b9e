import { describe, expect, it } from 'vitest';
import { roomShellSize, roomThemeOf, roomThemes } from './room';

describe('room sizes and themes', () => {
  it('gives the smallest room a 2200 x 1300 shell, 1924 deep, wall at -150 and floor front at 1774', () => {
    expect(roomShellSize(300, 260, 160)).toEqual({
      wallZ: -150,
      frontZ: 80,
      roomDepth: 1924,
      shellWidth: 2200,
      shellHeight: 1300,
      floorFront: 1774,
    });
  });

  it('grows the shell with wide and tall furniture', () => {
    const size = roomShellSize(1600, 900, 300);
    expect(size.shellWidth).toBe(3.4 * 1600);
    expect(size.shellHeight).toBe(Math.max(2.4 * 900, 0.32 * size.roomDepth + 400));
  });

  it('has no wainscot in the sakura, gothic and idol-stage rooms and falls back to glass-led', () => {
    expect(Object.keys(roomThemes).filter((id) => !roomThemes[id].style.wainscot).sort()).toEqual(['gothic', 'idol-stage', 'sakura']);
    expect(roomThemeOf('moon')).toBe(roomThemes['glass-led']);
    expect(roomThemeOf('constructor')).toBe(roomThemes['glass-led']);
  });
});
