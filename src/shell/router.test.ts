import { describe, expect, it } from 'vitest';
import { parseRoute, routeToHash } from './router';

describe('parseRoute', () => {
  it.each([
    ['', { name: 'home' }],
    ['#', { name: 'home' }],
    ['#/', { name: 'home' }],
    ['#/workshop', { name: 'workshop' }],
    ['#/workshop/', { name: 'workshop' }],
    ['#/scan/extra/pieces', { name: 'scan' }],
    ['#/cards', { name: 'cards' }],
    ['#/about', { name: 'about' }],
    ['#/library', { name: 'library' }],
    ['#/library/', { name: 'library' }],
    ['#/library/g-abc-123456', { name: 'library', id: 'g-abc-123456' }],
    ['#/library/g%20x/more', { name: 'library', id: 'g%20x' }],
    ['#/cabinet/cab-1', { name: 'cabinet', id: 'cab-1' }],
    ['#/bag/bag-1', { name: 'bag', id: 'bag-1' }],
    ['#/altar/alt-1', { name: 'altar', id: 'alt-1' }],
    ['#/tools', { name: 'tools' }],
    ['#/tools/backup', { name: 'tools', tab: 'backup' }],
    ['#/tools/', { name: 'tools' }],
    ['#/nowhere', { name: 'home' }],
    ['#/home', { name: 'home' }],
    ['#library', { name: 'home' }],
    ['#/Library', { name: 'home' }],
    ['#/constructor', { name: 'home' }],
    ['#/workshop/x', { name: 'workshop' }],
  ])('%s', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });
});

describe('routeToHash', () => {
  it.each([
    [{ name: 'home' }, '#/'],
    [{ name: 'home', id: 'x' }, '#/'],
    [{ name: 'library' }, '#/library'],
    [{ name: 'library', id: 'g-1' }, '#/library/g-1'],
    [{ name: 'cabinet', id: '' }, '#/cabinet'],
    [{ name: 'tools', tab: 'deals' }, '#/tools/deals'],
    [{ name: 'tools', id: 'deals' }, '#/tools'],
    [{ name: 'workshop', id: 'x' }, '#/workshop'],
  ] as const)('%j', (route, hash) => {
    expect(routeToHash(route)).toBe(hash);
    expect(routeToHash(parseRoute(hash))).toBe(hash);
  });
});
