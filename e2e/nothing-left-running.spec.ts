import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  camera,
  containerSelector,
  delivered,
  openHost,
  postCommand,
  recordStreams,
  toCapture,
  tracks,
  waitForVerdicts,
} from './helpers';

const cycles = 20;
const portrait = readFileSync(
  resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg'),
);

/** What the instrumented page reports about what is running in it. */
interface Running {
  /** Intervals set and not cleared, by the address of the script that set them. */
  intervals: string[];
  /** Animation frames requested and neither run nor cancelled. */
  frames: string[];
  /** Listeners on window and document not removed, as "target type script". */
  listeners: string[];
  /** Workers started and not ended. */
  workersAlive: number;
}

/**
 * Wraps the page's timers, animation frames, window and document listeners and camera opens
 * before any of its scripts run, so the test can see what is still set and who set it; the camera
 * tracks still live are counted by `tracks`.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    /** The first script address on the caller's stack that is not this wrapper. */
    const caller = (): string => {
      const frames = (new Error().stack ?? '').split('\n').slice(2);
      for (const frame of frames) {
        const address = /(https?:\/\/[^\s)]+?):\d+:\d+/.exec(frame)?.[1];
        if (address) return new URL(address).pathname;
      }
      return 'unknown';
    };

    const intervals = new Map<number, string>();
    const setIntervalOriginal = window.setInterval.bind(window);
    const clearIntervalOriginal = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      const id = setIntervalOriginal(handler, timeout, ...rest);
      intervals.set(id, caller());
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) intervals.delete(id);
      clearIntervalOriginal(id);
    }) as typeof window.clearInterval;

    const frames = new Map<number, string>();
    const requestFrameOriginal = window.requestAnimationFrame.bind(window);
    const cancelFrameOriginal = window.cancelAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      const id = requestFrameOriginal((time) => {
        frames.delete(id);
        callback(time);
      });
      frames.set(id, caller());
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      frames.delete(id);
      cancelFrameOriginal(id);
    };

    interface Entry {
      target: string;
      type: string;
      listener: EventListenerOrEventListenerObject;
      capture: boolean;
      script: string;
    }
    const listeners: Entry[] = [];
    const captureOf = (options?: boolean | EventListenerOptions) =>
      typeof options === 'boolean' ? options : Boolean(options?.capture);
    const forget = (target: string, type: string, listener: unknown, capture: boolean) => {
      const index = listeners.findIndex(
        (entry) =>
          entry.target === target &&
          entry.type === type &&
          entry.listener === listener &&
          entry.capture === capture,
      );
      if (index >= 0) listeners.splice(index, 1);
    };
    for (const [name, target] of [
      ['window', window],
      ['document', document],
    ] as const) {
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      target.addEventListener = (
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: boolean | AddEventListenerOptions,
      ) => {
        if (!listener) return;
        add(type, listener, options);
        const capture = captureOf(options);
        if (
          listeners.some(
            (e) =>
              e.target === name &&
              e.type === type &&
              e.listener === listener &&
              e.capture === capture,
          )
        )
          return;
        listeners.push({ target: name, type, listener, capture, script: caller() });
        const once = typeof options === 'object' && options.once;
        if (once) add(type, () => forget(name, type, listener, capture), { capture, once: true });
        const signal = typeof options === 'object' ? options.signal : undefined;
        signal?.addEventListener('abort', () => forget(name, type, listener, capture));
      };
      target.removeEventListener = (
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: boolean | EventListenerOptions,
      ) => {
        if (!listener) return;
        remove(type, listener, options);
        forget(name, type, listener, captureOf(options));
      };
    }

    // Workers the page starts and ends, the face detector's among them.
    let workersAlive = 0;
    const WorkerOriginal = window.Worker;
    window.Worker = class extends WorkerOriginal {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        workersAlive += 1;
      }
      override terminate(): void {
        workersAlive -= 1;
        super.terminate();
      }
    };

    (window as unknown as { __running: () => Running }).__running = () => ({
      intervals: [...intervals.values()],
      frames: [...frames.values()],
      listeners: listeners.map((e) => `${e.target} ${e.type} ${e.script}`),
      workersAlive,
    });
  });
  await recordStreams(page);
}

/**
 * Answers every file picker the page opens with the portrait, from inside the page: a file set
 * through Playwright keeps a handle on each picker's input, which would count as a leaked node.
 */
async function pickPortraitInPage(page: Page): Promise<void> {
  await page.addInitScript((base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this);
      const picked = new DataTransfer();
      picked.items.add(new File([bytes], 'portrait-studio.jpg', { type: 'image/jpeg' }));
      this.files = picked.files;
      setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })));
    };
  }, portrait.toString('base64'));
}

function running(page: Page): Promise<Running> {
  return page.evaluate(() => (window as unknown as { __running: () => Running }).__running());
}

/** widget.js, or the core chunk beside it that holds what the start screen needs. */
const startScript = String.raw`/widget(?:-core-[\w-]+)?\.js`;

/** The entries made by the widget's own files, not by the host page or the test. */
const ofWidget = (entries: string[]) =>
  entries.filter((entry) => new RegExp(`${startScript}|/chunks/|/assets/`).test(entry));

