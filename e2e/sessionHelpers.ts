import { expect, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SdkMessage } from '../src/records';
import { heapSnapshot } from './helpers';

/** What pages/session-host.js and pages/two-widgets.js keep of each delivered result. */
export interface KeptDelivery {
  /** The name of the callback that received it. */
  callback: string;
  source: string;
  imageLength: number;
  /** The messages of the result's user-flow log, in order. */
  userFlow: string[];
}

/** The log step of a library pick from the start screen. */
export const pickStep = 'Start screen: Choose existing file called. Going to file picker';

const fixtures = resolve(import.meta.dirname, '../tests/fixtures');
export const studioPortrait = resolve(fixtures, 'portrait-studio.jpg');

/** What the probes of `installProbes` keep on the page's window. */
interface ProbeWindow extends Window {
  __probe: {
    /** Decodes, encodes, file reads, fetches and short timers started and not yet settled. */
    inFlight: number;
    /** Every such operation started so far, settled or not. */
    started: number;
    /** A frame and a task later, by the page's own timers, which the probe does not count. */
    nextTurn(): Promise<void>;
    /** Workers constructed and not terminated, and the most that were alive at once. */
    workersAlive: number;
    workersMostAlive: number;
    /** Requests posted to a worker (messages with a numeric id) not yet answered. */
    unanswered: number;
  };
  /** Set by `armRace`: what the host does, and when. */
  __raceArm?: RaceArm;
  /** What the page saw as the host acted; see `RaceMoment`. */
  __raceMoment?: RaceMoment;
  /** The file a picker opened by the widget is answered with (set by `pickInPage`). */
  __pickFile?: File;
  __notices: SdkMessage[];
  __delivered: KeptDelivery[];
}

/** What the host does in the middle of the person's step. */
export type HostMove =
  { kind: 'restart'; callback: string; config: Record<string, unknown> } | { kind: 'closed' };

export interface RaceArm {
  /**
   * "pick": the move follows `delayMs` after a file picker of the widget has been answered with
   * `__pickFile`. "preview-submit": the host submits the preview as soon as it is announced, and
   * makes its move in the task after the widget handled that submit.
   */
  on: 'pick' | 'preview-submit';
  delayMs: number;
  move: HostMove;
}

/** The page as it was the moment the host made its move. */
export interface RaceMoment {
  /** The editor was showing (the picked photo had been taken in already). */
  editorShown: boolean;
  /** Results any callback had received by then. */
  delivered: number;
  /** The preview's send button showed a delivery running. */
  sendBusy: boolean;
  /** Notices received by then. */
  notices: number;
}

