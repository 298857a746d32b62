import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHost, uploadPortrait, waitForVerdicts } from './helpers';

const canvas = (page: Page) => page.locator('.zelvia-editor-screen #previewCanvas');
const zoomIn = (page: Page) => page.locator('#zelvia-button-zoom-in');
const zoomOut = (page: Page) => page.locator('#zelvia-button-zoom-out');

type Point = { x: number; y: number };

/** The canvas's box on screen and its own pixel size: screen pixels per canvas pixel. */
async function screenScale(page: Page): Promise<{ box: DOMRect; scale: number }> {
  return canvas(page).evaluate((element: HTMLCanvasElement) => {
    const box = element.getBoundingClientRect();
    return { box, scale: box.width / element.width };
  });
}

/** The drawn frame's luminance, to compare two frames in the test's own arithmetic. */
function grabFrame(page: Page): Promise<{ width: number; height: number; luma: number[] }> {
  return canvas(page).evaluate((element: HTMLCanvasElement) => {
    const { width, height } = element;
    const { data } = element.getContext('2d')!.getImageData(0, 0, width, height);
    const luma: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      luma.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
    return { width, height, luma };
  });
}

type Frame = Awaited<ReturnType<typeof grabFrame>>;

const lumaAt = (frame: Frame, x: number, y: number): number => {
  const [ix, iy] = [Math.round(x), Math.round(y)];
  if (ix < 0 || iy < 0 || ix >= frame.width || iy >= frame.height) return Number.NaN;
  return frame.luma[iy * frame.width + ix];
};

/**
 * How well `after` is `before` moved by `shift` and scaled by `scale` about `pivot` (canvas
 * pixels): the mean difference over a patch of `after` around `at`.
 */
function mismatch(
  before: Frame,
  after: Frame,
  at: Point,
  shift: Point,
  scale = 1,
  pivot: Point = at,
): number {
  let sum = 0;
  let count = 0;
  for (let dy = -40; dy <= 40; dy += 2) {
    for (let dx = -40; dx <= 40; dx += 2) {
      const x = at.x + dx;
      const y = at.y + dy;
      const source = lumaAt(
        before,
        pivot.x + (x - shift.x - pivot.x) / scale,
        pivot.y + (y - shift.y - pivot.y) / scale,
      );
      const seen = lumaAt(after, x, y);
      if (Number.isNaN(source) || Number.isNaN(seen)) continue;
      sum += Math.abs(source - seen);
      count += 1;
    }
  }
  return count > 0 ? sum / count : Infinity;
}

/** The shift (canvas pixels) that best carries `before` onto `after` around `at`. */
function measuredShift(before: Frame, after: Frame, at: Point, range: number): Point {
  let best = { x: 0, y: 0, error: Infinity };
  for (let y = -range; y <= range; y += 1) {
    for (let x = -range; x <= range; x += 1) {
      const error = mismatch(before, after, at, { x, y });
      if (error < best.error) best = { x, y, error };
    }
  }
  return best;
}

async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}

/** One finger from `from`, moved by `by` in steps, and lifted. */
async function swipe(session: CDPSession, from: Point, by: Point): Promise<void> {
  await touch(session, 'touchStart', [from]);
  for (let step = 1; step <= 10; step += 1) {
    await touch(session, 'touchMove', [
      { x: from.x + (by.x * step) / 10, y: from.y + (by.y * step) / 10 },
    ]);
  }
  await touch(session, 'touchEnd', []);
}

/** Two fingers about `centre`, from `fromGap` apart to `toGap`, and lifted. */
async function pinch(session: CDPSession, centre: Point, fromGap: number, toGap: number) {
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  await touch(session, 'touchStart', fingers(fromGap));
  for (let step = 1; step <= 8; step += 1) {
    await touch(session, 'touchMove', fingers(fromGap + ((toGap - fromGap) * step) / 8));
  }
  await touch(session, 'touchEnd', []);
}

/** Waits until the stage has drawn the gesture's last movement: a new frame that holds still. */
async function nextDraw(page: Page, before: Frame): Promise<Frame> {
  const same = (a: Frame, b: Frame) => a.luma.every((value, i) => value === b.luma[i]);
  let last = before;
  let after = before;
  await expect
    .poll(
      async () => {
        const previous = last;
        last = await grabFrame(page);
        after = last;
        return !same(last, before) && same(last, previous);
      },
      // A draw tick is 72 ms: two grabs this far apart see every tick there is to come.
      { intervals: [200] },
    )
    .toBe(true);
  return after;
}

