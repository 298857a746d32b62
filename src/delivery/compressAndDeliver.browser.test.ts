/*
 * Runs compressAndDeliver with real JPEG encoding and follows a photo from the first quality tried
 * to the end of the session. The groups take the steps in order: the search for a quality that
 * fits the size limit, the failure when none does, the hand-over to the host's callback, and what
 * follows it. Four outputs are watched together, namely the callback, the dispatched actions, the
 * posted notices and whether the session ended, because their order and their absence matter as
 * much as their content.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshParams, type ZelviaParams } from '../config';
import type { DeliveryResult, SdkMessage } from '../records';
import { setNativeBridge } from '../services';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import { createSession, type Session } from '../state';
import { recordFreshNotices, type NoticeRecorder } from '../testing/notices';
import { recordingStore } from '../testing/recordingStore';
import { testSession } from '../testing/session';
import { compressAndDeliver } from './compressAndDeliver';
import { estimateFileSize, roundFileSize } from './compression';

/** A canvas of seeded noise: its JPEG shrinks with every step of quality. */
function noisyCanvas(width = 224, height = 285): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // The start value must not be 0: the shifts and XORs below turn 0 into 0 again, and the image
  // would be plain black. A fixed start gives the same pixels on each call, so size limits worked
  // out from one canvas hold again on the next run.
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 1) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Every fourth byte is alpha and is set to 255, because JPEG has no transparency. Masking with
    // 255 gives a byte from 0 to 255 even when the shifts have made the seed negative.
    pixels.data[i] = i % 4 === 3 ? 255 : seed & 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

function emptyResult(): DeliveryResult {
  // The image, the delivered size and the quality start empty or at zero, so a test can tell that
  // the delivery filled them in. The size limit in the logs is only a record; the tests set the
  // limit that counts in the session's configuration.
  return {
    image: '',
    source: 'upload',
    logs: {
      userFlow: [],
      delivery: {
        brightnessEnhancement: 5,
        contrastEnhancement: 5,
        sharpnessEnhancement: 2,
        maxImageFileSize: 512000,
        deliveredFileSize: 0,
        exportCompressionPercent: 0,
      },
      transitions: {} as DeliveryResult['logs']['transitions'],
    },
  };
}

/**
 * Qualities are percentages here, while the canvas expects a share from 0 to 1, so 97 becomes
 * 0.97.
 */
const estimateAt = (canvas: HTMLCanvasElement, quality: number) =>
  estimateFileSize(canvas.toDataURL('image/jpeg', quality / 100));

let recorder: NoticeRecorder;
const postedNotices = () => recorder.posted();
const sessions: Session[] = [];

/** A test session, its configuration changed first by `change`, ended after the test. */
function session(change?: (params: ZelviaParams) => void): Session {
  const made = testSession(change);
  sessions.push(made);
  return made;
}

/**
 * Runs the loop on `canvas` with a recording store, for a session whose configuration `change`
 * sets; reports what the encoder was asked for.
 */
async function run(
  canvas: HTMLCanvasElement,
  change?: (params: ZelviaParams) => void,
  quality = 100,
) {
  const recorded = recordingStore();
  const callback = vi.fn();
  const delivering = session((params) => {
    // The caller's change runs first, so it cannot replace the callback that the returned result
    // reports on.
    change?.(params);
    params.callbackFunction = callback;
  });
  // The spy comes after the session is made because `change` may encode the canvas itself to work
  // out a limit, and such calls must not count as attempts. It still passes each call on to the
  // real encoder.
  const encoder = vi.spyOn(canvas, 'toDataURL');
  const result = emptyResult();
  const delivered = await compressAndDeliver(
    delivering,
    recorded.dispatch,
    canvas,
    result,
    quality,
  );
  const qualities = encoder.mock.calls.map(([, encoderQuality]) => encoderQuality);
  return { ...recorded, callback, result, delivered, qualities };
}

beforeEach(async () => {
  recorder = await recordFreshNotices();
});