/**
 * Installs, before the page's own scripts run, what the session tests watch and steer:
 * - the decodes (`createImageBitmap`, image `decode`), JPEG encodes (`toBlob`), file reads,
 *   fetches and timers of up to a second under way, and the worker requests not answered yet
 *   (a worker's own fetches lie inside its answer), so a test can wait until the work a session
 *   began has ended, whether it was carried out or dropped;
 * - the workers alive, and the most alive at once;
 * - `__raceArm`: a host move timed against the person's pick or the preview's submit.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const rawSetTimeout = window.setTimeout.bind(window);
    const rawClearTimeout = window.clearTimeout.bind(window);
    const probe = {
      inFlight: 0,
      started: 0,
      nextTurn: () => new Promise<void>((next) => requestAnimationFrame(() => rawSetTimeout(next))),
      workersAlive: 0,
      workersMostAlive: 0,
      unanswered: 0,
    };
    const host = window as unknown as ProbeWindow;
    host.__probe = probe;
    const begin = () => {
      probe.inFlight += 1;
      probe.started += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        probe.inFlight -= 1;
      };
    };

    // A short timer is a step still to come (a detection's delay, a spinner's end); the long ones
    // are deadlines that a finished step clears, or nobody waits for.
    const timers = new Map<number, () => void>();
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (typeof handler !== 'function' || (timeout ?? 0) > 1000) {
        return rawSetTimeout(handler, timeout, ...rest);
      }
      const end = begin();
      const id = rawSetTimeout(() => {
        timers.delete(id);
        end();
        (handler as (...args: unknown[]) => void)(...rest);
      }, timeout);
      timers.set(id, end);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) {
        timers.get(id)?.();
        timers.delete(id);
      }
      rawClearTimeout(id);
    }) as typeof window.clearTimeout;

    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      const end = begin();
      return fetchOriginal(...args).finally(end);
    };

    const bitmap = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      const end = begin();
      return bitmap(...args).finally(end);
    }) as typeof createImageBitmap;

    const decode = HTMLImageElement.prototype.decode;
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      const end = begin();
      return decode.call(this).finally(end);
    };

    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (
      this: HTMLCanvasElement,
      callback: BlobCallback,
      ...rest: unknown[]
    ) {
      const end = begin();
      toBlob.call(
        this,
        (blob) => {
          end();
          callback(blob);
        },
        ...(rest as [string?, number?]),
      );
    };

    const readAsDataURL = FileReader.prototype.readAsDataURL;
    FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
      const end = begin();
      this.addEventListener('loadend', end, { once: true });
      readAsDataURL.call(this, blob);
    };

    // Requests carry a numeric id that their answer repeats; a terminated worker owes nothing.
    const WorkerOriginal = window.Worker;
    window.Worker = class extends WorkerOriginal {
      private readonly owed = new Set<number>();
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        probe.workersAlive += 1;
        probe.workersMostAlive = Math.max(probe.workersMostAlive, probe.workersAlive);
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown }>) => {
          const id = event.data?.id;
          if (typeof id === 'number' && this.owed.delete(id)) probe.unanswered -= 1;
        });
      }
      override postMessage(message: unknown, ...rest: unknown[]): void {
        const id = (message as { id?: unknown } | null)?.id;
        if (typeof id === 'number' && !this.owed.has(id)) {
          this.owed.add(id);
          probe.unanswered += 1;
        }
        (super.postMessage as (message: unknown, ...rest: unknown[]) => void)(message, ...rest);
      }
      override terminate(): void {
        probe.workersAlive -= 1;
        probe.unanswered -= this.owed.size;
        this.owed.clear();
        super.terminate();
      }
    };

    const sendButton = () =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Send photo');
    const makeMove = () => {
      const arm = host.__raceArm;
      if (!arm) return;
      host.__raceArm = undefined;
      host.__raceMoment = {
        editorShown: document.querySelector('.zelvia-editor-screen') !== null,
        delivered: host.__delivered?.length ?? 0,
        sendBusy: sendButton()?.getAttribute('aria-busy') === 'true',
        notices: host.__notices?.length ?? 0,
      };
      const { move } = arm;
      if (move.kind === 'closed') {
        window.postMessage({ source: 'APP', screen: 'closed' }, window.location.origin);
      } else {
        const restartWith = (window as unknown as { __restartWith: (...a: unknown[]) => void })
          .__restartWith;
        restartWith(move.callback, move.config);
      }
    };

    /** Runs `step` after `delayMs`, or with no delay as the very next task, ahead of any timer. */
    const later = (step: () => void, delayMs: number) => {
      if (delayMs > 0) {
        rawSetTimeout(step, delayMs);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        step();
      };
      channel.port2.postMessage(null);
    };

    // The widget's library pick clicks a file input of its own; answered here, in the page, the
    // host's move is timed from the very task that hands the file over.
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      const file = host.__pickFile;
      if (this.type !== 'file' || !file) return click.call(this);
      const picked = new DataTransfer();
      picked.items.add(file);
      this.files = picked.files;
      rawSetTimeout(() => {
        this.dispatchEvent(new Event('change', { bubbles: true }));
        if (host.__raceArm?.on === 'pick') later(makeMove, host.__raceArm.delayMs);
      });
    };

    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      const arm = host.__raceArm;
      if (arm?.on !== 'preview-submit' || event.source !== window) return;
      const data = event.data as { source?: string; screen?: string; submit?: boolean } | null;
      if (data?.source === 'SDK' && data.screen === 'preview') {
        window.postMessage(
          { source: 'APP', screen: 'preview', submit: true },
          window.location.origin,
        );
      } else if (data?.source === 'APP' && data.screen === 'preview' && data.submit === true) {
        // This listener was added before the widget's, so the widget handles the submit in this
        // very task; the move comes in the next.
        later(makeMove, arm.delayMs);
      }
    });
  });
}

/** Sets up the host's move for the next pick or preview, before or after the page has loaded. */
export async function armRace(page: Page, arm: RaceArm, beforeLoad = false): Promise<void> {
  if (beforeLoad) {
    await page.addInitScript((value) => {
      (window as unknown as ProbeWindow).__raceArm = value;
    }, arm);
  } else {
    await page.evaluate((value) => {
      (window as unknown as ProbeWindow).__raceArm = value;
    }, arm);
  }
}

