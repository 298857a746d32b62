/*
 * Intercepts the request for the photoIntake chunk and checks what happens to a photo picked while
 * that code is missing. The route is set before the host opens, because the chunk is requested
 * without any pick. One test holds the request and releases it after the pick; the other aborts
 * requests, then lifts the route and uploads again.
 */
import { expect, test, type Route } from '@playwright/test';
import { resolve } from 'node:path';
import { camera, nextFileChooser, openHost, uploadPortrait } from './helpers';

test.use(camera('camera-portrait.y4m'));

const photoIntakeChunk = /\/chunks\/photoIntake-[^/]+\.js$/;
const portrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

test('a photo picked before its intake has loaded waits under the busy overlay and arrives with it', async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(photoIntakeChunk, (route) => {
    // Neither continued nor aborted, the request stays pending until the test releases it.
    held.push(route);
  });
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  // Also guarantees that held[0] exists when it is continued below.
  await expect.poll(() => held.length).toBe(1);

  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(portrait);
  await expect(page.locator('.zelvia-spinner')).toBeVisible();

  await held[0].continue();
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
});

test('an intake that cannot load leaves the start screen as it was, and the next pick loads it again', async ({
  page,
}) => {
  let refused = 0;
  await page.route(photoIntakeChunk, (route) => {
    refused += 1;
    return route.abort();
  });
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  // Fetched once widget.js has run, and refused.
  await expect.poll(() => refused).toBe(1);

  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(portrait);
  // The count going from 1 to 2 proves that the pick asked again. Without this wait, the checks
  // below could pass before the pick had any effect.
  await expect.poll(() => refused).toBe(2);
  await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  await expect(page.locator('.zelvia-upload-error-popup')).toHaveCount(0);

  await page.unroute(photoIntakeChunk);
  await uploadPortrait(page);
});
