/*
 * Checks by measured boxes that each screen of the widget fits its window without scrolling, in
 * phone and desktop sizes and in German and English. A test brings a screen up, describes what
 * must be in view as an `Expectation`, and `expectFits` keeps measuring until `misfits` finds
 * nothing to report. The long test walks the capture path as far as the camera, then loads the
 * host again and takes an upload through to the success screen. The remaining tests cover a window
 * narrowed during editing, the hints popup inside the tool column, and touch scrolling where the
 * editor is taller than its box.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { camera, containerSelector, nextFileChooser, openHost, waitForVerdicts } from './helpers';

const portrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');
const phoneAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

// Phones as people hold them, with touch, and a desktop window.
const windows = [
  { width: 360, height: 640, phone: true },
  { width: 375, height: 667, phone: true },
  { width: 414, height: 896, phone: true },
  { width: 667, height: 375, phone: true },
  { width: 1280, height: 800, phone: false },
];

/**
 * In CSS pixels from the window's top left corner, as `boundingBox` gives it, so boxes compare
 * directly with each other and with the viewport size. Scrolling changes x and y.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

test.use(camera('camera-portrait.y4m'));

/** The share of the box's area that lies inside the window. */
function shareInView(box: Box, page: Page): number {
  // Not null here, since each test sets a viewport of its own.
  const { width, height } = page.viewportSize()!;
  // The clamp at 0 keeps a box wholly outside from giving a negative length. A box at x = -10, 100
  // wide, in a window of 360 has 90 across; if its full height is in view, the share is 0.9.
  const across = Math.max(0, Math.min(box.x + box.width, width) - Math.max(box.x, 0));
  const down = Math.max(0, Math.min(box.y + box.height, height) - Math.max(box.y, 0));
  return (across * down) / (box.width * box.height);
}

function overlap(a: Box, b: Box): boolean {
  // Strict comparisons, so boxes that merely touch do not overlap: one ending at x = 100 and one
  // starting at 100 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  // Null when the element is not rendered; thrown with the locator's text, so the failure names
  // the element rather than a property of null.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/** The page and every scrolled box in the widget back at their start, as a screen first shows. */
async function unscroll(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    // Inner boxes scroll independently of the window, so resetting the window alone would leave a
    // control scrolled into view looking as if it fitted.
    for (const element of document.querySelectorAll('.zelvia-container *')) element.scrollTop = 0;
  });
}

interface Expectation {
  /** Each must lie wholly inside the window. */
  actions: Locator[];
  /** At least `share` of it in view, and no action over it. */
  frame?: Locator;
  /**
   * From 0 to 1; 0.8 when left out.
   */
  share?: number;
  /** Must not reach over the frame either. */
  beside?: Locator[];
}

/** What is wrong with the screen as it shows now, without any scrolling; empty when it fits. */
async function misfits(page: Page, expected: Expectation): Promise<string[]> {
  // Findings are gathered rather than thrown at the first, so one failure lists everything that is
  // wrong with the screen.
  const found: string[] = [];
  const frame = expected.frame ? await boxOf(expected.frame) : null;
  for (const action of expected.actions) {
    const name = action.toString();
    // A locator may stand for several buttons, and each is measured by itself. `all()` does not
    // wait: a locator that matches nothing at that moment adds no finding.
    for (const each of await action.all()) {
      const box = await boxOf(each);
      if (shareInView(box, page) < 1) found.push(`${name} not wholly in the window`);
      if (frame && overlap(box, frame)) found.push(`${name} over the frame`);
    }
  }
  for (const other of expected.beside ?? []) {
    if (frame && overlap(await boxOf(other), frame))
      found.push(`${other.toString()} over the frame`);
  }
  if (frame && expected.frame) {
    const share = shareInView(frame, page);
    if (share < (expected.share ?? 0.8))
      found.push(`only ${share.toFixed(2)} of the frame in view`);
    // The tool column follows the frame's size.
    const tools = page.locator('.zelvia-editor-buttons');
    // Screens without a tool column skip this part.
    if ((await tools.count()) > 0) {
      const column = await boxOf(tools);
      // The one pixel of slack here and below absorbs fractional layout sizes.
      if (column.height > frame.height + 1) found.push('tool column taller than the frame');
      // Every tool shows in it, none scrolled out of sight.
      for (const tool of await tools.locator('button').all()) {
        const box = await boxOf(tool);
        if (box.y < column.y - 1 || box.y + box.height > column.y + column.height + 1) {
          found.push(`${await tool.getAttribute('class')} outside the tool column`);
        }
      }
    }
  }
  return found;
}