/** The widget's editor with the studio portrait (746 × 960: the zoom bound is 2.4). */
async function openEditor(page: Page): Promise<void> {
  await openHost(page, { defaultLanguage: 'en' });
  await uploadPortrait(page);
  await expect(zoomOut(page)).toBeDisabled();
  // Once judged, the face check's busy layer no longer lies over the photo.
  await waitForVerdicts(page, 2);
  // The stage draws on its timer; a first frame is there once it is not blank.
  await expect.poll(async () => (await grabFrame(page)).luma.some((v) => v > 0)).toBe(true);
}

const phone = {
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
};

for (const [name, hostZoom, viewport] of [
  ['a 360-px phone', '', phone.viewport],
  ['a 375-px phone', '', { width: 375, height: 667 }],
  ['a 414-px phone', '', { width: 414, height: 896 }],
  ['a phone turned', '', { width: 667, height: 375 }],
  ['a tablet', '', { width: 768, height: 1024 }],
  ["a host page's zoom: 2", 'zoom: 2', { width: 1280, height: 800 }],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ ...phone, viewport });

    test.beforeEach(async ({ page }) => {
      await openEditor(page);
      if (hostZoom) {
        // The host zooms its page once the editor shows; the frame follows its new size.
        const shown = await canvas(page).boundingBox();
        await page.evaluate((style) => document.body.setAttribute('style', style), hostZoom);
        await expect.poll(() => canvas(page).boundingBox()).not.toEqual(shown);
      }
    });

    test('a drag moves the photo exactly as far as the finger', async ({ page }) => {
      const { box, scale } = await screenScale(page);
      const session = await page.context().newCDPSession(page);
      // Into the window, where the zoomed page may reach beyond it.
      const start = {
        x: box.x + Math.min(box.width, viewport.width - box.x) / 2,
        y: box.y + Math.min(box.height, viewport.height - box.y) / 2,
      };
      const before = await grabFrame(page);
      await swipe(session, start, { x: 50, y: 30 });
      const after = await nextDraw(page, before);
      const centre = { x: before.width / 2, y: before.height / 2 };
      const shift = measuredShift(before, after, centre, Math.ceil(60 / scale));
      // In screen pixels, within the rounding of a canvas pixel.
      expect(Math.abs(shift.x * scale - 50)).toBeLessThanOrEqual(Math.max(1, scale));
      expect(Math.abs(shift.y * scale - 30)).toBeLessThanOrEqual(Math.max(1, scale));
    });

    test('a pinch zooms by the fingers spread about the point between them', async ({ page }) => {
      const { box, scale } = await screenScale(page);
      const session = await page.context().newCDPSession(page);
      // Off the frame's centre, so a zoom about the centre would carry the photo away.
      const visible = {
        width: Math.min(box.width, viewport.width - box.x),
        height: Math.min(box.height, viewport.height - box.y),
      };
      const between = { x: box.x + visible.width * 0.35, y: box.y + visible.height * 0.4 };
      const before = await grabFrame(page);
      await pinch(session, between, 100, 115);
      const after = await nextDraw(page, before);
      await expect(zoomOut(page)).toBeEnabled();

      const at = { x: (between.x - box.x) / scale, y: (between.y - box.y) / scale };
      const centre = { x: before.width / 2, y: before.height / 2 };
      const none = { x: 0, y: 0 };
      const right = mismatch(before, after, at, none, 1.15, at);
      // A doubled pinch, or one about the frame's centre, fits the frame far worse.
      expect(right).toBeLessThan(0.5 * mismatch(before, after, at, none, 1.3, at));
      expect(right).toBeLessThan(0.5 * mismatch(before, after, at, none, 1.15, centre));
    });
  });
}

test.describe('at the zoom bounds', () => {
  test.use(phone);

  test('a pinch stops at the bound, and a button is off as soon as its way is at the bound', async ({
    page,
  }) => {
    await openEditor(page);
    const { box } = await screenScale(page);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const session = await page.context().newCDPSession(page);

    // Fingers together at the smallest zoom: the photo stays as it is, zoom-out stays off.
    const fitted = await grabFrame(page);
    await pinch(session, centre, 160, 60);
    await expect(zoomOut(page)).toBeDisabled();
    expect(await grabFrame(page)).toEqual(fitted);

    // Fingers far apart: the photo zooms as far as the bound and zoom-in goes off.
    await pinch(session, centre, 40, 200);
    await expect(zoomIn(page)).toBeDisabled();
    await expect(zoomOut(page)).toBeEnabled();

    // Each tap on an enabled zoom-out changes the photo; the one that reaches 1 turns it off.
    let taps = 0;
    while (await zoomOut(page).isEnabled()) {
      const before = await grabFrame(page);
      await zoomOut(page).click();
      await nextDraw(page, before);
      taps += 1;
      expect(taps).toBeLessThanOrEqual(14);
    }
    await expect(zoomIn(page)).toBeEnabled();
  });
});