afterEach(() => {
  setNativeBridge(null);
  recorder.stop();
  // Taking the sessions out with splice leaves the list empty for the next test, so none is ended
  // again there.
  sessions.splice(0).forEach((made) => made.end());
  vi.restoreAllMocks();
});

// The default step of 3 gives the attempts 100, 97, 94 and so on. A limit equal to the estimate at
// 100 accepts the first attempt, and a quarter byte less already forces the second, so the
// comparison has to include the limit and must not round the estimate first.
describe('the first quality that fits', () => {
  test.each([
    { name: 'an estimate exactly at the limit fits', limitAt: 100, less: 0, quality: 100 },
    { name: 'a limit a quarter byte below quality 100', limitAt: 100, less: 0.25, quality: 97 },
    { name: 'a limit exactly at quality 94', limitAt: 94, less: 0, quality: 94 },
  ])('$name: delivered at $quality', async ({ limitAt, less, quality }) => {
    const canvas = noisyCanvas();
    const limitBytes = estimateAt(canvas, limitAt) - less;

    const { result, callback, delivered, qualities } = await run(canvas, (params) => {
      // The limit was worked out in bytes, but the setting is in kilobytes of 1024 bytes.
      params.delivery.maxImageFileSize = limitBytes / 1024;
    });

    // Encoding again gives the expected image. The list of qualities was already copied inside
    // `run`, so this call is not among them.
    const image = canvas.toDataURL('image/jpeg', quality / 100);
    expect(delivered).toBe(true);
    expect(result.image).toBe(image);
    expect(result.logs.delivery.exportCompressionPercent).toBe(quality);
    expect(result.logs.delivery.deliveredFileSize).toBe(roundFileSize(estimateFileSize(image)));
    expect(callback.mock.calls).toEqual([[result]]);
    // For 94 the length is (100 - 94) / 3 + 1 = 3, which gives 1, 0.97 and 0.94.
    const tried = Array.from({ length: (100 - quality) / 3 + 1 }, (_, k) => (100 - 3 * k) / 100);
    // Nothing is encoded twice: the attempt that fits is also the image that is delivered.
    expect(qualities).toEqual(tried);
  });
});

describe('when no quality fits', () => {
  // The last of the 34 attempts is 100 - 3 * 33 = 1 percent; one step further would be -2.
  const down = Array.from({ length: 34 }, (_, k) => (100 - 3 * k) / 100);
  // A step of 0, a negative one or NaN can never bring the quality down to its lower end, so the
  // loop has to give up after the first attempt instead of going on forever.
  test.each([
    { name: 'the default step, down to 1', step: 3, limitKb: 0.001, qualities: down },
    { name: 'a step of 0', step: 0, limitKb: null, qualities: [1] },
    { name: 'a negative step', step: -3, limitKb: null, qualities: [1] },
    { name: 'a step that is NaN', step: NaN, limitKb: null, qualities: [1] },
  ])('$name: nothing is handed over, the store says so', async ({ step, limitKb, qualities }) => {
    const canvas = noisyCanvas();
    const outcome = await run(canvas, (params) => {
      // Null: just under quality 100, so a step that went on would find a fitting quality.
      params.delivery.maxImageFileSize = limitKb ?? (estimateAt(canvas, 100) - 1) / 1024;
      // The step goes straight into the session's configuration. Validation would have refused -3,
      // so the loop is tested here without that protection.
      params.delivery.exportCompressionSteps = step;
      params.screenSettings.destroyAfterDelivery = true;
    });

    expect(outcome.delivered).toBe(false);
    expect(outcome.qualities).toEqual(qualities);
    expect(outcome.callback).not.toHaveBeenCalled();
    // The error is the only action, so no success screen follows a photo that was not delivered.
    expect(outcome.actions).toEqual([{ type: 'DELIVERY_ERROR', error: 'tooLarge' }]);
    expect(outcome.getState().deliveryError).toBe('tooLarge');
    expect(await postedNotices()).toEqual([]);
  });
});

