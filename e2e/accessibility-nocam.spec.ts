/*
 * Runs axe over the start screen as it looks without a camera; waiting for the upload button first
 * keeps axe from scanning a page the widget has not drawn yet.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { containerSelector, openHost } from './helpers';

// The default browser of these tests has no camera.
test('the start screen without a camera has no serious or critical violation', async ({ page }) => {
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.getByRole('button', { name: 'Upload a photo' })).toBeVisible();
  const result = await new AxeBuilder({ page }).include(containerSelector).analyze();
  const serious = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(serious.map((v) => v.id)).toEqual([]);
});
