// The frame in real Chromium: controls, menus, the responsive rule and the skin sheet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'preact';
import { AppFrame } from './AppFrame';
import { applySkin, applyStoredSkin, SKIN_KEY } from '../../shell/skins';
import { TIER_KEY } from '../../render3d/tier';
import type { Route } from '../../shell/routes';
import { consentKey, policyDate } from '../privacy/policy';
import { IconCheck } from '../../shell/icons';
import { useHideDock } from '../../shell/dock';
import { until } from '../../shell/testing/until';

function HidesDock({ hide }: { hide: boolean }) {
  useHideDock(hide);
  return <p>stage</p>;
}

let host: HTMLElement | null = null;
const tick = () => new Promise((r) => setTimeout(r, 0));

async function mount(route: Route = { name: 'home' }) {
  host = document.createElement('div');
  document.body.append(host);
  render(<AppFrame route={route}>page body</AppFrame>, host);
  await tick();
  return host;
}

function remount(route: Route) {
  render(<AppFrame route={route}>page body</AppFrame>, host!);
  return tick();
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(consentKey, policyDate);
  sessionStorage.setItem('pl.lumoria.intro.seen', '1');
});
afterEach(async () => {
  if (host) render(null, host);
  host?.remove();
  host = null;
  document.documentElement.removeAttribute('data-skin');
  await page.viewport(390, 844);
});

const q = (sel: string) => host!.querySelector<HTMLElement>(sel)!;

describe('quality button', () => {
  it('cycles auto → high → mid → low → auto, storing each tier and clearing it at auto', async () => {
    await mount();
    const button = q('.app-ctl--quality');
    const seen: [string, string | null][] = [];
    for (let i = 0; i < 4; i++) {
      button.click();
      await tick();
      seen.push([button.textContent!, localStorage.getItem(TIER_KEY)]);
    }
    expect(seen).toEqual([
      ['画质 高', 'high'],
      ['画质 中', 'mid'],
      ['画质 省电', 'low'],
      ['画质 自动', null],
    ]);
    expect(q('.app-quality__hint').textContent).toBe('切换页面后生效');
  });

  it('starts on a stored override', async () => {
    localStorage.setItem(TIER_KEY, 'mid');
    await mount();
    expect(q('.app-ctl--quality').textContent).toBe('画质 中');
  });
});

