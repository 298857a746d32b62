/*
 * Opens the widget on differently placed host pages and checks, from the recorded requests, which
 * folders it asks for the face model's manifest and in which order. Recorders and route handlers
 * are set up before the page is opened, because they act only on what happens after they are
 * attached. The tests where a model can be found wait for the editor to accept a portrait before
 * reading the lists; those without one poll the warnings instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import {
  camera,
  collectConsoleErrors,
  openHost,
  recordRequests,
  uploadPortrait,
  waitForVerdicts,
} from './helpers';

/**
 * Kept relative so that it works as a suffix: matching with endsWith catches the manifest in
 * whichever folder it was asked for, and the full expected address is built by putting a folder in
 * front.
 */
const manifest = 'models/tiny_face_detector_model-weights_manifest.json';
const builtModels = resolve(import.meta.dirname, '../dist/models');

test.use(camera('camera-portrait.y4m'));

/** The texts of the console warnings the page writes from now on; the list fills as they come. */
function consoleWarnings(page: Page): string[] {
  // The caller gets this same array, not a snapshot, so it has to be read after the page has done
  // its work.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

/** Uploads the portrait and waits until the editor's analysis, face count included, accepts it. */
async function editorAccepts(page: Page): Promise<void> {
  await uploadPortrait(page);
  await waitForVerdicts(page, 2);
  await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
}

test.describe('where the face model is found', () => {
  test('a host page in a subfolder loading ../widget.js finds the model beside widget.js', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page);
    const errors = collectConsoleErrors(page);
    const warnings = consoleWarnings(page);
    await openHost(
      page,
      { defaultLanguage: 'en', previewEnabled: false },
      { hostPage: 'sub/host.html' },
    );
    await editorAccepts(page);
    const manifests = requests.filter((url) => url.endsWith(manifest));
    // Compares order and count too: the page's own folder first, then the one above, and no third
    // request. The addresses are joined without a separator, so baseURL has to end in a slash.
    expect(manifests).toEqual([`${baseURL}sub/${manifest}`, `${baseURL}${manifest}`]);
    // A model found in the second folder is no failure: nothing to warn about.
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a base address on another origin sends no request there, and the model is still found', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page);
    await openHost(
      page,
      { defaultLanguage: 'en', previewEnabled: false },
      { hostPage: 'base-elsewhere.html' },
    );
    // Proves the page's base address really is on the other origin; otherwise the request checks
    // below would pass without testing anything.
    expect(await page.evaluate(() => document.baseURI)).toBe('https://elsewhere.invalid/');
    await editorAccepts(page);
    const origin = new URL(baseURL!).origin;
    // The slash after the origin matters: without it, an origin ending in :417 would also accept
    // addresses on :4173. Addresses with data: or blob: are left out because they load without
    // going to a server.
    expect(
      requests.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url)),
    ).toEqual([]);
    expect(requests.filter((url) => url.endsWith(manifest))).toEqual([`${origin}/${manifest}`]);
  });

  test('a model found in neither folder gives one console warning naming both', async ({
    page,
    baseURL,
  }) => {
    const warnings = consoleWarnings(page);
    await page.route(`**/${manifest}`, (route) => route.fulfill({ status: 404, body: '' }));
    await openHost(
      page,
      { defaultLanguage: 'en', previewEnabled: false },
      { hostPage: 'sub/host.html' },
    );
    // A function, so that each poll filters the list again as warnings arrive.
    const named = () => warnings.filter((line) => line.includes('face detector'));
    await expect.poll(named).toHaveLength(1);
    const [line] = named();
    expect(line).toContain(`${baseURL}sub/models/`);
    expect(line).toContain(`${baseURL}models/`);
  });

  // The host serves its copy of the package's files under copy/, and nothing beside widget.js.
  for (const copied of [true, false]) {
    test(`widgetFilesUrl names the host's copy of the files${copied ? '' : ', and the warning names it when the model is not there'}`, async ({
      page,
      baseURL,
    }) => {
      const requests = recordRequests(page);
      const warnings = consoleWarnings(page);
      await page.route(`${baseURL}models/**`, (route) => route.fulfill({ status: 404, body: '' }));
      // The route above covers only models/ directly under baseURL, so it does not catch these
      // requests. The last part of the requested path picks the built file of the same name, which
      // means dist/models must exist before this runs.
      await page.route(`${baseURL}copy/models/*`, (route) =>
        copied
          ? route.fulfill({
              path: `${builtModels}/${new URL(route.request().url()).pathname.split('/').pop()}`,
            })
          : route.fulfill({ status: 404, body: '' }),
      );
      await openHost(
        page,
        { defaultLanguage: 'en', previewEnabled: false, widgetFilesUrl: '../copy/' },
        { hostPage: 'sub/host.html' },
      );
      const named = () => warnings.filter((line) => line.includes('face detector'));
      if (copied) {
        await editorAccepts(page);
        // The folder beside widget.js is absent from this list: with widgetFilesUrl set, the copy
        // is asked in its place, after the page's own folder.
        expect(requests.filter((url) => url.endsWith(manifest))).toEqual([
          `${baseURL}sub/${manifest}`,
          `${baseURL}copy/${manifest}`,
        ]);
        expect(named()).toEqual([]);
      } else {
        await expect.poll(named).toHaveLength(1);
        expect(named()[0]).toContain(`${baseURL}copy/models/`);
        expect(named()[0]).toContain('widgetFilesUrl');
      }
    });
  }
});
