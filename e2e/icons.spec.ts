/*
 * Measures from a screenshot how clearly a round button's icon stands out, and requires at least 3
 * : 1 of the editor's contour switch while it is pressed and again after a click has released it.
 * The pixels are read inside the page, where image decoding and a canvas are at hand, so the PNG
 * travels there as base64 text.
 */
import { expect, test, type Locator } from '@playwright/test';
import { openHost, uploadPortrait } from './helpers';

/**
 * The contrast of a round button's icon against the button's own colour, as seen on screen: the
 * commonest colour inside the circle is its background, the colour farthest from it in
 * luminance its icon (WCAG contrast ratio).
 */
async function iconContrast(button: Locator): Promise<number> {
  const png = (await button.screenshot()).toString('base64');
  return button.page().evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const counts = new Map<number, number>();
    const luminances: number[] = [];
    // Four fifths of half the shorter side: in a 40 × 40 shot, pixels within 16 of the centre
    // count. The corners and the rim, where the page behind shows or blends in, stay out.
    const radius = (Math.min(width, height) / 2) * 0.8;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) continue;
        const i = (y * width + x) * 4;
        const l =
          0.2126 * channel(rgba[i]) + 0.7152 * channel(rgba[i + 1]) + 0.0722 * channel(rgba[i + 2]);
        luminances.push(l);
        // Equal colours share one key: 255, 128, 0 becomes 0xFF8000, which the shifts below take
        // apart again.
        const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    const [commonest] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const background =
      0.2126 * channel(commonest >> 16) +
      0.7152 * channel((commonest >> 8) & 255) +
      0.0722 * channel(commonest & 255);
    // Runs from 1 for equal luminances to 21 for white on black, 1.05 / 0.05, whichever comes
    // first.
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    return Math.max(...luminances.map((l) => ratio(l, background)));
  }, png);
}

test('the contour switch shows its icon at 3 : 1 or more, with the contour shown and hidden', async ({
  page,
}) => {
  await openHost(page, { defaultLanguage: 'en' });
  await uploadPortrait(page);
  const toggle = page.locator('.zelvia-editor-screen .zelvia-contour-button');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
  const shown = await iconContrast(toggle);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  // Seen without the face check's busy layer, which the click's analysis may bring.
  await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
  const hidden = await iconContrast(toggle);
  // Compared as one object, so a failure tells which of the two states fell short.
  expect({ shown: shown >= 3, hidden: hidden >= 3 }).toEqual({ shown: true, hidden: true });
});