/** Waits until the screen, unscrolled, fits the window as expected. */
async function expectFits(page: Page, expected: Expectation): Promise<void> {
  await expect
    .poll(async () => {
      // Repeated on each try, because a click or a focus change may have scrolled something since.
      // Comparing the list with an empty one prints the remaining misfits when time runs out.
      await unscroll(page);
      return misfits(page, expected);
    })
    .toEqual([]);
}

// Five windows in two languages make ten runs of the test below.
for (const size of windows) {
  for (const language of ['de', 'en']) {
    test.describe(`${size.width} × ${size.height}, ${language}`, () => {
      test.use({
        viewport: { width: size.width, height: size.height },
        hasTouch: size.phone,
        isMobile: size.phone,
        ...(size.phone ? { userAgent: phoneAgent } : {}),
      });

      test('every screen shows its actions and its frame without scrolling', async ({ page }) => {
        // Every tool the editor can show: the filter button and the card preview's trigger too.
        const config = {
          defaultLanguage: language,
          imageFilters: { enabled: true },
          cardPreviewActive: true,
          photoBackground: 'img/zelvia-logo.png',
        };
        // The same settings serve both loads of the page, so the capture and the upload path are
        // measured with the same tools on offer.
        await openHost(page, config);
        await expect(page.locator('.zelvia-start-screen')).toBeVisible();
        await expectFits(page, { actions: [page.locator('.zelvia-start-screen .zelvia-button')] });
        // The host's element keeps no empty band below the screen where the window is short.
        const hostBox = await boxOf(page.locator(containerSelector));
        const screenBox = await boxOf(page.locator('.zelvia-start-screen'));
        expect(hostBox.height).toBeLessThanOrEqual(screenBox.height + 1);

        await page.locator('.zelvia-capture-photo').click();
        // Locators are looked up anew on each use, so this one still serves after the hints popup
        // has opened and closed.
        const tipsButton = page.locator('.zelvia-tips-screen .zelvia-footer .zelvia-button');
        await expectFits(page, { actions: [tipsButton] });

        await page.locator('.zelvia-tips-screen .zelvia-tooltip-trigger').click();
        await expectFits(page, {
          actions: [
            page.locator('.zelvia-tooltip-close'),
            page.locator('.zelvia-tooltip-popup-footer-previous'),
            page.locator('.zelvia-tooltip-popup-footer-next'),
          ],
        });
        // Closes the popup first, so that the click on the screen's own button below is not caught
        // by it.
        await page.keyboard.press('Escape');

        await tipsButton.click();
        await expect(page.locator('#capture-screen #previewCanvas')).toBeVisible();
        await expectFits(page, {
          actions: [page.locator('.zelvia-capture-button'), page.locator('.zelvia-editor-buttons')],
          frame: page.locator('#previewCanvas'),
        });

        // A fresh load leads from the camera back to the start screen, where the upload path
        // begins.
        await openHost(page, config);
        // Asked for before the click, since the click is what opens the chooser.
        const chooser = nextFileChooser(page);
        await page.locator('.zelvia-upload-photo').click();
        await (await chooser).setFiles(portrait);
        await waitForVerdicts(page, 2);
        const footer = page.locator('.zelvia-editor-screen .zelvia-footer .zelvia-button');
        const editor = {
          actions: [footer, page.locator('.zelvia-editor-buttons')],
          frame: page.locator('#previewCanvas'),
        };
        await expectFits(page, editor);
        // Kept to prove further down that closing the panel gives the frame back exactly the place
        // and size it had.
        const closed = await boxOf(page.locator('#previewCanvas'));

        // The panel beside or below the photo: its first slider and half the photo in view, and
        // its last one reached within the panel while the photo stays in sight.
        await page.locator('.zelvia-button-gear').click();
        const panel = page.locator('#slider-container');
        await expectFits(page, {
          actions: [footer, page.locator('#brightness-range')],
          frame: page.locator('#previewCanvas'),
          share: 0.5,
          beside: [panel],
        });
        const last = page.locator('#slider-container input').last();
        // `nearest` scrolls no further than needed, but may move outer boxes as well as the panel.
        // That is why the frame's share is measured again afterwards, without `unscroll`.
        await last.evaluate((slider) => slider.scrollIntoView({ block: 'nearest' }));
        expect(shareInView(await boxOf(last), page)).toBe(1);
        expect(shareInView(await boxOf(page.locator('#previewCanvas')), page)).toBeGreaterThan(0.5);
        await page.locator('.zelvia-button-gear').click();
        await expect(panel).toHaveCount(0);
        // Polled, as the frame may take a moment to settle after the panel has left the page.
        await expect.poll(() => boxOf(page.locator('#previewCanvas'))).toEqual(closed);

        const accept = page.locator('.accept-changes');
        await expect(accept).toBeEnabled();
        await accept.click();
        await expect(page.locator('#previewCanvas.preview')).toBeVisible();
        await expectFits(page, {
          actions: [page.locator('.zelvia-preview-screen .zelvia-footer .zelvia-button')],
          frame: page.locator('#previewCanvas'),
        });

        await page.locator('.zelvia-preview-screen .zelvia-footer .zelvia-button').last().click();
        await expect(page.locator('.zelvia-success-screen')).toBeVisible();
        await expectFits(page, {
          actions: [page.locator('.zelvia-success-bubble'), page.locator('.zelvia-success-text')],
        });
      });
    });
  }
}

