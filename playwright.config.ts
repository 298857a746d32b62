import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium, quietFlags } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4178);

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
    command: `node scripts/serve.mjs --port ${port} --no-build`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    cwd: resolve(import.meta.dirname),
  },
});
