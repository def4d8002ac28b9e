// The privacy page in a plain browser (no native shell at all).
import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { PrivacyPage } from './PrivacyPage';
import { setDatabaseNameForTests } from '../../store/db';
import { untilPlain as until } from '../../shell/testing/until';

// The random suffix gives each run its own database name, so records left by an earlier run cannot
// show up here.
setDatabaseNameForTests(`privacy-web-${Math.random().toString(36).slice(2)}`);
let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

it('a denied camera offers "Allow now", never the system settings', async () => {
  host = document.createElement('div');
  document.body.append(host);
  // The stub has to be in place before the render, so that the page's own permission query is
  // answered with 'denied'.
  const query = vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state: 'denied' } as PermissionStatus);
  render(<PrivacyPage />, host);
  // The permission answer comes through a promise, so the button is waited for instead of being
  // read right after the render.
  await until(() => host.querySelector('.privacy-state .btn') !== null);
  expect(host.querySelector('.privacy-state .btn')!.textContent).toBe('现在允许');
  expect(host.querySelector('.state-denied')!.textContent).toBe('已关闭（要去系统设置里打开）');
  expect(host.textContent).not.toContain('打开系统里的权限设置');
  expect(host.textContent).toContain('网页版');
  query.mockRestore();
});
