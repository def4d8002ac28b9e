import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { offlineCachePlugin } from './src/shell/offline/offlineBuild.ts';
import { threeChunkPreload } from './scripts/three-chunk.mjs';

const BROWSER_TESTS = ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'];
// Frames of one page share a single session history and one local storage, so tests that walk
// the history, wipe the storage or leave a journal in it for the next start run one at a time.
const ALONE_TESTS = [
  'src/shell/router*.browser.test.{ts,tsx}',
  'src/app/frame/AppFrame.browser.test.tsx',
  'src/app/privacy/PrivacyPage.browser.test.tsx',
  'src/shell/settings.browser.test.tsx',
  'src/toolbox/DealsTab.browser.test.tsx',
  'src/workshop/WorkshopPage.browser.test.tsx',
  'src/workshop/printShop.browser.test.tsx',
  'src/workshop/draftOnHide.browser.test.tsx',
  'src/store/durableWrite.browser.test.ts',
];
// Software-rendered WebGL and the video encoder share the machine's cores: a few at a time.
const GPU_TESTS = [
  'src/render3d/**/*.browser.test.{ts,tsx}',
  'src/**/*{Scene,scene}*.browser.test.{ts,tsx}',
  'src/home/**/*.browser.test.{ts,tsx}',
];

function browserProject(
  name: string,
  include: string[],
  exclude: string[],
  fileParallelism: boolean,
  groupOrder: number,
  maxWorkers?: number,
) {
  return {
    extends: true as const,
    test: {
      name,
      include,
      exclude: [...exclude, 'node_modules/**'],
      fileParallelism,
      ...(maxWorkers ? { maxWorkers } : {}),
      // Projects with other worker limits run one after the other.
      sequence: { groupOrder },
      testTimeout: 60000,
      setupFiles: ['scripts/browser-test-setup.ts'],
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
  plugins: [preact(), threeChunkPreload(), offlineCachePlugin()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  preview: { port: 4173, strictPort: true },
  // Listed up front so the browser tests never see the dependency optimiser reload the page mid-run.
  optimizeDeps: {
    include: [
      'preact',
      'preact/hooks',
      'preact/compat',
      'preact/jsx-runtime',
      'preact/test-utils',
      '@testing-library/preact',
      'three',
      'three/examples/jsm/controls/OrbitControls.js',
      'three/examples/jsm/environments/RoomEnvironment.js',
      'three/examples/jsm/geometries/RoundedBoxGeometry.js',
      'three/examples/jsm/postprocessing/BokehPass.js',
      'three/examples/jsm/postprocessing/EffectComposer.js',
      'three/examples/jsm/postprocessing/OutputPass.js',
      'three/examples/jsm/postprocessing/RenderPass.js',
      'three/examples/jsm/postprocessing/UnrealBloomPass.js',
      'three/examples/jsm/postprocessing/ShaderPass.js',
      'three/examples/jsm/utils/BufferGeometryUtils.js',
      'fflate',
      'fast-check',
      'ical.js',
      'jsqr',
      'utif',
      'pdfjs-dist',
      '@capacitor/core',
      '@capacitor/haptics',
      '@capacitor/filesystem',
      '@capacitor/share',
    ],
  },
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
      browserProject('browser', BROWSER_TESTS, [...ALONE_TESTS, ...GPU_TESTS], true, 0),
      browserProject('browser-gpu', GPU_TESTS, ALONE_TESTS, true, 2, 3),
      browserProject('browser-alone', ALONE_TESTS, [], false, 1),
    ],
  },
});
