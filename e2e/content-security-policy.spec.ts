/*
 * Runs the widget under the policy printed in the security document and expects the browser to
 * report no violation in upload, scaling, capture or delivery. The policy is read from the
 * document once, sent as a header on the routed responses, and compared with the meta tag of the
 * host page. Violations come back by two ways: a list kept in the page, and console messages from
 * workers gathered in the test. A first test provokes refusals on purpose, so that the empty lists
 * in the others mean something. underPolicy must be called before openHost.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  acceptAndSend,
  camera,
  captureButton,
  collectConsoleErrors,
  delivered,
  openHost,
  toCapture,
  uploadPortrait,
  waitForVerdicts,
} from './helpers';

/** The policy docs/security.md gives hosts, as written; pages/csp.html carries it in a meta tag. */
function documentedPolicy(): string {
  const page = readFileSync(resolve(import.meta.dirname, '..', 'docs', 'security.md'), 'utf8');
  // Without the heading, indexOf gives -1 and the slice keeps just the last character, so the
  // pattern finds nothing and the error below is thrown. The pattern takes a fenced block that
  // holds exactly one line.
  const section = page.slice(page.indexOf('## Content-Security-Policy'));
  const block = /```\n([^\n]+)\n```/.exec(section);
  if (!block) throw new Error('docs/security.md gives no policy under "Content-Security-Policy"');
  return block[1];
}

/**
 * Read while the file loads, so a document without a policy fails before any test starts.
 */
const policy = documentedPolicy();

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
}

/** Put before every script: inside a worker it reports the worker's violations on its console. */
const workerWatch = `if (typeof WorkerGlobalScope !== 'undefined') self.addEventListener('securitypolicyviolation', (e) => console.error('securitypolicyviolation ' + JSON.stringify({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile, line: e.lineNumber, sample: e.sample })));\n`;

/**
 * Serves every response with the policy as a header too, since a worker runs under its own
 * script's header and not under the page's meta tag, and records the violations of the page and
 * of its workers.
 */
async function underPolicy(page: Page): Promise<string[]> {
  // Returned while still empty and filled as workers report, so callers must read it after the
  // steps they check.
  const workerViolations: string[] = [];
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (message.text().startsWith('securitypolicyviolation'))
        workerViolations.push(message.text());
    }),
  );
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    const upstream = response.headers();
    // Playwright gives header names in lower case, so this key replaces a policy the server may
    // have sent instead of adding a second one.
    const headers = { ...upstream, 'content-security-policy': policy };
    // Page scripts get the prefix as well; its typeof test makes it do nothing there, as
    // WorkerGlobalScope exists only in workers.
    const isScript = /javascript/.test(upstream['content-type'] ?? '');
    await route.fulfill(
      isScript
        ? { response, headers, body: workerWatch + (await response.text()) }
        : { response, headers },
    );
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: event.sourceFile,
        line: event.lineNumber,
        sample: event.sample,
      });
    });
  });
  return workerViolations;
}

/** A 4000 × 3000 JPEG made by the page's own encoder, as a camera's photo is sized. */
async function cameraSizedJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#d8d8d8');
    gradient.addColorStop(1, '#6a4a3a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    let binary = '';
    // Spreading the whole array into one call could exceed the engine's limit on arguments, so it
    // goes in pieces of 32,768 bytes: 70,000 bytes take three calls, the last with 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    // The result of evaluate has to be serialized on its way to the test, so the bytes travel as
    // base64 text.
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test.use(camera('camera-portrait.y4m'));

// The widget may still be loading when a test ends; its requests then no longer need answers.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

test.describe('under the documented strict Content-Security-Policy, Trusted Types required', () => {
  test('the page carries the policy the tests assume', async ({ page }) => {
    await underPolicy(page);
    await openHost(page, { defaultLanguage: 'en' }, { hostPage: 'csp.html' });
    const content = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(content).toBe(policy);
    // The policy is in force: a style attribute written as text, markup written as text and a
    // Trusted Types policy of another name are all refused.
    const thrown = await page.evaluate(() => {
      const { trustedTypes } = window as unknown as {
        trustedTypes: { createPolicy(name: string, rules: object): unknown };
      };
      // A refused style attribute does not throw; it is only reported as a violation. It therefore
      // stands outside the attempts, whose errors are collected by name.
      document.createElement('i').setAttribute('style', 'color:red');
      const attempts = [
        () => document.body.insertAdjacentHTML('beforeend', '<i></i>'),
        () => trustedTypes.createPolicy('another', {}),
      ];
      return attempts.map((attempt) => {
        try {
          attempt();
          return 'allowed';
        } catch (error) {
          return (error as Error).name;
        }
      });
    });
    expect(thrown).toEqual(['TypeError', 'TypeError']);
    // Violation events arrive after the refused call, hence the poll. The set ignores order and
    // repeats: the attribute gives style-src-attr, the markup require-trusted-types-for, and the
    // policy name trusted-types.
    await expect
      .poll(async () => new Set((await violations(page)).map((v) => v.directive)))
      .toEqual(new Set(['style-src-attr', 'require-trusted-types-for', 'trusted-types']));
  });

  test('upload, edit, preview and delivery run without a violation', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const workerViolations = await underPolicy(page);
    await openHost(page, { defaultLanguage: 'en' }, { hostPage: 'csp.html' });
    await uploadPortrait(page);
    await waitForVerdicts(page, 2);
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
    await acceptAndSend(page);
    await expect(page.locator('.zelvia-success-screen')).toBeVisible();
    expect((await delivered(page))[0].source).toBe('upload');
    expect(await violations(page)).toEqual([]);
    expect(workerViolations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a camera-sized upload is scaled down in the widget's worker without a violation", async ({
    page,
  }, testInfo) => {
    const errors = collectConsoleErrors(page);
    const workerViolations = await underPolicy(page);
    const workers: string[] = [];
    // Listens before the page opens, so a worker started during loading is counted too.
    page.on('worker', (worker) => workers.push(worker.url()));
    await openHost(page, { defaultLanguage: 'en' }, { hostPage: 'csp.html' });
    const photo = testInfo.outputPath('camera-sized.jpg');
    // The page's own canvas encodes the photo, so this has to come after openHost. It is written
    // to the test's output folder because the upload is given a path.
    writeFileSync(photo, await cameraSizedJpeg(page));
    await uploadPortrait(page, photo);
    // Exactly one match is required: none would mean the worker did not do the scaling, and two
    // that it was started again.
    expect(workers.filter((url) => /\/assets\/scaledJpegWorker-[^/]+\.js$/.test(url))).toHaveLength(
      1,
    );
    expect(await violations(page)).toEqual([]);
    expect(workerViolations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('capture with the camera, edit, preview and delivery run without a violation', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    const workerViolations = await underPolicy(page);
    await openHost(
      page,
      { defaultLanguage: 'en', capture: { faceDetection: true } },
      { hostPage: 'csp.html' },
    );
    await toCapture(page);
    await expect(captureButton(page)).toBeEnabled({ timeout: 15_000 });
    await captureButton(page).click();
    await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use photo' })).toBeEnabled({ timeout: 20_000 });
    await acceptAndSend(page);
    expect((await delivered(page))[0].source).toBe('capture');
    expect(await violations(page)).toEqual([]);
    expect(workerViolations).toEqual([]);
    expect(errors).toEqual([]);
  });
});
