// Renders the widget's pictures from their SVG sources in src/assets/img-src.
// Rasters (logos as PNG, hint pictures as JPEG) are drawn by headless Chromium; every source but
// the hint pictures ships as SVG too and is copied. Usage: node scripts/render-pictures.mjs
import { copyFileSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { findChromium, quietFlags } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'src/assets/img-src');
const images = join(root, 'src/assets/img');
const hints = join(root, 'src/assets/public/sdk/ios/img');

/**
 * Base names shared by source and target: tipp_2_pixel.svg becomes tipp_2_pixel.jpg in the hints
 * folder. A hint missing from this list would be copied as SVG into the images folder instead.
 */
const hintNames = [
  'tipp_1_choose_image',
  'tipp_2_pixel',
  'tipp_3_edit',
  'tipp_4_background_light',
  'tipp_5_gesture',
  'tipp_6_hat',
];

/** Pictures that ship as rasters: source, target and pixel size. */
const rasters = [
  { source: 'zelvia-logo.svg', target: join(images, 'zelvia-logo.png'), width: 900, height: 300 },
  {
    source: 'zelvia-logo-small.svg',
    target: join(images, 'zelvia-logo-small.png'),
    width: 288,
    height: 96,
  },
  ...hintNames.map((name) => ({
    source: `${name}.svg`,
    target: join(hints, `${name}.jpg`),
    width: 800,
    height: 480,
  })),
];

const hintSources = new Set(hintNames.map((name) => `${name}.svg`));

const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
try {
  const page = await browser.newPage();
  for (const { source, target, width, height } of rasters) {
    const svg = readFileSync(join(sources, source)).toString('base64');
    // The viewport takes the picture's size, so the clip of the screenshot lies fully inside it.
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img id="p" width="${width}" height="${height}" src="data:image/svg+xml;base64,${svg}">` +
        `</body></html>`,
    );
    // A screenshot taken before the image is decoded could show an empty page. An SVG that cannot
    // be decoded rejects here, before its target is written.
    await page.locator('#p').evaluate((img) => img.decode());
    mkdirSync(dirname(target), { recursive: true });
    // JPEG has no transparency and takes a quality instead; for PNG the page's default white
    // background is left out, so transparent parts of a logo stay transparent.
    const jpeg = target.endsWith('.jpg');
    await page.screenshot({
      path: target,
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 86 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`rendered ${target.slice(root.length + 1)}`);
  }
} finally {
  // Runs after a failed picture too, so no Chromium process is left behind.
  await browser.close();
}

mkdirSync(images, { recursive: true });
for (const name of readdirSync(sources)) {
  if (!name.endsWith('.svg') || hintSources.has(name)) continue;
  copyFileSync(join(sources, name), join(images, name));
}
console.log('copied the SVG pictures to src/assets/img');