test('a window narrowed while editing shrinks the frame and its tool column together', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHost(page, { defaultLanguage: 'en' });
  const chooser = nextFileChooser(page);
  await page.locator('.zelvia-upload-photo').click();
  await (await chooser).setFiles(portrait);
  await expect(page.locator('#previewCanvas')).toBeVisible();
  // The reference for both checks at the end: the frame must get smaller and keep its proportions.
  const wide = await boxOf(page.locator('#previewCanvas'));
  await page.setViewportSize({ width: 360, height: 640 });
  await expectFits(page, {
    actions: [page.locator('.zelvia-editor-screen .zelvia-footer .zelvia-button')],
    frame: page.locator('#previewCanvas'),
  });
  const narrow = await boxOf(page.locator('#previewCanvas'));
  expect(narrow.width).toBeLessThan(wide.width);
  // One decimal place means a difference below 0.05: ratios of 0.80 and 0.77 pass, 0.80 and 0.70
  // do not.
  expect(narrow.width / narrow.height).toBeCloseTo(wide.width / wide.height, 1);
});

test.describe('the hints opened from the tool column, the header hidden', () => {
  test.use({ viewport: { width: 667, height: 375 }, hasTouch: true, isMobile: true });

  test('keep their Previous and Next on one line each, in view', async ({ page }) => {
    await openHost(page, { defaultLanguage: 'de', screenSettings: { headerVisible: false } });
    const chooser = nextFileChooser(page);
    await page.locator('.zelvia-upload-photo').click();
    await (await chooser).setFiles(portrait);
    await page.locator('.zelvia-editor-buttons .zelvia-tooltip-trigger').click();
    const previous = page.locator('.zelvia-tooltip-popup-footer-previous');
    const next = page.locator('.zelvia-tooltip-popup-footer-next');
    await expectFits(page, { actions: [previous, next, page.locator('.zelvia-tooltip-close')] });
    // The popup lies within the tool column, whose button rules must not shrink these to a tool.
    for (const button of [previous, next]) {
      const { height, width } = await boxOf(button);
      // A label broken over two lines would make the button taller, while one squeezed to a tool's
      // size would fail the width check.
      expect(height).toBeLessThanOrEqual(44);
      expect(width).toBeGreaterThan(44);
    }
  });
});