interface Level {
  heapBytes: number;
  /** Nodes in the document. */
  documentNodes: number;
  /** Nodes alive after the collection, in the document or not. */
  liveNodes: number;
  /** Event listeners alive after the collection, on any target. */
  liveListeners: number;
  intervals: number;
}

/** The heap after a forced collection, the nodes in and out of the document, the live intervals. */
async function measureOnce(page: Page, cdp: CDPSession): Promise<Level> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const documentNodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count += 1;
    return count;
  });
  return {
    heapBytes: usedSize,
    documentNodes,
    liveNodes: nodes,
    liveListeners: jsEventListeners,
    intervals: (await running(page)).intervals.length,
  };
}

/**
 * The level once the screen just left is let go: an analysis still under way holds its canvas
 * (and with it the screen's detached nodes) until its detection answers, a second at most. What
 * is kept for good stays, so a leak still shows.
 */
async function measure(page: Page, cdp: CDPSession): Promise<Level> {
  let level = await measureOnce(page, cdp);
  for (let attempt = 0; attempt < 8; attempt += 1) {
    await page.waitForTimeout(250);
    const next = await measureOnce(page, cdp);
    const settled =
      next.liveNodes === level.liveNodes && next.liveListeners === level.liveListeners;
    level = next;
    if (settled) break;
  }
  return level;
}

/** Upload, editor verdict, accept, send from the preview, then the host's way back to start. */
async function uploadToDelivery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload a photo' }).click();
  await expect(page.locator('.zelvia-editor-screen')).toBeVisible();
  await waitForVerdicts(page, 2);
  const accept = page.getByRole('button', { name: 'Use photo' });
  await expect(accept).toBeEnabled({ timeout: 20_000 });
  await accept.click();
  await page.getByRole('button', { name: 'Send photo' }).click();
  await expect.poll(async () => (await delivered(page)).length).toBe(1);
  await expect(page.locator('.zelvia-success-screen')).toBeVisible();
  await postCommand(page, { screen: 'preview', submit: false });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();
  // What the host keeps is the host's; the test host forgets it so only the widget's memory counts.
  await page.evaluate(() => {
    const host = window as unknown as { __notices: unknown[]; __delivered: unknown[] };
    host.__notices.length = 0;
    host.__delivered.length = 0;
  });
}

test.use(camera('camera-portrait.y4m'));

test(`${cycles} uploads to delivery in one page, then closing, leave nothing running`, async ({
  page,
}, testInfo) => {
  test.setTimeout(cycles * 20_000);
  await instrument(page);
  await pickPortraitInPage(page);
  const cdp = await page.context().newCDPSession(page);
  await openHost(page, { defaultLanguage: 'en' });
  await expect(page.locator('.zelvia-start-screen')).toBeVisible();

  const levels: Level[] = [await measure(page, cdp)];
  for (let cycle = 1; cycle <= cycles; cycle += 1) {
    await uploadToDelivery(page);
    levels.push(await measure(page, cdp));
  }
  await testInfo.attach('levels', {
    body: JSON.stringify(levels, null, 1),
    contentType: 'application/json',
  });

  // Cycle 1 makes what the widget keeps for good (the face tracker and its canvas, the worker).
  const [before, first] = levels;
  const third = levels[3];
  for (const [cycle, level] of levels.entries()) {
    const after = `after cycle ${cycle}`;
    expect.soft(level.documentNodes, `document nodes ${after}`).toBe(before.documentNodes);
    expect.soft(level.intervals, `live intervals ${after}`).toBe(before.intervals);
    if (cycle >= 1) {
      expect.soft(level.liveNodes, `live nodes ${after}`).toBe(first.liveNodes);
      expect.soft(level.liveListeners, `live listeners ${after}`).toBe(first.liveListeners);
    }
    if (cycle > 3) {
      expect.soft(level.heapBytes, `heap ${after}`).toBeLessThanOrEqual(third.heapBytes * 1.15);
    }
  }

  // A live camera as well, so the close has one to stop and the stage's timers to clear.
  await toCapture(page);
  await expect.poll(async () => (await tracks(page)).live).toBe(1);
  // The stage starts its timers once its canvas and the stream are both there.
  await expect
    .poll(async () => ofWidget((await running(page)).intervals).length)
    .toBeGreaterThan(0);
  const open = await running(page);
  expect(ofWidget(open.listeners)).toContainEqual(
    expect.stringMatching(new RegExp(`^window message ${startScript}$`)),
  );
  expect(ofWidget(open.intervals)).not.toEqual([]);
  expect(open.workersAlive).toBeGreaterThan(0);

  await postCommand(page, { screen: 'closed' });
  await expect(page.locator(`${containerSelector} > *`)).toHaveCount(0);
  await expect.poll(async () => (await tracks(page)).live).toBe(0);
  await expect.poll(async () => ofWidget((await running(page)).intervals)).toEqual([]);
  await expect.poll(async () => ofWidget((await running(page)).frames)).toEqual([]);
  await expect.poll(async () => ofWidget((await running(page)).listeners)).toEqual([]);
  await expect.poll(async () => (await running(page)).workersAlive).toBe(0);
});
