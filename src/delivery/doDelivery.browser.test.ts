/*
 * Runs `doDelivery` on canvas-made or fixture photos and judges it by what leaves it: the record
 * the callback gets, the actions dispatched and the notices posted. `storeWith` builds the store
 * and session for a test and returns a `deliver` function that runs the step on them. Setup
 * actions are dispatched first, then the recorded actions are emptied where a test compares the
 * whole list, so that it holds the delivery's own. Delivered images are decoded again to check
 * size and pixels. Sessions and the notice recorder are shared through module variables, and the
 * hooks renew or end them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import { AnalysisDefaults } from '../analysis';
import type { ZelviaParams } from '../config';
import type { DeliveryResult, FaceGeometryRecord, StoredPhoto, Transition } from '../records';
import { createTransition, neutralFilterSettings } from '../stage';
import {
  addLog,
  initFilters,
  setBrightness,
  setContrast,
  setDeliveryError,
  setSharpness,
  storedPhoto,
  type Session,
} from '../state';
import {
  canvasFile,
  decodedImage,
  fetchBytes,
  imagePixels,
  imageText,
} from '../testing/fixtureImages';
import { recordFreshNotices, type NoticeRecorder } from '../testing/notices';
import { recordingStore } from '../testing/recordingStore';
import { testSession } from '../testing/session';
import { estimateFileSize, roundFileSize } from './compression';
import { doDelivery } from './doDelivery';

/**
 * A function rather than a shared constant, because `greyPhoto` changes the transition it gets;
 * one object for all tests would carry the shift into the next photo.
 */
const fitted = (): Transition => createTransition(373, 480, 746, 960, 1.2);

async function portraitPhoto(): Promise<StoredPhoto> {
  return {
    source: 'upload',
    src: imageText(await fetchBytes(portraitUrl)),
    transition: fitted(),
  };
}

/**
 * The grey painted into the photo and the value expected back at its centre; it lies far from both
 * 0 and 255, so photo, black and white stay distinguishable after JPEG encoding.
 */
const PHOTO_GREY = 128;

