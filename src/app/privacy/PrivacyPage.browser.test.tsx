// The privacy page's live parts in Chromium, with the native shell faked.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';

// Vitest hoists this call above the imports, so the page gets the fake shell. The factory imports
// the fake dynamically because the static imports below aren't ready when it runs.
vi.mock('../../shell/native', async () => (await import('../../shell/testing/fakeNative')).fakeNativeModule());

import { fakeNative } from '../../shell/testing/fakeNative';
import { PrivacyPage } from './PrivacyPage';
import { setDatabaseNameForTests } from '../../store/db';
import { TIER_KEY } from '../../render3d/tier';
import { untilPlain as until } from '../../shell/testing/until';

let host: HTMLElement;
// A random name gives each run its own empty database, so goods left by another run can't upset
// the count of 0.
beforeAll(() => setDatabaseNameForTests(`privacy-page-${Math.random().toString(36).slice(2)}`));
beforeEach(() => {
  // The fake is one object shared by the tests, and so is localStorage; clearing both stops a
  // row's permissions or stored tier from reaching the next test.
  fakeNative.reset();
  localStorage.clear();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting lets the page remove its visibilitychange listener from the document, which
  // outlives the host element.
  render(null, host);
  host.remove();
});

const text = () => host.textContent ?? '';

describe('permission states', () => {
  // The rows sit on both sides of the sdk limit: denied storage reads as off at 29 but as not
  // needed at 30. The third row checks that a camera declined once can still be asked for.
  it.each([
    ['denied', 'denied', 29, '去系统设置', '已关闭（要去系统设置里打开）'],
    ['prompt', 'denied', 30, '现在允许', '这台设备不需要'],
    ['prompt-with-rationale', 'prompt', 29, '现在允许', '还没问过'],
  ] as const)('in the shell, camera %s, storage %s, sdk %i: offers %s; storage reads %s', async (camera, storageState, sdk, button, storage) => {
    fakeNative.native = true;
    fakeNative.permissions.camera = camera;
    fakeNative.permissions.storage = storageState;
    fakeNative.permissions.sdk = sdk;
    render(<PrivacyPage />, host);
    // The camera button appears only after the permission query has answered. The link to the
    // system settings lies outside .privacy-state, so it isn't counted.
    await until(() => host.querySelectorAll('.privacy-state .btn').length === 1);
    expect(host.querySelector('.privacy-state .btn')!.textContent).toBe(button);
    const labels = [...host.querySelectorAll('.privacy-state__label')].map((l) => l.textContent);
    // Index 0 is the camera's label and index 1 the storage label, in page order.
    expect(labels[1]).toBe(storage);
    expect(text()).toContain('打开系统里的权限设置 ›');
    expect(text()).toContain('安卓 App');
  });
});

describe('data figures', () => {
  // The null row stores no tier. Its plain 自动, without a tier name, also relies on no detection
  // result being there yet.
  it.each([
    ['mid', '中（手动选的）'],
    [null, '自动'],
  ])('stored tier %s shows %s, and goods and storage figures fill in', async (tier, shown) => {
    fakeNative.native = false;
    if (tier) localStorage.setItem(TIER_KEY, tier);
    render(<PrivacyPage />, host);
    // Quality is worked out during render and can be checked at once; the other two figures arrive
    // later and need waiting for.
    expect(host.querySelector('[data-figure="quality"]')!.textContent).toBe(shown);
    expect(host.querySelector('[data-figure="goods"]')!.textContent).toBe('—'); // not read yet
    await until(() => /MB$/.test(host.querySelector('[data-figure="storage"]')!.textContent ?? ''));
    await until(() => host.querySelector('[data-figure="goods"]')!.textContent === '0 件');
  });

  it('shows the full font licence on request', async () => {
    render(<PrivacyPage />, host);
    // Found by its exact label, then kept: the same button element stays in place, so the last
    // check can read its changed label through this reference.
    const toggle = [...host.querySelectorAll('button')].find((b) => b.textContent === '查看字体许可协议全文')!;
    toggle.click();
    await until(() => host.querySelector('.privacy-licence') !== null);
    const licence = host.querySelector('.privacy-licence')!.textContent!;
    expect(licence).toMatch(/^Copyright 2018 The ZCOOL KuaiLe Project Authors/);
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007');
    expect(licence).toContain('TERMINATION');
    expect(toggle.textContent).toBe('收起字体许可协议全文');
  });
});

describe('display settings', () => {
  it('names its two choice groups on screen, the language one in both languages', () => {
    render(<PrivacyPage />, host);
    // Follows each group's aria-labelledby to an element on the page. A missing or mistyped id
    // gives undefined or another text and fails the comparison.
    const names = [...host.querySelectorAll('[role="radiogroup"]')].map(
      (g) => document.getElementById(g.getAttribute('aria-labelledby') ?? '')?.textContent,
    );
    expect(names).toEqual(['动效', '语言 / Language']);
  });
});
