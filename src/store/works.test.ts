import { describe, expect, it } from 'vitest';
import { mainFinish, workshopProductFor } from './works';

describe('workshop product of a goods item', () => {
  it.each([
    ['badge', 58, 58, 'badge-58'],
    ['badge', 45, 45, 'badge-44'], // within 1.5 mm and listed before badge-45
    ['badge', 57, 53, 'badge-heart'],
    ['badge', 100, 100, 'badge-58'],
    ['card', 63, 88, 'clear-card'],
    ['card', 55, 87.5, 'card'],
    ['card', 70, 210, 'ticket'],
    ['card', 100, 100, 'card'],
    ['stand', 60, 80, 'stand-3mm'],
  ] as const)('%s %f × %f mm opens %s', (kind, widthMm, heightMm, id) => {
    expect(workshopProductFor({ kind, widthMm, heightMm })).toBe(id);
  });
});

describe('main finish', () => {
  it.each([
    [['hot-foil', 'holo', 'glow'], 'holo'],
    [['emboss', 'glow'], 'emboss'],
    [[], null],
    [['no-such', 'velvet'], 'velvet'],
  ])('%j keeps %s', (crafts, id) => {
    expect(mainFinish(crafts)).toBe(id);
  });
});
