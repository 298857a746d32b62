/*
 * Checks the order of statuses the feedback badge goes through, not just the one it ends on. An
 * observer inside the page writes each change down as "screen:status", and the tests read that
 * list at the end and keep the editor's entries. A status that flashes up between two assertions
 * is therefore still caught. recordBadge has to run before openHost, as its script is installed
 * for pages loaded afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { camera, captureButton, openHost, toCapture, uploadPortrait } from './helpers';

test.use(camera('camera-portrait.y4m'));

const english = { defaultLanguage: 'en' };
const checking = 'Checking the photo…';

const circle = (page: Page) => page.locator('.zelvia-feedback-circle');
const line = (page: Page) => page.locator('.zelvia-problem-line');

/** Every status the badge has shown from now on, each change once. */
async function recordBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __badge: string[] }).__badge = seen;
    new MutationObserver(() => {
      const badge = document.querySelector('.zelvia-feedback-circle');
      // The lookahead skips the badge's own base class: "zelvia-feedback-circle
      // zelvia-feedback-checking" gives "checking". With no badge in the document the status is
      // empty.
      const status = /zelvia-feedback-(?!circle)(\S+)/.exec(badge?.className ?? '')?.[1] ?? '';
      // "editor" is the fallback: it stands for whatever shows when neither the capture nor the
      // preview screen is found.
      const screen = document.querySelector('#capture-screen, [data-zelvia-id="capture-screen"]')
        ? 'capture'
        : document.querySelector('.zelvia-preview-screen')
          ? 'preview'
          : 'editor';
      const state = `${screen}:${status}`;
      // The observer fires for unrelated DOM changes too, so a state equal to the last one is
      // dropped.
      if (status !== '' && seen.at(-1) !== state) seen.push(state);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const badgeSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __badge: string[] }).__badge);

test.describe('the badge while the photo is checked', () => {
  test('a slow detector shows checking, never a failure, until its verdict', async ({ page }) => {
    test.setTimeout(90_000);
    await recordBadge(page);
    // Holding each model request for six seconds keeps the checking state up long enough to be
    // asserted.
    await page.route('**/models/**', async (route) => {
      await new Promise((resume) => setTimeout(resume, 6000));
      await route.continue();
    });
    await openHost(page, english);
    await uploadPortrait(page);
    await expect(circle(page)).toHaveClass(/zelvia-feedback-checking/);
    await expect(line(page)).toHaveText(checking);
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeDisabled();
    await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 60_000 });
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled();
    expect((await badgeSeen(page)).filter((state) => state.startsWith('editor'))).toEqual([
      'editor:checking',
      'editor:ok',
    ]);
  });

  test('after a capture the editor goes from checking to its verdict, with no flip between', async ({
    page,
  }) => {
    await recordBadge(page);
    await openHost(page, english);
    await toCapture(page);
    // Faces are counted on the capture screen by default: its ✓ is for one face found.
    await expect(circle(page)).toHaveClass(/zelvia-feedback-ok/, { timeout: 20_000 });
    await captureButton(page).click();
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
    const editor = (await badgeSeen(page)).filter((state) => state.startsWith('editor'));
    expect(editor).toEqual(['editor:checking', 'editor:ok']);
  });
});
