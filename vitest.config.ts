/*
 * Splits the tests into three projects by file name: unit tests in Node, browser tests in Chromium
 * with a fake camera, and browser tests in Chromium without one. The name patterns overlap, so the
 * excludes keep a file in a single project: `a.nocam.browser.test.ts` also matches the two broader
 * patterns and is excluded from both.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { findChromium, quietFlags, fakeCameraFlags } from './scripts/chromium.mjs';

/**
 * Looked up once as the config loads; both Chromium projects launch this same path.
 */
const executablePath = findChromium();
const fixture = (name: string) => resolve(import.meta.dirname, 'tests/fixtures', name);

/**
 * Shared by all three projects, so libraries that import React get Preact's compat layer.
 */
const alias = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
};

/**
 * Builds one headless Chromium project; `extraArgs` follow the common quiet flags, and `exclude`
 * is added to node_modules, which has to be listed because setting `exclude` replaces Vitest's
 * default.
 */
function chromiumProject(name: string, include: string[], exclude: string[], extraArgs: string[]) {
  return {
    plugins: [preact({ prefreshEnabled: false })],
    resolve: { alias },
    // Pre-bundled at start, so a cold cache never reloads a test half way.
    optimizeDeps: {
      include: [
        'preact',
        'preact/hooks',
        'preact/compat',
        'preact/test-utils',
        'react-redux',
        '@reduxjs/toolkit',
        'i18next',
        'bowser',
        '@use-gesture/react',
        '@capacitor/core',
        '@capacitor/app',
        '@capacitor/camera',
        '@tensorflow/tfjs-core',
        '@tensorflow/tfjs-backend-wasm',
        '@tensorflow/tfjs-backend-webgl',
        '@vladmandic/face-api',
        'fast-check',
      ],
    },
    test: {
      name,
      include,
      exclude: ['node_modules/**', ...exclude],
      testTimeout: 30_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: { executablePath, args: [...quietFlags, ...extraArgs] },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: ['node_modules/**', '**/*.browser.test.{ts,tsx}'],
        },
      },
      // Chromium with a fake camera that loops a portrait on a grey backdrop.
      chromiumProject(
        'browser',
        ['src/**/*.browser.test.{ts,tsx}'],
        ['src/**/*.nocam.browser.test.{ts,tsx}'],
        fakeCameraFlags(fixture('camera-portrait.y4m')),
      ),
      // Chromium without any camera device.
      chromiumProject('browser-nocam', ['src/**/*.nocam.browser.test.{ts,tsx}'], [], []),
    ],
  },
});
