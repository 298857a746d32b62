import { expect, test } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { camera, collectConsoleErrors, uploadPortrait, waitForVerdicts } from './helpers';
import { serve } from './staticSite';

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

/** The built files on an origin of their own, with the CORS header a CDN sends. */
function filesOrigin(): Promise<Server> {
  return serve(dist, { 'access-control-allow-origin': '*' });
}

test.use(camera('camera-portrait.y4m'));

test('with its files on another origin the worker starts, the face check runs and the photo is delivered', async ({
  page,
}) => {
  const server = await filesOrigin();
  try {
    const files = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    const errors = collectConsoleErrors(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const config = { defaultLanguage: 'en', previewEnabled: false };
    await page.goto(
      `cross-origin.html?files=${encodeURIComponent(files)}&config=${encodeURIComponent(JSON.stringify(config))}`,
    );
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    // The second verdict is the face check's own: one face, so the photo can be used.
    await page.getByRole('button', { name: 'Use photo' }).click({ timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __delivered: unknown[] }).__delivered),
      )
      .toHaveLength(1);
    // The worker ran from a starter of the page's own, which imported the files' worker script.
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatch(/^blob:/);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await new Promise((closed) => server.close(closed));
  }
});
