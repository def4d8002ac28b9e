// Runs the toolbox screenshot script against a build of your own (PL_DIST, PL_E2E_PORT).
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({ ...base, testDir: '.', testMatch: 'toolbox-shots.ts', fullyParallel: false, workers: 2 });
