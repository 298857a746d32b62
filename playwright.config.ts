/*
 * Runs the specs in e2e against the demo server, which Playwright starts and stops itself, in a
 * Chromium found on this machine. The server gets --no-build, so the widget has to be built
 * beforehand.
 */
import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium, quietFlags } from './scripts/chromium.mjs';

/**
 * Shared by baseURL, the server command and the readiness check, which must agree.
 */
const port = Number(process.env.E2E_PORT ?? 4178);
// E2E_DIST runs the flows against a widget built elsewhere (vite build --outDir) instead of dist/.
const distOption = process.env.E2E_DIST ? ` --dir ${JSON.stringify(process.env.E2E_DIST)}` : '';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}/`,
    launchOptions: { executablePath: findChromium(), args: quietFlags },
    viewport: { width: 375, height: 667 },
  },
  webServer: {
    command: `node scripts/serve.mjs --port ${port} --no-build${distOption}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    cwd: resolve(import.meta.dirname),
  },
});