describe('menus', () => {
  it('marks the active route by name only; the scan entry stays the raised one', async () => {
    await mount({ name: 'cabinet', id: 'cab-1' });
    const frame = q('.app');
    expect(frame.className).toBe('app app--cabinet');
    const current = [...host!.querySelectorAll('[aria-current="page"]')].map((a) => a.getAttribute('href'));
    expect(current).toEqual(['#/cabinet', '#/cabinet']);
    await remount({ name: 'library', id: 'g-1' });
    expect(q('.app-dock__item--primary').getAttribute('href')).toBe('#/scan');
    expect(q('.app-dock__item--primary svg').getAttribute('width')).toBe('22');
    expect(q('.app-dock [aria-current="page"]').getAttribute('href')).toBe('#/library');
  });

  it('sound starts off and toggles its label and icon', async () => {
    await mount();
    const sound = q('.app-ctl--sound');
    expect(sound.getAttribute('aria-label')).toBe('开启音效');
    sound.click();
    await tick();
    expect(sound.getAttribute('aria-label')).toBe('关闭音效');
    expect(sound.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the consent dialog everywhere but the privacy page', async () => {
    localStorage.removeItem(consentKey);
    await mount({ name: 'about' });
    expect(host!.querySelector('.consent')).toBeNull();
    await remount({ name: 'home' });
    expect(host!.querySelector('.consent')).not.toBeNull();
  });
});

describe('responsive rule', () => {
  it.each([
    [390, 844, 'dock'],
    [699, 900, 'dock'],
    [700, 500, 'nav'],
    [800, 1000, 'dock'], // 900 px wide or less and taller than 4:5
    [900, 1125, 'dock'],
    [900, 1100, 'nav'],
    [901, 1400, 'nav'],
    [1024, 1366, 'nav'],
    [1280, 800, 'nav'],
  ])('%i × %i shows the %s', async (w, h, shown) => {
    await page.viewport(w, h);
    await mount();
    const visible = (sel: string) => getComputedStyle(q(sel)).display !== 'none';
    expect({ dock: visible('.app-dock'), nav: visible('.app-nav') }).toEqual({ dock: shown === 'dock', nav: shown === 'nav' });
  });

  it('a fixed layer inside the page sits on the viewport during and after the entrance', async () => {
    host = document.createElement('div');
    document.body.append(host);
    render(
      <AppFrame route={{ name: 'library' }}>
        <div id="fixed-layer" style="position:fixed;left:0;top:0;width:20px;height:20px" />
      </AppFrame>,
      host,
    );
    await tick();
    const at = () => document.getElementById('fixed-layer')!.getBoundingClientRect();
    expect([at().left, at().top]).toEqual([0, 0]);
    const pageEl = q('.app-page');
    await Promise.all(pageEl.getAnimations().map((a) => a.finished));
    expect(getComputedStyle(pageEl).transform).toBe('none');
    expect([at().left, at().top]).toEqual([0, 0]);
  });

  it('a page hides the dock through the one hook while it asks, and the dock comes back after', async () => {
    host = document.createElement('div');
    document.body.append(host);
    const show = (hide: boolean, mounted = true) =>
      render(<AppFrame route={{ name: 'workshop' }}>{mounted && <HidesDock hide={hide} />}</AppFrame>, host!);
    show(false);
    await tick();
    const padding = () => parseFloat(getComputedStyle(q('.app-page')).paddingBottom);
    const open = padding();
    expect(host.querySelector('.app-dock')).not.toBeNull();
    show(true);
    await until(() => host!.querySelector('.app-dock') === null);
    expect(padding()).toBeLessThan(open); // no room kept for a dock that is gone
    show(true, false); // leaving the page brings the dock back
    await until(() => host!.querySelector('.app-dock') !== null);
    show(true);
    await until(() => host!.querySelector('.app-dock') === null);
    show(false);
    await until(() => host!.querySelector('.app-dock') !== null);
    expect(padding()).toBe(open);
  });
});

describe('skins', () => {
  const themeColour = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
  beforeEach(() => {
    if (!document.querySelector('meta[name="theme-color"]')) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
  });

  it.each([
    ['night', 'night', '#16111d'],
    ['guochao', 'guochao', '#f6f1e7'],
    ['cel', null, '#fff6fa'],
    ['ultra', null, '#fff6fa'],
  ])('applySkin(%s) sets data-skin %s and theme colour %s', (id, attr, colour) => {
    applySkin('night');
    applySkin(id);
    expect(document.documentElement.getAttribute('data-skin')).toBe(attr);
    expect(themeColour()).toBe(colour);
  });

  it('a stored unknown id reads as the default; the sheet restyles at once and stays open', async () => {
    localStorage.setItem(SKIN_KEY, JSON.stringify('vaporwave'));
    applyStoredSkin();
    expect(document.documentElement.hasAttribute('data-skin')).toBe(false);
    await mount();
    q('.app-controls [aria-label="换个风格"]').click();
    await tick();
    expect(q('.skin-card[aria-checked="true"]').dataset.skinId).toBe('cel');
    const inkBefore = getComputedStyle(q('.app-topbar')).borderBottomColor;
    q('.skin-card[data-skin-id="night"]').click();
    await tick();
    expect(document.documentElement.getAttribute('data-skin')).toBe('night');
    expect(localStorage.getItem(SKIN_KEY)).toBe('"night"');
    expect(q('.skin-card[aria-checked="true"]').dataset.skinId).toBe('night');
    expect(getComputedStyle(q('.app-topbar')).borderBottomColor).not.toBe(inkBefore);
    // An icon follows the skin's ink with no change of its own.
    const sound = q('.app-ctl--sound');
    expect(getComputedStyle(sound.querySelector('svg')!).color).toBe('rgb(243, 236, 255)');
    q('.skin-sheet .btn--primary').click();
    await tick();
    expect(host!.querySelector('.skin-sheet')).toBeNull();
  });

  it('an icon of size 22 is 22 px square and keeps its 1.6 stroke on the 24 grid', async () => {
    host = document.createElement('div');
    document.body.append(host);
    render(<IconCheck size={22} class="x" />, host);
    const svg = host.querySelector('svg')!;
    expect([svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]).toEqual([22, 22]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('stroke-width')).toBe('1.6');
    expect(svg.getAttribute('class')).toBe('x');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });
});
