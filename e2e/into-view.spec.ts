import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { camera, containerSelector, openHost, postCommand, uploadPortrait } from './helpers';

const portrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

test.use(camera('camera-portrait.y4m'));

/** The widget under a host header 480 px high, with the host's own field below it. */
async function openBelowHeader(page: Page): Promise<void> {
  await openHost(page, { defaultLanguage: 'en' }, { hostPage: 'header-above.html' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
}

/** Lets the widget's screen change run its course: a few rendered frames, then a quiet one. */
async function framesPass(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let left = 45;
        const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
        requestAnimationFrame(next);
      }),
  );
}

/** Scrolls the page so the widget's top edge is `top` pixels below the window's top. */
async function widgetTopAt(page: Page, top: number): Promise<void> {
  await page.locator(containerSelector).evaluate((host, at) => {
    window.scrollBy({ top: host.getBoundingClientRect().top - at, behavior: 'instant' });
  }, top);
  await framesPass(page);
}

/** The start screen's last button's bottom edge, relative to the window's bottom. */
function widgetBelowWindow(page: Page): Promise<number> {
  return page
    .locator('.zelvia-container')
    .first()
    .evaluate((widget) => widget.getBoundingClientRect().bottom - window.innerHeight);
}

function startActionBelowWindow(page: Page): Promise<number> {
  return page
    .locator('.zelvia-start-screen .zelvia-footer > :last-child')
    .evaluate((button) => button.getBoundingClientRect().bottom - window.innerHeight);
}

test('the first screen of a widget below the fold leaves the page where it is', async ({
  page,
}) => {
  await openBelowHeader(page);
  await framesPass(page);
  expect(await startActionBelowWindow(page)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test.describe('leaving the editor while its top is in the window and the start buttons are not', () => {
  test.beforeEach(async ({ page }) => {
    await openBelowHeader(page);
    await uploadPortrait(page);
    // The face check's busy layer covers the widget until its first verdict.
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled();
    await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
    await widgetTopAt(page, 300);
  });

  test('by the header back button, the page scrolls the least distance that shows the whole widget', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const counter = { count: 0 };
      window.addEventListener('scroll', () => (counter.count += 1));
      (window as unknown as { __scrolls: typeof counter }).__scrolls = counter;
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Pressed where it is: a locator's click would first scroll the page as it sees fit.
    const back = await page.locator('.zelvia-editor-screen .zelvia-back-button').boundingBox();
    await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    await expect.poll(() => widgetBelowWindow(page)).toBeCloseTo(0, 0);
    expect(await startActionBelowWindow(page)).toBeLessThanOrEqual(0);
    // Under reduced motion, one jump rather than a glide.
    expect(
      await page.evaluate(
        () => (window as unknown as { __scrolls: { count: number } }).__scrolls.count,
      ),
    ).toBe(1);
  });

  test('by a host command, the page stays where it is', async ({ page }) => {
    const before = await page.evaluate(() => window.scrollY);
    await postCommand(page, { screen: 'editor', submit: false });
    await expect(page.locator('.zelvia-start-screen')).toBeVisible();
    await framesPass(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    expect(await startActionBelowWindow(page)).toBeGreaterThan(0);
  });
});

test('a person typing in a host field while a photo is taken in keeps the focus there, and a space stays a space', async ({
  page,
}) => {
  await openBelowHeader(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  const field = page.locator('#name');
  await field.focus();
  await field.pressSequentially('Ann');
  await (await chooser).setFiles(portrait);
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  await framesPass(page);
  await expect(field).toBeFocused();
  await page.keyboard.press(' ');
  await field.pressSequentially('Lee');
  await expect(field).toHaveValue('Ann Lee');
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
});
