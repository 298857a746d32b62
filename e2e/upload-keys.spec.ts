import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { nextFileChooser, openHost } from './helpers';

const portrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

/** The ways a person presses the focused button from the keyboard. */
const presses: [string, (page: Page) => Promise<void>][] = [
  ['Enter', (page) => page.keyboard.press('Enter')],
  [
    'Enter held until it repeats',
    async (page) => {
      await page.keyboard.down('Enter');
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
    },
  ],
  ['Space', (page) => page.keyboard.press(' ')],
];

for (const [name, press] of presses) {
  test(`${name} on the upload button opens the file chooser, and the file chosen is taken in`, async ({
    page,
  }) => {
    // Heard from before the page loads: Enter opens the chooser on its key press already.
    const chooser = nextFileChooser(page);
    await openHost(page, { defaultLanguage: 'en' });
    await page.getByRole('button', { name: 'Upload a photo' }).focus();
    await press(page);
    await (await chooser).setFiles(portrait);
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  });
}
