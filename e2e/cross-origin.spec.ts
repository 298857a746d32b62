import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, normalize, resolve, sep } from 'node:path';
import { camera, collectConsoleErrors, uploadPortrait, waitForVerdicts } from './helpers';

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');
const types: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** The built files on an origin of their own, with the CORS header a CDN sends. */
async function filesOrigin(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = resolve(dist, `.${path}`);
    try {
      if (!file.startsWith(dist + sep)) throw new Error('outside the files');
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'access-control-allow-origin': '*',
      });
      response.end(body);
    } catch {
      response.writeHead(404, { 'access-control-allow-origin': '*' });
      response.end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return server;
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
