import { expect, test, type Page } from '@playwright/test';
import { openHost } from './helpers';

/** Where the page keeps the layout shifts it has seen. */
interface ShiftsWindow extends Window {
  __layoutShifts: number[];
}

/** Keeps every layout shift from the first paint on, as the page audit counts them. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as ShiftsWindow).__layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The layout shifts the page has seen so far, added up. */
function shiftTotal(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as ShiftsWindow).__layoutShifts.reduce((a, b) => a + b, 0),
  );
}

/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips: the audit's slow phone network. */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const phone = { width: 375, height: 667 };
const desktop = { width: 1280, height: 800 };

const cases: [string, { width: number; height: number }, boolean, (page: Page) => Promise<void>][] =
  [
    ['a host page with its form below, on a phone', phone, false, openFormHost],
    ['a host page with its form below, on a phone on a slow network', phone, true, openFormHost],
    ['a host page with its form below, on a desktop', desktop, false, openFormHost],
    [
      'a host page with its form below, on a desktop on a slow network',
      desktop,
      true,
      openFormHost,
    ],
    ['the demo page, on a phone', phone, false, (page) => page.goto('/').then(() => undefined)],
  ];

function openFormHost(page: Page): Promise<void> {
  return openHost(page, { defaultLanguage: 'en' }, { hostPage: 'content-below.html' });
}

for (const [name, viewport, slow, open] of cases) {
  test(`nothing moves as the widget starts: ${name}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await recordLayoutShifts(page);
    if (slow) {
      const session = await page.context().newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', slowNetwork);
    }
    await open(page);
    await expect(page.locator('.zelvia-start-screen .zelvia-button').first()).toBeVisible({
      timeout: 60_000,
    });
    await page
      .locator('.zelvia-start-circle-float img')
      .evaluate((img: HTMLImageElement) => img.decode());
    // Two more paints, so the shifts of the last change have been reported.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await shiftTotal(page)).toBeLessThanOrEqual(0.05);
  });
}
