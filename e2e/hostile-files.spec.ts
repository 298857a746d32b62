import { expect, test, type Browser, type Page } from '@playwright/test';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  gifWithFrames,
  jpegDeclaring,
  jpegWithBytesBeforeFrame,
} from '../src/testing/hostileImages';
import { camera, nextFileChooser, openHost, waitForMount } from './helpers';

// Files that would make a careless widget decode hundreds of megabytes, picked through the page's
// file chooser: each is refused with its popup, none reaches the browser's decoder, and the
// renderer's peak memory stays far below what decoding them would take.

test.use(camera('camera-portrait.y4m'));

const portrait = readFileSync(resolve(import.meta.dirname, '../tests/fixtures/portrait-1.jpg'));
const invalidText =
  'The selected photo does not meet the requirements or it is damaged. Supported formats are jpeg, jpg, png.';
const sizeText = 'The uploaded file must be smaller than 5 MB.';

/** A file of 300 MB on disk that holds no data (a sparse file): the browser reads it on demand. */
function bigFile(directory: string): string {
  const path = join(directory, 'big.jpg');
  const handle = openSync(path, 'w');
  ftruncateSync(handle, 300_000_000);
  closeSync(handle);
  return path;
}

const cases = [
  {
    name: 'a 144-megapixel JPEG with a stray byte before its frame header',
    file: () => ({
      name: 'stray.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpegWithBytesBeforeFrame(jpegDeclaring(portrait, 12000, 12000))),
    }),
    text: invalidText,
  },
  {
    name: 'a GIF with a small screen and a 256-megapixel second frame',
    file: () => ({
      name: 'frames.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from(
        gifWithFrames(
          [800, 1000],
          [
            [800, 1000],
            [16000, 16000],
          ],
        ),
      ),
    }),
    text: invalidText,
  },
  { name: 'a file of 300 MB', file: bigFile, text: sizeText },
];

/** Counts the widget's calls of the browser's image decoder. */
async function countDecodes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const decode = window.createImageBitmap.bind(window);
    const counted = window as unknown as { __decodes: number };
    counted.__decodes = 0;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      counted.__decodes += 1;
      return decode(...args);
    }) as typeof createImageBitmap;
  });
}

/** The peak resident memory (VmHWM, bytes) of each renderer process, by process id. */
async function rendererPeaks(browser: Browser): Promise<Map<number, number>> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  const peaks = new Map<number, number>();
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      const kilobytes = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
      if (kilobytes) peaks.set(id, Number(kilobytes) * 1024);
    } catch {
      // A process that has gone, or a system without /proc: nothing to measure.
    }
  }
  return peaks;
}

let directory = '';
test.beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'hostile-'));
});
test.afterAll(() => rmSync(directory, { recursive: true, force: true }));

for (const { name, file, text } of cases) {
  test(`${name} is refused without being decoded`, async ({ page, browser }) => {
    await countDecodes(page);
    await openHost(page, { defaultLanguage: 'en' });
    await waitForMount(page);
    const before = await rendererPeaks(browser);

    const chooser = nextFileChooser(page);
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    await (await chooser).setFiles(file(directory));

    const popup = page.locator('.zelvia-upload-error-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(text);
    await expect(page.locator('.zelvia-editor-screen')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __decodes: number }).__decodes)).toBe(
      0,
    );
    // The page's renderer was there before the pick; one that started since is not its.
    const after = await rendererPeaks(browser);
    const grown = [...after].filter(([id]) => before.has(id));
    if (process.platform === 'linux') expect(grown.length).toBeGreaterThan(0);
    for (const [id, peak] of grown) {
      expect(peak - before.get(id)!, `renderer ${id}`).toBeLessThan(250 * 1024 * 1024);
    }
  });
}
