import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// PL_DIST and PL_E2E_PORT let several builds be tested side by side.
const port = Number(process.env.PL_E2E_PORT || 4174);
const dist = process.env.PL_DIST || 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  // Six workers share CI's cores with software WebGL: a page can take longer than 5 s to settle.
  expect: { timeout: 15000 },
  fullyParallel: true,
  workers: 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() || undefined, args: chromiumArgs },
  },
  webServer: {
    command: `npx vite preview --outDir ${dist} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
