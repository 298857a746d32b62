/*
 * Measures where the photo frame, its tools and the slider panel land on four phone viewports and
 * one tablet viewport, using bounding boxes from the rendered page. On the phones, `misfits` turns
 * the measurements into a list of complaints, which the test polls until it is empty, first with
 * the slider panel closed and then after the gear is pressed. The tablet test instead compares the
 * frame's height before and after the panel opens. Both upload a portrait first, since the frame
 * and its tools are measured with a photo in them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { containerSelector, openHost, uploadPortrait, waitForVerdicts } from './helpers';

const phoneAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

// The host page without margins, as a phone page would show the widget: edge to edge.
const edgeToEdge = 'body { margin: 0; }';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator
 * instead of letting the arithmetic fail later.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/** The frame and its tools as one box. */
async function groupOf(page: Page): Promise<Box> {
  const frame = await boxOf(page.locator('#previewCanvas'));
  const tools = await boxOf(page.locator('.zelvia-editor-buttons'));
  // The union of both boxes: a frame from 20 to 320 and tools from 30 to 340 give x 20 and width
  // 320.
  const x = Math.min(frame.x, tools.x);
  const y = Math.min(frame.y, tools.y);
  const right = Math.max(frame.x + frame.width, tools.x + tools.width);
  const bottom = Math.max(frame.y + frame.height, tools.y + tools.height);
  return { x, y, width: right - x, height: bottom - y };
}

/** What is wrong with the frame, its tools and the slider panel as they show now. */
async function misfits(page: Page): Promise<string[]> {
  const found: string[] = [];
  const container = await boxOf(page.locator(containerSelector));
  const group = await groupOf(page);
  const left = group.x - container.x;
  const right = container.x + container.width - (group.x + group.width);
  if (left < 16 || right < 16) found.push(`frame and tools ${left} and ${right} px from the sides`);
  // Stacked, they are centred as one group (within rounding); side by side, the frame's column.
  const wide = (await page.locator('.zelvia-layout-wide').count()) > 0;
  // Gaps of 20 and 21 px pass as rounding; 20 and 22 px are reported.
  if (!wide && Math.abs(left - right) > 1.5) {
    found.push(`frame and tools off centre: ${left} | ${right}`);
  }
  // Only visible buttons are measured, because a hidden one has no box and `boxOf` would throw.
  for (const tool of await page.locator('.zelvia-editor-buttons button:visible').all()) {
    const { width, height } = await boxOf(tool);
    if (width < 44 || height < 44)
      found.push(`${await tool.getAttribute('class')} ${width} × ${height}`);
  }
  return found;
}

const phones = [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
  { width: 667, height: 375 },
];

for (const viewport of phones) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, userAgent: phoneAgent });

    test('frame and tools keep off the edges, every tool full size, the zoom slider with its value in view', async ({
      page,
    }) => {
      await openHost(page, {
        defaultLanguage: 'en',
        imageFilters: { enabled: true },
        cardPreviewActive: true,
        photoBackground: 'img/zelvia-logo.png',
      });
      // Added once the host is open, because a style tag belongs to the current document and is
      // lost on navigation.
      await page.addStyleTag({ content: edgeToEdge });
      await uploadPortrait(page);
      await waitForVerdicts(page, 2);
      await expect.poll(() => misfits(page)).toEqual([]);

      await page.locator('.zelvia-button-gear').click();
      // Measured again because opening the panel can move or resize the frame and its tools.
      await expect.poll(() => misfits(page)).toEqual([]);
      const zoom = page.locator('#zoom-range');
      await expect(zoom).toBeInViewport({ ratio: 1 });
      const value = page.locator('#slider-container .adjust-image').first().locator('output');
      await expect(value).toBeInViewport({ ratio: 1 });
      await expect(value).toHaveText('1.0×');
      await expect(zoom).toHaveAttribute('aria-valuetext', '1.0×');
    });
  });
}

test.describe('768 × 1024', () => {
  test.use({ viewport: { width: 768, height: 1024 }, hasTouch: true });

  test('the open slider panel takes the tablet window’s height, not the frame’s', async ({
    page,
  }) => {
    await openHost(page, { defaultLanguage: 'en', imageFilters: { enabled: true } });
    await uploadPortrait(page);
    // Taken before the gear is pressed, as the height the frame must not fall below.
    const closed = await boxOf(page.locator('#previewCanvas'));
    await page.locator('.zelvia-button-gear').click();
    await expect(page.locator('#slider-container')).toBeInViewport({ ratio: 1 });
    // The frame keeps its size, or grows with the container.
    await expect
      .poll(async () => (await boxOf(page.locator('#previewCanvas'))).height)
      .toBeGreaterThanOrEqual(closed.height);
    await expect(page.locator('#previewCanvas')).toBeInViewport({ ratio: 1 });
  });
});