/** A flat grey 746 × 960 photo placed `shift` canvas pixels right of its fitted place. */
async function greyPhoto(shift = 0): Promise<StoredPhoto> {
  const canvas = document.createElement('canvas');
  canvas.width = 746;
  canvas.height = 960;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${PHOTO_GREY}, ${PHOTO_GREY}, ${PHOTO_GREY})`;
  context.fillRect(0, 0, 746, 960);
  const transition = fitted();
  // `left` and `offsetLeft` are moved together so that the placement stays consistent: a shift of
  // 100.3 adds 100.3 to `left`, and `offsetLeft` then takes the same sum.
  transition.left += shift;
  transition.offsetLeft = transition.left;
  return {
    source: 'capture',
    src: imageText(await canvasFile(canvas, 'image/jpeg', 1)),
    transition,
  };
}

const sessions: Session[] = [];

/**
 * A store holding `photo`, its recording emptied, for a session whose configuration `change`
 * sets and whose callback collects the records.
 */
function storeWith(photo: StoredPhoto | null, change?: (params: ZelviaParams) => void) {
  const recorded = recordingStore();
  if (photo) recorded.dispatch(storedPhoto(photo));
  // Emptied in place, not replaced: the returned object spreads `recorded`, so tests and recorder
  // must go on sharing this one array.
  recorded.actions.length = 0;
  const callback = vi.fn<(result: DeliveryResult) => void>();
  const session = testSession((params) => {
    change?.(params);
    // Set after `change` has run, so a test's configuration cannot displace the callback that
    // collects the records.
    params.callbackFunction = callback;
  });
  // Registered for `afterEach`, which ends the session even when the test fails halfway.
  sessions.push(session);
  const deliver = () => doDelivery()(recorded.dispatch, recorded.getState, session);
  return { ...recorded, callback, deliver, session };
}

/** The one record handed over. */
function onlyResult(callback: { mock: { calls: DeliveryResult[][] } }): DeliveryResult {
  // The count is checked before the record is taken, so a missing or doubled hand-over fails here
  // and not as an undefined record later.
  expect(callback.mock.calls).toHaveLength(1);
  return callback.mock.calls[0][0];
}

async function pixelsOf(src: string) {
  const { data, width } = await imagePixels(src);
  const at = (x: number, y: number) => {
    // Four bytes per pixel, row by row: in an image 224 wide, (10, 140) starts at (140 × 224 + 10)
    // × 4 = 125480. The alpha byte is left out.
    const i = (y * width + x) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const greys: number[] = [];
  // One number per pixel, the largest of its three channels, which is enough for pictures that are
  // grey throughout.
  for (let i = 0; i < data.length; i += 4) greys.push(Math.max(data[i], data[i + 1], data[i + 2]));
  return { at, greys };
}

let recorder: NoticeRecorder;
const postedNotices = () => recorder.posted();

beforeEach(async () => {
  recorder = await recordFreshNotices();
});

afterEach(() => {
  recorder.stop();
  // `splice(0)` empties the list while handing over its sessions, so no session is ended again
  // after a later test.
  sessions.splice(0).forEach((session) => session.end());
  vi.restoreAllMocks();
});

describe('the delivered record', () => {
  test('carries the image, the logs read at the start, the filter values and the placement', async () => {
    const photo = await portraitPhoto();
    const store = storeWith(photo);
    store.dispatch(addLog('Editing screen: Accept changes'));
    store.dispatch(setBrightness(12));
    store.dispatch(setContrast(-7));
    store.dispatch(setSharpness(3));
    // An error left from before, so that the check for `false` below proves the delivery cleared
    // it.
    store.dispatch(setDeliveryError('tooLarge'));
    store.actions.length = 0;

    await store.deliver();

    const result = onlyResult(store.callback);
    // The keys are compared as a list because `toEqual` on objects ignores key order and keys
    // holding undefined.
    expect(Object.keys(result)).toEqual(['image', 'source', 'logs']);
    expect(Object.keys(result.logs)).toEqual(['userFlow', 'delivery', 'transitions']);
    // 512000 is a limit of 500 KB times 1024. The delivered size is worked out from the image
    // itself, since its length depends on the browser's encoder; 100 percent means the first
    // attempt fitted.
    expect(result.logs.delivery).toEqual({
      brightnessEnhancement: 12,
      contrastEnhancement: -7,
      sharpnessEnhancement: 3,
      maxImageFileSize: 512000,
      deliveredFileSize: roundFileSize(estimateFileSize(result.image)),
      exportCompressionPercent: 100,
    });
    expect(Object.keys(result.logs.delivery)).toEqual([
      'brightnessEnhancement',
      'contrastEnhancement',
      'sharpnessEnhancement',
      'maxImageFileSize',
      'deliveredFileSize',
      'exportCompressionPercent',
    ]);
    expect(result.source).toBe('upload');
    expect(result.logs.transitions).toEqual(photo.transition);
    const resized = 'Preview image resized for deliver (from 373x480px to 224x285px)';
    // The resize message is missing here although the store logs it: the log was read before the
    // delivery added its entry.
    expect(result.logs.userFlow).toEqual([
      { message: 'Editing screen: Accept changes', messageType: 'userFlow' },
    ]);
    // The order matters: the old error goes first, the resize is logged before encoding, the
    // screen changes after the hand-over, and the running flag falls last, in the `finally` step.
    expect(store.actions).toEqual([
      { type: 'DELIVERY_ERROR', error: false },
      { type: 'DELIVERY_RUNNING', running: true },
      { type: 'ADD_LOG', message: resized, messageType: 'userFlow', byDelivery: true },
      { type: 'SET_SCREEN', id: 'success' },
      { type: 'DELIVERY_RUNNING', running: false },
    ]);
    expect(store.getState().logs.at(-1)?.message).toBe(resized);
    expect(store.getState().deliveryError).toBe(false);
    const image = await decodedImage(result.image);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([224, 285]);
    expect(await postedNotices()).toEqual([{ source: 'SDK', screen: 'delivered' }]);
  });

  // By the second request the store's log already holds the first delivery's resize entry, so only
  // the `byDelivery` filter can keep it out of the record.
  test("a second photo's userFlow holds the steps of the whole session, no delivery's own entry", async () => {
    const store = storeWith(await portraitPhoto());
    store.dispatch(addLog('Preview screen: Save result called. Processing photo'));
    await store.deliver();
    store.dispatch(addLog('Start screen: Choose existing file called. Going to file picker'));
    await store.deliver();

    const [, second] = store.callback.mock.calls.map(([result]) => result);
    expect(second.logs.userFlow).toEqual([
      { message: 'Preview screen: Save result called. Processing photo', messageType: 'userFlow' },
      {
        message: 'Start screen: Choose existing file called. Going to file picker',
        messageType: 'userFlow',
      },
    ]);
    // The widget's own log keeps the deliveries' entries.
    expect(store.getState().logs.filter((entry) => entry.byDelivery)).toHaveLength(2);
  });

  test.each([
    { width: 373, height: 480, logged: [] },
    {
      width: 300,
      height: 400,
      logged: ['Preview image resized for deliver (from 373x480px to 300x400px)'],
    },
  ])('a delivery size of $width × $height logs $logged', async ({ width, height, logged }) => {
    // At 373 × 480 the delivery size equals the stage canvas, which is then used directly, without
    // a resize or a log entry. At 300 × 400 the whole stage is drawn into the new size, though its
    // proportions differ slightly.
    const store = storeWith(await portraitPhoto(), (params) => {
      params.delivery.imageDeliveryWidth = width;
      params.delivery.imageDeliveryHeight = height;
    });

    await store.deliver();

    const image = await decodedImage(onlyResult(store.callback).image);
    expect([image.naturalWidth, image.naturalHeight]).toEqual([width, height]);
    const logs = store.actions.flatMap((action) =>
      action.type === 'ADD_LOG' ? [action.message] : [],
    );
    expect(logs).toEqual(logged);
  });

  test.each([
    { handler: 'SDK', original: false },
    { handler: 'KALVO_CENTER', original: false },
    { handler: 'KALVO_UI', original: true },
    { handler: 'SOMETHING_ELSE', original: false },
  ])('handler $handler: originalImage present $original', async ({ handler, original }) => {
    const photo = await portraitPhoto();
    const store = storeWith(photo, (params) => {
      params.handler = handler;
    });

    await store.deliver();

    const result = onlyResult(store.callback);
    const keys = ['image', 'source', 'logs', ...(original ? ['originalImage'] : [])];
    // Checks that the key itself is absent for the other handlers; the value check below would
    // also pass for a key set to undefined.
    expect(Object.keys(result)).toEqual(keys);
    expect(result.originalImage).toBe(original ? photo.src : undefined);
  });

  const geometry: FaceGeometryRecord = {
    offsetX: 0.2,
    offsetY: 0,
    heightFraction: 0.6,
    landmarks: { leftEye: false, rightEye: true, mouth: true },
    problems: ['validationFaceNotCentered', 'validationLeftEyeNotFound'],
  };
  test.each([
    ['checks on, one face judged', true, geometry, geometry],
    ['checks off', false, geometry, undefined],
    ['checks on, no face judged last', true, undefined, undefined],
  ])('face geometry in the record: %s', async (_name, enabled, judged, expected) => {
    const store = storeWith(await portraitPhoto(), (params) => {
      params.analysisOptions.faceGeometry.enabled = enabled;
    });
    const record = {
      ...AnalysisDefaults.getDefault(store.session.params),
      status: 'confirm' as const,
    };
    // With no face judged, the `faceGeometry` key is left out altogether, because the delivery
    // looks for it with `in`.
    store.dispatch({
      type: 'ANALYSIS_RESULTS',
      analysisResults: judged ? { ...record, faceGeometry: judged } : record,
    });

    await store.deliver();

    const result = onlyResult(store.callback);
    expect(result.faceGeometry).toEqual(expected);
    expect(Object.keys(result).includes('faceGeometry')).toBe(expected !== undefined);
  });
});

describe('the pixels of the frame', () => {
  // JPEG encoding shifts values slightly, so a grey of 128 is accepted from 124 to 132.
  const near = (value: number, target: number) => Math.abs(value - target) <= 4;

  // `mixed`: pixels of neither colour, where the smoothed border blends photo and empty frame.
  test.each([
    { handler: 'SDK', rate: 16, corner: 0, centre: PHOTO_GREY, mixed: true },
    { handler: 'KALVO_CENTER', rate: 16, corner: 255, centre: PHOTO_GREY, mixed: false },
    // A frame rate whose first tick would come after 200 ms still delivers the drawn photo.
    { handler: 'SDK', rate: 1, corner: 0, centre: PHOTO_GREY, mixed: true },
    { handler: 'KALVO_CENTER', rate: 1, corner: 255, centre: PHOTO_GREY, mixed: false },
  ])(
    'handler $handler, frame rate $rate: empty parts $corner, centre $centre',
    async ({ handler, rate, corner, centre, mixed }) => {
      // 100.3 px right: the canvas's left hundred columns stay empty, the next one partly covered.
      const store = storeWith(await greyPhoto(100.3), (params) => {
        params.handler = handler;
        params.edit.previewFrameRate = rate;
      });
      store.dispatch(initFilters(neutralFilterSettings));

      await store.deliver();

      const pixels = await pixelsOf(onlyResult(store.callback).image);
      // The stage is 373 wide and the delivery 224, so the empty strip of 100.3 ends near x = 60:
      // x = 10 lies inside it and x = 170 well within the photo. JPEG has no transparency, so an
      // empty part comes out black unless it was whitened first.
      expect(pixels.at(10, 140).every((value) => near(value, corner))).toBe(true);
      expect(pixels.at(170, 140).every((value) => near(value, centre))).toBe(true);
      // Pixels outside both tolerance bands, for instance 5 to 123 between black and the photo's
      // grey.
      const between = pixels.greys.filter((grey) => !near(grey, corner) && !near(grey, centre));
      expect(between.length > 0).toBe(mixed);
    },
  );
});

describe('requests', () => {
  test('a request while one runs is ignored with one debug line; the next one after it delivers', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = storeWith(await portraitPhoto());

    // Both calls start in the same turn. The first sets `delivering` before it waits for the photo
    // to decode, so the second already finds it set.
    await Promise.all([store.deliver(), store.deliver()]);
    expect(store.callback).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(store.getState().delivering).toBe(false);
    await store.deliver();

    const [first, second] = store.callback.mock.calls.map(([result]) => result);
    expect(store.callback).toHaveBeenCalledTimes(2);
    // Each delivery builds a new record, while the same photo and filters give an identical image
    // string.
    expect(first).not.toBe(second);
    expect(second.image).toBe(first.image);
    expect(second.image.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(await postedNotices()).toEqual([
      { source: 'SDK', screen: 'delivered' },
      { source: 'SDK', screen: 'delivered' },
    ]);
  });

  test.each([
    {
      name: 'no stored photo',
      photo: null,
      warning: 'delivery: there is no stored photo to deliver',
    },
    {
      name: 'a stored photo that does not decode',
      photo: {
        source: 'upload',
        src: 'data:image/jpeg;base64,AAAA',
        transition: fitted(),
      } as const,
      warning: 'delivery: the stored photo could not be decoded',
    },
  ])('$name: one warning and nothing else', async ({ photo, warning }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = storeWith(photo);

    await store.deliver();

    // Exactly one argument is expected, which rules out the general failure warning, as that
    // passes the error too.
    expect(warn.mock.calls).toEqual([[warning]]);
    expect(store.callback).not.toHaveBeenCalled();
    // The running actions are filtered out because the two cases differ there: without a photo the
    // request returns before the flag is raised, whereas a failed decode raises and lowers it.
    expect(store.actions.filter((action) => action.type !== 'DELIVERY_RUNNING')).toEqual([
      { type: 'DELIVERY_ERROR', error: false },
    ]);
    expect(store.getState()).toMatchObject({ spinner: false, delivering: false });
    expect(await postedNotices()).toEqual([]);
  });

  test('a limit no quality reaches ends with the delivery error and nothing handed over', async () => {
    const store = storeWith(await portraitPhoto(), (params) => {
      // 0.001 KB is 1.024 bytes. The data URL's prefix of 23 characters alone counts 3 × 23 / 4 =
      // 17.25 in the estimate, so every quality is too large.
      params.delivery.maxImageFileSize = 0.001;
    });

    await store.deliver();

    expect(store.callback).not.toHaveBeenCalled();
    // The resize is still logged, since it comes before the first encoding; the second error
    // action is the one that reports the failure.
    expect(store.actions.map((action) => action.type)).toEqual([
      'DELIVERY_ERROR',
      'DELIVERY_RUNNING',
      'ADD_LOG',
      'DELIVERY_ERROR',
      'DELIVERY_RUNNING',
    ]);
    expect(store.getState()).toMatchObject({ deliveryError: 'tooLarge', screen: 'start' });
    expect(await postedNotices()).toEqual([]);
  });

  test('a session that ends while the photo decodes: nothing handed over, no screen, no "delivered"', async () => {
    const store = storeWith(await portraitPhoto());

    const done = store.deliver();
    // `deliver` has returned at its wait for the decoded photo, so the session ends before the
    // next step runs; that step sees `ended` and stops before rendering, hence no resize entry
    // either.
    store.session.end();
    await done;

    expect(store.callback).not.toHaveBeenCalled();
    expect(store.actions.filter((action) => action.type !== 'DELIVERY_RUNNING')).toEqual([
      { type: 'DELIVERY_ERROR', error: false },
    ]);
    expect(await postedNotices()).toEqual([]);
  });
});