// The success screen takes precedence over ending: with both switched on, the screen is shown and
// the session goes on. It ends only when the screen is off and destroyAfterDelivery is on; with
// both off, nothing but the notice follows.
describe('after the hand-over', () => {
  test.each([
    { success: true, destroy: false, actions: [{ type: 'SET_SCREEN', id: 'success' }] },
    { success: true, destroy: true, actions: [{ type: 'SET_SCREEN', id: 'success' }] },
    { success: false, destroy: true, actions: [], ends: true },
    { success: false, destroy: false, actions: [] },
  ])(
    'success screen $success, destroy $destroy: $actions.length actions, then "delivered"',
    async ({ success, destroy, actions, ends = false }) => {
      const recorded = recordingStore();
      const seenAtHandOver: unknown[] = [];
      const delivering = session((params) => {
        params.screenSettings.successScreenEnabled = success;
        params.screenSettings.destroyAfterDelivery = destroy;
        // The callback notes how many actions were dispatched and whether the session had ended at
        // the moment it was called.
        params.callbackFunction = () =>
          seenAtHandOver.push([recorded.actions.length, delivering.ended]);
      });
      const endHook = vi.fn();
      delivering.whenEnds(endHook);

      await compressAndDeliver(delivering, recorded.dispatch, noisyCanvas(), emptyResult(), 100);

      // The session ends only once the host has the photo.
      expect(seenAtHandOver).toEqual([[0, false]]);
      expect(recorded.actions).toEqual(actions);
      expect(endHook).toHaveBeenCalledTimes(ends ? 1 : 0);
      expect(delivering.ended).toBe(ends);
      // The notice is the same in all four cases, also when the session has just ended.
      expect(await postedNotices()).toEqual([{ source: 'SDK', screen: 'delivered' }]);
    },
  );

  test('without a callback the record goes to the console, and the widget goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const recorded = recordingStore();
    const result = emptyResult();

    await compressAndDeliver(session(), recorded.dispatch, noisyCanvas(), result, 100);

    expect(log.mock.calls).toEqual([['delivered', result]]);
    expect(recorded.actions).toEqual([{ type: 'SET_SCREEN', id: 'success' }]);
    expect(await postedNotices()).toEqual([{ source: 'SDK', screen: 'delivered' }]);
  });

  // A throwing callback still counts as delivered, because the host was given the photo; its error
  // must neither reach the caller nor hold up the steps after it.
  test('a callback that throws is warned about; the screen change and notice still follow', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('host failed');
    const recorded = recordingStore();
    const delivering = session((params) => {
      params.callbackFunction = () => {
        throw failure;
      };
    });

    const delivered = await compressAndDeliver(
      delivering,
      recorded.dispatch,
      noisyCanvas(),
      emptyResult(),
      100,
    );

    expect(delivered).toBe(true);
    expect(warn.mock.calls).toEqual([['delivery: callbackFunction threw', failure]]);
    expect(recorded.actions).toEqual([{ type: 'SET_SCREEN', id: 'success' }]);
    expect(await postedNotices()).toEqual([{ source: 'SDK', screen: 'delivered' }]);
  });

  test('a web host whose async callback rejects is warned as for a throw, and nothing is unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    const failure = new Error('upload failed');
    const recorded = recordingStore();
    const delivering = session((params) => {
      // The callback is typed as returning nothing, so the promise needs a cast, but a host's
      // async function returns one all the same.
      params.callbackFunction = () => Promise.reject(failure) as unknown as void;
    });

    const delivered = await compressAndDeliver(
      delivering,
      recorded.dispatch,
      noisyCanvas(),
      emptyResult(),
      100,
    );
    // The browser reports an unhandled rejection only after the current work is done, so the
    // listener has to stay a little longer or the check below would pass without having seen
    // anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.removeEventListener('unhandledrejection', unhandled);

    expect(delivered).toBe(true);
    // The wording separates the two cases: "failed" for a promise that rejects, "threw" for an
    // error raised during the call.
    expect(warn.mock.calls).toEqual([['delivery: callbackFunction failed', failure]]);
    expect(unhandled).not.toHaveBeenCalled();
    expect(recorded.actions).toEqual([{ type: 'SET_SCREEN', id: 'success' }]);
    expect(await postedNotices()).toEqual([{ source: 'SDK', screen: 'delivered' }]);
  });

  // With a native bridge set, the callback's promise decides the outcome. A rejection means the
  // app did not get the photo, so the result is false with a notHandedOver error, whereas on the
  // web the same rejection only gives a warning.
  test.each([
    [
      'takes it',
      true,
      [{ type: 'SET_SCREEN', id: 'success' }],
      [{ source: 'SDK', screen: 'delivered' }],
    ],
    ['refuses it', false, [{ type: 'DELIVERY_ERROR', error: 'notHandedOver' }], []],
  ])(
    'a native app that %s: the success and its notice only after a hand-over',
    async (_, takes, actions, notices) => {
      setNativeBridge(createFakeNativeBridge());
      const recorded = recordingStore();
      const delivering = session((params) => {
        params.callbackFunction = () =>
          (takes ? Promise.resolve() : Promise.reject(new Error('no app'))) as unknown as void;
      });

      const delivered = await compressAndDeliver(
        delivering,
        recorded.dispatch,
        noisyCanvas(),
        emptyResult(),
        100,
      );

      expect(delivered).toBe(takes);
      expect(recorded.actions).toEqual(actions);
      expect(await postedNotices()).toEqual(notices);
    },
  );
});

