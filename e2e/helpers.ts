import { expect, type CDPSession, type FileChooser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fakeCameraFlags, findChromium, quietFlags } from '../scripts/chromium.mjs';
import type { AppMessage, SdkMessage } from '../src/records';
import type { DeliveryResult } from '../src/records/delivery';

/** Selector of the element the widget mounts into. */
export const containerSelector = '#APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE';

/** What pages/host.js keeps on window for the tests. */
interface HostWindow extends Window {
  __notices: SdkMessage[];
  __delivered: DeliveryResult[];
}

export interface OpenHostOptions {
  /** Leave callbackFunction out, so the widget writes the result to the console. */
  withoutCallback?: boolean;
  /** Hand the override to the page by script rather than in its address (for long ones). */
  byScript?: boolean;
  /** Another host page under e2e/pages that runs host.js, e.g. "sub/host.html". */
  hostPage?: string;
  /** Which host of pages/field-hosts.js the page plays; opens field-host.html. */
  fieldHost?: 'rejecting-callback' | 'submit-on-editor' | 'native-app';
}

/** Opens the test host page with the given override as its customParams. */
export async function openHost(
  page: Page,
  config?: Record<string, unknown>,
  options: OpenHostOptions = {},
): Promise<void> {
  const query = new URLSearchParams();
  if (config !== undefined && options.byScript) {
    await page.addInitScript((override) => {
      (window as unknown as { __hostConfig: unknown }).__hostConfig = override;
    }, config);
  } else if (config !== undefined) {
    query.set('config', JSON.stringify(config));
  }
  if (options.withoutCallback) query.set('callback', 'none');
  if (options.fieldHost) query.set('host', options.fieldHost);
  const search = query.toString();
  const hostPage = options.hostPage ?? (options.fieldHost ? 'field-host.html' : 'host.html');
  await page.goto(search === '' ? hostPage : `${hostPage}?${search}`);
}

/** Waits until the widget has put something into its container. */
export async function waitForMount(page: Page): Promise<void> {
  await expect(page.locator(`${containerSelector} > *`).first()).toBeAttached();
}

/** Every notice the widget has posted so far, in order of arrival. */
export function notices(page: Page): Promise<SdkMessage[]> {
  return page.evaluate(() => (window as unknown as HostWindow).__notices);
}

/** Every result handed to callbackFunction so far. */
export function delivered(page: Page): Promise<DeliveryResult[]> {
  return page.evaluate(() => (window as unknown as HostWindow).__delivered);
}

/** Waits for a notice with exactly these members and returns all notices up to then. */
export async function waitForNotice(page: Page, expected: SdkMessage): Promise<SdkMessage[]> {
  await page.waitForFunction(
    (want) =>
      (window as unknown as HostWindow).__notices.some(
        (notice) => JSON.stringify(notice) === JSON.stringify(want),
      ),
    expected,
  );
  return notices(page);
}

/**
 * Lets every page message posted so far, and every notice those messages made the widget post
 * at once, reach their listeners: a first marker follows them, and a second marker posted when
 * the first arrives follows anything posted while they were handled.
 */
export function settleMessages(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const first = `settle-${Math.random()}`;
        const second = `${first}-again`;
        const origin = window.location.origin;
        const onMessage = (event: MessageEvent<unknown>) => {
          if (event.data === first) window.postMessage(second, origin);
          if (event.data !== second) return;
          window.removeEventListener('message', onMessage);
          resolve();
        };
        window.addEventListener('message', onMessage);
        window.postMessage(first, origin);
      }),
  );
}

/** Posts a host command into the page, then waits until the widget has handled it. */
export async function postCommand(page: Page, command: Omit<AppMessage, 'source'>): Promise<void> {
  await page.evaluate((members) => {
    window.postMessage({ source: 'APP', ...members }, window.location.origin);
  }, command);
  await settleMessages(page);
}

/** Collects console errors and uncaught page errors from now on; the list fills as they come. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    errors.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  return errors;
}

/** Records the address of every request the page makes from now on. */
export function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Launch options for Chromium's fake camera looping one of the fixture streams. */
export function camera(file: string) {
  const stream = resolve(import.meta.dirname, '../tests/fixtures', file);
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: [...quietFlags, ...fakeCameraFlags(stream)],
    },
  };
}

/** The capture screen's round capture button. */
export const captureButton = (page: Page) => page.locator('.zelvia-capture-button');

/** From the start screen through the tips to the live capture screen. */
export async function toCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Capture a photo' }).click();
  await expect(page.locator('.zelvia-tips-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Capture a photo' }).click();
  await expect(page.locator('#capture-screen #previewCanvas')).toBeVisible();
}

const studioPortrait = resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg');

/**
 * The next file chooser the page opens. Playwright turns the chooser's interception on when the
 * listener is added but does not wait for the browser to confirm it: a click (which first waits
 * for its target) comes late enough, a key press sent at once may not, so call this before the
 * page loads where a key opens the chooser.
 */
export function nextFileChooser(page: Page): Promise<FileChooser> {
  return new Promise((resolve) => page.once('filechooser', resolve));
}

/**
 * Picks a photo (the studio portrait unless another file's path is given) through the start
 * screen's upload button, as a person would, and waits for the editor.
 */
export async function uploadPortrait(page: Page, file: string = studioPortrait): Promise<void> {
  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
}

/** From the editor: accepts the photo, sends it from the preview and waits until it is delivered. */
export async function acceptAndSend(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Use photo' }).click();
  await page.getByRole('button', { name: 'Send photo' }).click();
  await waitForNotice(page, { source: 'SDK', screen: 'delivered' });
}

/** Waits for `count` verdict notices in all (the editor posts error true first, then its own). */
export async function waitForVerdicts(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (want) =>
      (window as unknown as HostWindow).__notices.filter((notice) => 'error' in notice).length >=
      want,
    count,
    { timeout: 20_000 },
  );
}

/** Where the page keeps the camera streams it opened (see `recordStreams`). */
interface StreamsWindow extends Window {
  __streams: MediaStream[];
}

/** Keeps every camera stream the page opens, so a test can see whether one is still live. */
export async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as StreamsWindow).__streams = streams;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const opened = await open(constraints);
      streams.push(opened);
      return opened;
    };
  });
}

/** How many camera tracks the page has opened, and how many of them are still live. */
export function tracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const all = (window as unknown as StreamsWindow).__streams.flatMap((s) => s.getTracks());
    return { opened: all.length, live: all.filter((t) => t.readyState === 'live').length };
  });
}

/** The texts of the console messages of one type ("warning", "debug", …) the page writes from now on. */
export function collectConsoleMessages(page: Page, type: string): string[] {
  const texts: string[] = [];
  page.on('console', (message) => {
    if (message.type() === type) texts.push(message.text());
  });
  return texts;
}

/** The studio portrait as a JPEG data URL, as a host hands over a start-up image. */
export function studioPortraitDataUrl(): string {
  return `data:image/jpeg;base64,${readFileSync(studioPortrait).toString('base64')}`;
}

/**
 * Picks a photo through the start screen's upload button like `uploadPortrait`, without waiting
 * for a screen: for hosts that move on from the editor at once.
 */
export async function pickPhoto(page: Page, file: string = studioPortrait): Promise<void> {
  const chooser = nextFileChooser(page);
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await (await chooser).setFiles(file);
}

/** What a heap snapshot holds: its nodes and edges, flat, and the strings they name. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot taken after a forced garbage collection. */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
