// Runs the toolbox screenshot and preview scripts against a build of your own (PL_DIST, PL_E2E_PORT).
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({ ...base, testDir: '.', testMatch: ['toolbox-shots.ts', 'toolbox-render.ts'], fullyParallel: false, workers: 2 });