describe('a session that ends before the delivery is over', () => {
  test('during the encoding: nothing is handed over, no screen, no "delivered"', async () => {
    const recorded = recordingStore();
    const callback = vi.fn();
    const delivering = session((params) => {
      params.callbackFunction = callback;
    });
    const canvas = noisyCanvas();
    // The real encoder is bound before the spy replaces it; calling canvas.toDataURL from inside
    // the mock would call the mock again without end.
    const encode = canvas.toDataURL.bind(canvas);
    // The host ends the session (a restart, say) while the photo is being encoded.
    vi.spyOn(canvas, 'toDataURL').mockImplementation((...args) => {
      delivering.end();
      return encode(...args);
    });

    const delivered = await compressAndDeliver(
      delivering,
      recorded.dispatch,
      canvas,
      emptyResult(),
      100,
    );

    // The encoding itself succeeded, so the false comes from the session having ended before the
    // hand-over.
    expect(delivered).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(recorded.actions).toEqual([]);
    expect(await postedNotices()).toEqual([]);
  });

  test.each([
    { success: true, destroy: false },
    { success: false, destroy: true },
    { success: true, destroy: true },
  ])(
    'in the callback, as a restart does (success screen $success, destroy $destroy): no screen, one "delivered"',
    async ({ success, destroy }) => {
      const recorded = recordingStore();
      const told: SdkMessage[] = [];
      // The session is made directly and not through the helper, so that its messages go to `told`
      // and can be kept apart from those posted to the page.
      const params = freshParams();
      params.screenSettings.successScreenEnabled = success;
      params.screenSettings.destroyAfterDelivery = destroy;
      // The callback names a constant declared on the next line, which works because it runs only
      // during the delivery, when that constant has its value.
      params.callbackFunction = () => delivering.end();
      const delivering = createSession(params, (message) => told.push(message));
      sessions.push(delivering);
      const endHook = vi.fn();
      delivering.whenEnds(endHook);

      const delivered = await compressAndDeliver(
        delivering,
        recorded.dispatch,
        noisyCanvas(),
        emptyResult(),
        100,
      );

      // The host already has the photo when it ends the session, so the delivery counts as done,
      // unlike an end during the encoding.
      expect(delivered).toBe(true);
      // With destroyAfterDelivery on, the delivery may want to end a session that the callback has
      // already ended; the hook must still run only once.
      expect(endHook).toHaveBeenCalledTimes(1);
      expect(recorded.actions).toEqual([]);
      // Told through the ended session, to its host alone.
      expect(told).toEqual([{ source: 'SDK', screen: 'delivered' }]);
      expect(await postedNotices()).toEqual([]);
    },
  );
});