/** Waits for the host's armed move and returns what the page saw at that moment. */
export async function raceMoment(page: Page): Promise<RaceMoment> {
  const moment = await page.waitForFunction(() => (window as unknown as ProbeWindow).__raceMoment);
  return (await moment.jsonValue()) as RaceMoment;
}

/** Answers the widget's next file pickers with `bytes` as a JPEG file, from inside the page. */
export async function pickInPage(page: Page, bytes: Buffer, name = 'photo.jpg'): Promise<void> {
  await page.evaluate(
    ({ base64, name }) => {
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      (window as unknown as ProbeWindow).__pickFile = new File([data], name, {
        type: 'image/jpeg',
      });
    },
    { base64: bytes.toString('base64'), name },
  );
}

/**
 * Waits until every decode, encode, file read, fetch, short timer and worker request the page
 * began has ended, and stays so over a few tasks and frames in which nothing new begins: by then
 * whatever a session had under way has landed or been dropped.
 */
export async function waitForQuiet(page: Page, timeout = 60_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { __probe: probe } = window as unknown as ProbeWindow;
          const idle = () => probe.inFlight === 0 && probe.unanswered === 0;
          if (!idle()) return false;
          const started = probe.started;
          for (let round = 0; round < 3; round += 1) await probe.nextTurn();
          return idle() && probe.started === started;
        }),
      { timeout, intervals: [50, 100, 250] },
    )
    .toBe(true);
}

/** The workers alive now, and the most that were alive at once. */
export function workers(page: Page): Promise<{ alive: number; mostAlive: number }> {
  return page.evaluate(() => {
    const { __probe: probe } = window as unknown as ProbeWindow;
    return { alive: probe.workersAlive, mostAlive: probe.workersMostAlive };
  });
}

/** Every delivery the page's callbacks received so far. */
export function keptDeliveries(page: Page): Promise<KeptDelivery[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__delivered);
}

/** Slows the page's processor down by `rate` (1 for full speed again). */
export async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

let largePhoto: Buffer | undefined;

/**
 * The studio portrait scaled up five times on a canvas, 3730 × 4800 px (ten times the frame), as
 * a JPEG: a photo whose decode and encode take the widget many tasks. Made once per test
 * process, in whatever page `page` shows.
 */
export async function largePortrait(page: Page): Promise<Buffer> {
  if (largePhoto) return largePhoto;
  const source = readFileSync(studioPortrait).toString('base64');
  const base64 = await page.evaluate(async (portrait) => {
    const bytes = Uint8Array.from(atob(portrait), (char) => char.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = image.width * 5;
    canvas.height = image.height * 5;
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((done) =>
      canvas.toBlob((made) => done(made!), 'image/jpeg', 0.92),
    );
    const buffer = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let at = 0; at < buffer.length; at += 0x8000) {
      text += String.fromCharCode(...buffer.subarray(at, at + 0x8000));
    }
    return btoa(text);
  }, source);
  largePhoto = Buffer.from(base64, 'base64');
  return largePhoto;
}

export interface SessionHostOptions {
  /** Leave the container out of the page until a test adds it (`__replaceContainer`). */
  containerLater?: boolean;
}

/** Opens pages/session-host.html with `config` as its customParams, handed over by script. */
export async function openSessionHost(
  page: Page,
  config: Record<string, unknown>,
  options: SessionHostOptions = {},
): Promise<void> {
  await page.addInitScript((override) => {
    (window as unknown as { __hostConfig: unknown }).__hostConfig = override;
  }, config);
  await page.goto(
    options.containerLater ? 'session-host.html?container=later' : 'session-host.html',
  );
}

/**
 * The image data URLs alive in the page's heap after a forced collection, each cut to its first
 * 60 characters: a stored or delivered photo the page still holds. A snapshot names a string by
 * its first 1024 characters; shorter ones (the prefix as a constant in the code) are no photo.
 */
export async function imageTextsInHeap(cdp: CDPSession): Promise<string[]> {
  const { strings } = await heapSnapshot(cdp);
  await cdp.send('HeapProfiler.disable');
  return strings
    .filter((text) => text.startsWith('data:image/') && text.length >= 1000)
    .map((text) => text.slice(0, 60));
}