test.describe('a host box lower than the editor needs', () => {
  test.use({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });

  test('the screen scrolls within itself under a swipe beside the photo, not under one on it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, when there may be no head to append to
      // yet, so the style waits for this event.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent =
          '#APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE { --zelvia-first-screen-height: 320px; }';
        document.head.append(style);
      });
    });
    await openHost(page, { defaultLanguage: 'en' });
    const chooser = nextFileChooser(page);
    await page.locator('.zelvia-upload-photo').click();
    await (await chooser).setFiles(portrait);
    const screen = page.locator('.zelvia-editor-screen');
    await expect(page.locator('#previewCanvas')).toBeVisible();
    // The precondition for the rest: if the content fitted its box, `scrollTop` could never leave
    // 0 and the swipes would prove nothing.
    expect(await screen.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    const scrolled = () => screen.evaluate((element) => element.scrollTop);
    // A checksum of the drawn frame, which changes when the photo moves.
    const drawn = () =>
      page.locator('#previewCanvas').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // Weighting by position makes the sum depend on where each value stands, so the same
        // pixels in another place give another result; a plain sum could stay equal. The remainder
        // keeps the total small: at most 1,000,002 + 255 × 250 = 1,063,752 before it is taken.
        return data.reduce((sum, value, index) => (sum + value * (index % 251)) % 1_000_003, 0);
      });
    // Touches sent through the DevTools protocol pass through the browser's own gesture handling
    // and can scroll natively, which events dispatched by page script do not.
    const session = await page.context().newCDPSession(page);
    // Touches the centre of the box and moves up 80 pixels in eight steps: from y = 300 through
    // 290 down to 220. Moving in steps makes it a drag rather than a jump.
    const swipeUp = async (target: Box) => {
      const x = Math.round(target.x + target.width / 2);
      const y = Math.round(target.y + target.height / 2);
      const touch = (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        touchPoints: { x: number; y: number }[],
      ) => session.send('Input.dispatchTouchEvent', { type, touchPoints });
      await touch('touchStart', [{ x, y }]);
      for (let step = 1; step <= 8; step += 1) await touch('touchMove', [{ x, y: y - step * 10 }]);
      // An empty list, because no finger is left on the screen.
      await touch('touchEnd', []);
    };

    // On the photo the swipe moves the photo, and the screen stays where it was.
    const before = await drawn();
    await swipeUp(await boxOf(page.locator('#previewCanvas')));
    await expect.poll(drawn).not.toBe(before);
    // Read only after the drawing has changed, so the swipe has surely been handled. It also sets
    // the baseline: any scroll found below comes from the swipe on the strip.
    expect(await scrolled()).toBe(0);

    // The strip between the room's edge and the frame is page, not photo: the screen scrolls.
    const holder = await boxOf(page.locator('.zelvia-canvas-holder'));
    const room = await boxOf(page.locator('.zelvia-contour-with-buttons'));
    // With the room starting at x = 0 and the holder at 40, the strip is 40 wide and the finger
    // goes down at x = 20, clear of the photo.
    const strip = { x: room.x, y: holder.y, width: holder.x - room.x, height: holder.height };
    // The emulated screen may drop a touch sequence that follows another closely; swiped again.
    await expect(async () => {
      await swipeUp(strip);
      expect(await scrolled()).toBeGreaterThan(0);
    }).toPass();
  });
});
