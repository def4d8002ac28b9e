import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { offlineCachePlugin } from './src/shell/offline/offlineBuild';

const BROWSER_TESTS = ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'];
const HISTORY_TESTS = ['src/shell/router*.browser.test.ts', 'src/shell/router*.browser.test.tsx'];

function browserProject(name: string, include: string[], exclude: string[], fileParallelism: boolean) {
  return {
    extends: true as const,
    test: {
      name,
      include,
      exclude: [...exclude, 'node_modules/**'],
      fileParallelism,
      testTimeout: 60000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: { executablePath: chromiumPath() || undefined, args: chromiumArgs },
          contextOptions: { locale: 'zh-CN', viewport: { width: 390, height: 844 } },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  plugins: [preact(), offlineCachePlugin()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  preview: { port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx', 'node_modules/**'],
          testTimeout: 30000,
        },
      },
      browserProject('browser', BROWSER_TESTS, HISTORY_TESTS, true),
      // Frames of one page share a single session history, so tests that walk it run alone.
      browserProject('browser-history', HISTORY_TESTS, [], false),
    ],
  },
});
