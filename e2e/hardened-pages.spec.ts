import { expect, test, type Page } from '@playwright/test';
import {
  acceptAndSend,
  collectConsoleErrors,
  containerSelector,
  delivered,
  recordRequests,
  uploadPortrait,
} from './helpers';

// Pages that change the built-ins before the widget loads (pages/hardened.js): the widget works
// with what such a page leaves it, or says in one line why it cannot.

/** Opens pages/hardened.html with the page's changes named in `changes`. */
async function openHardened(page: Page, changes: string): Promise<void> {
  const config = JSON.stringify({ defaultLanguage: 'en' });
  await page.goto(`hardened.html?page=${changes}&config=${encodeURIComponent(config)}`);
}

/** Drags the photo a little and back, holding it, while the surface shows a grabbing hand. */
async function dragPhoto(page: Page): Promise<void> {
  const surface = page.locator('.zelvia-editor-screen .zelvia-gesture-surface');
  const box = (await surface.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 12, y + 8, { steps: 4 });
  await expect(surface).toHaveClass(/zelvia-grabbing/);
  await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
  await expect(surface).not.toHaveClass(/zelvia-grabbing/);
}

/** Pages on which the whole path works: what the page does first, and why it matters. */
const workingPages: [changes: string, title: string][] = [
  // The bundler's namespace helper and the gesture library's handler loops walk for…in.
  ['polluted', 'an enumerable key added to Object.prototype'],
  // Safari 15.0 lacks structuredClone, Object.hasOwn, Array.prototype.at and the rest.
  ['older', 'only what Safari 15.0 has'],
];

for (const [changes, title] of workingPages) {
  test(`with ${title}, a photo is uploaded, dragged, accepted and delivered`, async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await openHardened(page, changes);
    await uploadPortrait(page);
    await dragPhoto(page);
    await acceptAndSend(page);
    const [result] = await delivered(page);
    expect(result.image.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(errors).toEqual([]);
  });
}

test('with Object.prototype frozen, one console error names the cause and nothing starts', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const requests = recordRequests(page);
  await openHardened(page, 'frozen');
  await expect(page.locator(containerSelector)).toBeEmpty();
  // The start runs as widget.js loads, before the page's load event that goto waits for.
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(
    'console: widget: not started: this page has frozen Object.prototype, and Preact, which ' +
      "renders the widget, cannot run there (it assigns a node's own constructor key)",
  );
  // Not even the detector: no worker, no weights. (The screens' chunks load with widget.js.)
  expect(requests.filter((url) => /\/(assets|models)\//.test(url))).toEqual([]);
});
