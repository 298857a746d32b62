/*
 * Checks what a host page relies on: the contents of the built `dist` folder, and the widget's
 * behaviour once embedded. The first group works on files and a separate Node process without
 * opening a page, so `dist` must have been built beforehand. The second group opens the host page,
 * starts its recorders before loading and compares requests, errors and notices with exact lists.
 * Messages are asynchronous, so those tests let them settle before asserting that nothing more was
 * posted.
 */
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  collectConsoleErrors,
  containerSelector,
  notices,
  openHost,
  postCommand,
  recordRequests,
  settleMessages,
  waitForMount,
  waitForNotice,
} from './helpers';

const dist = resolve(import.meta.dirname, '..', 'dist');

interface WeightsGroup {
  weights: { shape: number[]; dtype: string; quantization?: { dtype: string } }[];
  paths: string[];
}

const bytesPerValue: Record<string, number> = { uint8: 1, uint16: 2, float32: 4, int32: 4 };

test.describe('built files', () => {
  for (const [entry, exports] of [
    ['index.js', ['createWidget']],
    ['widget.js', ['restart']],
  ] as const) {
    test(`${entry} imported where there is no page (Node) throws nothing and starts nothing`, () => {
      // `JSON.stringify` turns the path into a quoted string literal, which keeps backslashes and
      // quotes in it intact inside the generated script.
      const script = `const m = await import(${JSON.stringify(resolve(dist, entry))});
        console.log(JSON.stringify(Object.keys(m)));`;
      // A fresh process has no page globals and no modules loaded by the test runner; the module
      // input type is what allows the top-level `await`.
      const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      // A module's keys are listed alphabetically, and an additional export would fail this as
      // surely as a missing one.
      expect(JSON.parse(run.stdout)).toEqual(exports);
    });
  }

  for (const file of [
    'widget.js',
    'index.js',
    'widget.css',
    'models/tiny_face_detector_model-weights_manifest.json',
    'models/tiny_face_detector_model.bin',
    'models/LICENSE',
  ]) {
    test(`dist holds ${file}`, () => {
      // `statSync` throws for a missing path, so absence fails the test as well.
      expect(statSync(resolve(dist, file)).isFile()).toBe(true);
    });
  }

  test('the face model shards hold exactly the bytes their manifest describes', () => {
    const models = resolve(dist, 'models');
    const manifest = JSON.parse(
      readFileSync(resolve(models, 'tiny_face_detector_model-weights_manifest.json'), 'utf8'),
    ) as WeightsGroup[];
    for (const group of manifest) {
      // Sums the bytes of every tensor in the group. A shape of [3, 3, 3, 16] holds 432 values:
      // 432 bytes when quantized to uint8, 1728 as plain float32.
      const described = group.weights.reduce((sum, weight) => {
        // Starting at 1 makes an empty shape, a scalar, count as one value.
        const values = weight.shape.reduce((product, side) => product * side, 1);
        // The quantized type wins because it is the one stored in the file. A type absent from
        // `bytesPerValue` makes the sum NaN, which fails the comparison below.
        return sum + values * bytesPerValue[weight.quantization?.dtype ?? weight.dtype];
      }, 0);
      // A group's weights may be split over several files, so only the total size can be compared.
      const shipped = group.paths.reduce(
        (sum, path) => sum + statSync(resolve(models, path)).size,
        0,
      );
      expect(shipped).toBe(described);
    }
  });
});

test.describe('embedding in a host page', () => {
  test('mounts into its container without errors and requests nothing outside the origin', async ({
    page,
    baseURL,
  }) => {
    // Both recorders see only what happens after they are attached, so they must come before
    // `openHost`.
    const errors = collectConsoleErrors(page);
    const requests = recordRequests(page);

    await openHost(page);
    await waitForMount(page);
    // The face model and its runtime load lazily after mounting; let them finish.
    await page.waitForLoadState('networkidle');

    const origin = new URL(baseURL ?? page.url()).origin;
    // data: and blob: addresses are read inside the page; they never reach a network.
    const outside = requests.filter(
      (url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url),
    );
    expect(outside).toEqual([]);
    // Proves that the recorder was working, so that the empty list above means something.
    expect(requests).toContain(`${origin}/widget.js`);
    expect(errors).toEqual([]);
  });

  test('announces the start screen once it has mounted', async ({ page }) => {
    // An init script runs before the page's own scripts, so this listener is in place for the
    // first notice. It notes the container's child count at that moment, or -1 if there is no
    // container.
    await page.addInitScript((selector) => {
      const childrenAtNotice: number[] = [];
      Object.assign(window, { childrenAtNotice });
      window.addEventListener('message', (event: MessageEvent<{ source?: string }>) => {
        if (event.data?.source !== 'SDK') return;
        childrenAtNotice.push(document.querySelector(selector)?.childElementCount ?? -1);
      });
    }, containerSelector);

    await openHost(page);
    await waitForNotice(page, { source: 'SDK', screen: 'start' });
    await page.waitForLoadState('networkidle');
    // Gives a late or repeated notice the chance to arrive, so the exact comparison below would
    // catch it.
    await settleMessages(page);

    expect(await notices(page)).toEqual([{ source: 'SDK', screen: 'start' }]);
    const childrenAtNotice = await page.evaluate(
      () => (window as unknown as { childrenAtNotice: number[] }).childrenAtNotice,
    );
    expect(childrenAtNotice[0]).toBeGreaterThan(0);
  });

  test('a "closed" command takes the widget out, and later commands do nothing', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await openHost(page);
    // The widget starts listening for commands as it announces its first screen.
    await waitForNotice(page, { source: 'SDK', screen: 'start' });

    await postCommand(page, { screen: 'closed' });
    const container = page.locator(containerSelector);
    await expect(container).toBeAttached();
    await expect(container.locator('*')).toHaveCount(0);
    // Taken after the close was handled, so any notice it caused is part of the baseline and only
    // later additions fail the test.
    const noticesAtClose = await notices(page);

    for (const command of [
      { screen: 'success' },
      { screen: 'start', submit: true },
      { screen: 'tips', submit: true },
      { screen: 'closed' },
    ]) {
      await postCommand(page, command);
    }

    await expect(container.locator('*')).toHaveCount(0);
    expect(await notices(page)).toEqual(noticesAtClose);
    expect(errors).toEqual([]);
  });
});
