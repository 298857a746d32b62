import { expect, test, type Page } from '@playwright/test';
import { camera, collectConsoleErrors, uploadPortrait } from './helpers';

// A host page whose users' content names elements like an app's bridge (pages/markup-bridges.js):
// the widget decides from what the page's scripts put on the window, not from that content.

test.use(camera('camera-portrait.y4m'));

const english = { defaultLanguage: 'en' };
const allThree = ['android', 'customPlatform', 'webkit'];

async function openWithContent(page: Page, markup: string[], app?: 'native'): Promise<void> {
  const query = new URLSearchParams({ markup: markup.join(','), config: JSON.stringify(english) });
  if (app) query.set('app', app);
  await page.goto(`markup-bridges.html?${query}`);
}

const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeCalls: string[] }).__nativeCalls);
/** What Capacitor alone makes of the page, once the widget has loaded it. */
const capacitorSaysNative = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { Capacitor: { isNativePlatform(): boolean } }
    ).Capacitor.isNativePlatform(),
  );
const uploadButton = (page: Page) => page.getByRole('button', { name: 'Upload a photo' });

test.describe('content named like an app bridge on a web page', () => {
  for (const markup of [
    ['android'],
    ['customPlatform'],
    ['webkit'],
    ['android', 'webkit'],
    allThree,
  ]) {
    test(`with ${markup.join(' and ')}, the widget starts as a web widget with customParams and sends nothing to an app`, async ({
      page,
    }) => {
      const errors = collectConsoleErrors(page);
      await openWithContent(page, markup);

      await expect(uploadButton(page)).toBeVisible();
      expect(await capacitorSaysNative(page)).toBe(true);
      // The page's own file chooser takes the pick, not the app's camera plugin.
      await uploadPortrait(page);
      expect(await nativeCalls(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the simulated native app', () => {
  for (const markup of [[], allThree]) {
    test(`${markup.length === 0 ? 'alone' : 'with all three pieces of content'} starts natively with its getConfig answer`, async ({
      page,
    }) => {
      const errors = collectConsoleErrors(page);
      await openWithContent(page, markup, 'native');

      await expect(uploadButton(page)).toBeVisible();
      expect(await nativeCalls(page)).toEqual(['ZelviaNativeHost.getConfig']);
      expect(errors).toEqual([]);
    });
  }
});
