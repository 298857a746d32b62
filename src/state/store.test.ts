/*
 * Drives a real store through its public dispatch and reads the result back with getState, so the
 * reducer, the thunk steps and the session guard are tested together. Every test builds its own
 * session and store over a fresh copy of the default configuration, so nothing carries over from
 * one test to the next. The first tests cover the starting state and plain actions, the middle
 * ones the filter values and where they are read from, and the last ones logs, asynchronous steps
 * and what happens once a session has ended.
 */
import { describe, expect, test } from 'vitest';
import { defaultParams } from '../config';
import type { ZelviaParams } from '../config/types';
import type { AnalysisResults } from '../records';
import {
  initFilters,
  resetFilters,
  setBrightness,
  setDeliveryError,
  setDeliveryRunning,
  setZoom,
  increaseZoom,
  decreaseZoom,
  toggleFilters,
  type AppAction,
} from './actions';
import { addLog } from './steps';
import { createSession } from './session';
import { createAppStore } from './store';

/**
 * The deep copy matters because a spread alone would share the nested filter group with
 * defaultParams. One test writes to that group, and the change would then leak into the tests
 * after it.
 */
function freshParams(): ZelviaParams {
  return structuredClone({ ...defaultParams, translations: {} }) as ZelviaParams;
}

describe('store', () => {
  test('starts on the start screen with no devices, no photo, no logs and the panel closed', () => {
    const state = createAppStore(createSession(freshParams())).getState();
    expect(state).toMatchObject({
      screen: 'start',
      spinner: false,
      mediaDevices: null,
      storedPhoto: null,
      showCounter: false,
      analysisResults: {},
      logs: [],
      deliveryError: false,
      delivering: false,
    });
    // The value itself is left open here; what matters is that a new store does not claim a
    // running camera stream.
    expect(state.stream.status).not.toBe('streaming');
    // The starting value is false, so it matches none of the four refusals listed.
    expect(['failed', 'invalid', 'maxSizeError', 'uploadRatioError']).not.toContain(
      state.uploadStatus,
    );
    expect(['STARTED', 'STOPPED', 'FINISHED', 'INTERRUPTED']).not.toContain(state.counterState);
    expect(state.imageFilters.show).toBe(false);
    expect(state.imageFilters.zoom).toBe(0);
  });

  // A row holds its name, the actions to dispatch in order, a reader that picks part of the state,
  // and the value that reader must return.
  test.each<
    [
      string,
      AppAction[],
      (s: ReturnType<ReturnType<typeof createAppStore>['getState']>) => unknown,
      unknown,
    ]
  >([
    ['SET_SCREEN sets the screen', [{ type: 'SET_SCREEN', id: 'tips' }], (s) => s.screen, 'tips'],
    [
      'SET_DEVICES with an empty list',
      [{ type: 'SET_DEVICES', devices: [] }],
      (s) => s.mediaDevices,
      [],
    ],
    [
      'SET_DEVICES with null after a list',
      [
        { type: 'SET_DEVICES', devices: [] },
        { type: 'SET_DEVICES', devices: null },
      ],
      (s) => s.mediaDevices,
      null,
    ],
    [
      'two toggles without payload return to the first value',
      [{ type: 'TOGGLE_IMAGE_FILTERS' }, { type: 'TOGGLE_IMAGE_FILTERS' }],
      (s) => s.imageFilters.show,
      false,
    ],
    [
      'toggle with true while open leaves it open',
      [toggleFilters(true), toggleFilters(true)],
      (s) => s.imageFilters.show,
      true,
    ],
    [
      'toggle with false closes',
      [toggleFilters(), toggleFilters(false)],
      (s) => s.imageFilters.show,
      false,
    ],
    [
      'zoom steps add and subtract the payload',
      [setZoom(0.2), increaseZoom(0.1), increaseZoom(0.1), decreaseZoom(0.1)],
      (s) => s.imageFilters.zoom,
      0.2 + 0.1 + 0.1 - 0.1,
    ],
    [
      'UPLOAD_STATUS progress does not raise the busy overlay',
      [{ type: 'UPLOAD_STATUS', status: 'progress' }],
      (s) => [s.uploadStatus, s.spinner],
      ['progress', false],
    ],
    [
      'DELIVERY_ERROR holds the value last given',
      [setDeliveryError('tooLarge'), setDeliveryError(false), setDeliveryError('notHandedOver')],
      (s) => s.deliveryError,
      'notHandedOver',
    ],
    [
      'DELIVERY_RUNNING holds the value last given',
      [setDeliveryRunning(true), setDeliveryRunning(false), setDeliveryRunning(true)],
      (s) => s.delivering,
      true,
    ],
  ])('%s', (_name, actions, read, expected) => {
    const store = createAppStore(createSession(freshParams()));
    for (const action of actions) store.dispatch(action);
    // The comparison is by content, which lets the reader build a new array, as the upload row
    // does. The zoom row needs exact equality: its expected value is written as the same sum in
    // the same order as the reducer works it out, so both sides carry the same floating-point
    // rounding.
    expect(read(store.getState())).toEqual(expected);
  });

  test('INIT_FILTERS sets the ten values and leaves zoom and show unchanged', () => {
    const store = createAppStore(createSession(freshParams()));
    // Zoom and panel are moved off their starting values first; otherwise an action that wrongly
    // reset them to 0 and false would go unnoticed.
    store.dispatch(setZoom(0.3));
    store.dispatch(toggleFilters(true));
    const source = {
      ...freshParams().imageFilters,
      brightness: 11,
      contrast: 12,
      sharpness: 13,
      saturate: 14,
      redMultiplier: 2,
      greenMultiplier: 3,
      blueMultiplier: 4,
      redOffset: 5,
      greenOffset: 6,
      blueOffset: 7,
      zoom: 0.9,
    };
    // The source also carries zoom 0.9, but this action takes only the picked filter values, so
    // the zoom of 0.3 set above must survive. The full comparison below would also fail if another
    // defined field of the configuration were copied into the state.
    store.dispatch(initFilters(source));
    expect(store.getState().imageFilters).toEqual({
      show: true,
      zoom: 0.3,
      brightness: 11,
      contrast: 12,
      sharpness: 13,
      saturate: 14,
      redMultiplier: 2,
      greenMultiplier: 3,
      blueMultiplier: 4,
      redOffset: 5,
      greenOffset: 6,
      blueOffset: 7,
    });
  });

  test('RESET_FILTERS without payload returns to the configured defaults and keeps the panel', () => {
    const store = createAppStore(createSession(freshParams()));
    // One filter value, the zoom and the panel are all changed, to tell apart what a reset
    // restores and what it keeps: brightness goes from 80 back to 5 and zoom from 0.5 to 0, while
    // the panel stays open.
    store.dispatch(setBrightness(80));
    store.dispatch(setZoom(0.5));
    store.dispatch(toggleFilters(true));
    store.dispatch(resetFilters());
    expect(store.getState().imageFilters).toEqual({
      show: true,
      brightness: 5,
      contrast: 5,
      sharpness: 2,
      saturate: 0,
      zoom: 0,
      redMultiplier: 1,
      greenMultiplier: 1,
      blueMultiplier: 1,
      redOffset: 0,
      greenOffset: 0,
      blueOffset: 0,
    });
  });

  test('RESET_FILTERS without payload reads the configuration at the time of the reset', () => {
    const params = freshParams();
    const store = createAppStore(createSession(params));
    // The write comes after the store was made, so the starting state cannot supply 42. It is
    // found only because the reducer calls its getter at the reset and the session holds this very
    // params object; a copy taken anywhere on that path would break this.
    params.imageFilters.brightness = 42;
    store.dispatch(resetFilters());
    expect(store.getState().imageFilters.brightness).toBe(42);
  });

  test('RESET_FILTERS with a payload takes its eleven values', () => {
    const store = createAppStore(createSession(freshParams()));
    const payload = {
      brightness: 1,
      contrast: 2,
      sharpness: 3,
      saturate: 4,
      redMultiplier: 5,
      greenMultiplier: 0.5,
      blueMultiplier: 0.25,
      redOffset: -1,
      greenOffset: -2,
      blueOffset: -3.5,
      zoom: 0.7,
    };
    store.dispatch(resetFilters(payload));
    // Zoom is among the values taken, unlike with INIT_FILTERS, and show keeps its starting false.
    // The fractions and negative offsets must arrive as given, without rounding or clamping.
    expect(store.getState().imageFilters).toEqual({ show: false, ...payload });
  });

  test('ANALYSIS_RESULTS holds the record it is given, which the analysis never changes again', () => {
    const store = createAppStore(createSession(freshParams()));
    const verdict = {
      transparency: 'ok',
      status: 'fail',
      faceDetection: true,
      facesAmount: 0,
      idealFacePosition: { x: 1, y: 2, width: 3, height: 4 },
      croppedAreaPosition: { x: 1, y: 2, width: 3, height: 4 },
      foundFacePosition: { x: 0, y: 0, width: 10, height: 10 },
      transparentPixels: { top: false, left: false, right: false, bottom: false },
      imageAdjustmentNeeded: false,
      randomId: 0.5,
    } as AnalysisResults;
    store.dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: verdict });
    // Identity is checked, not equal content: the reducer must store the reference it receives,
    // without cloning it.
    expect(store.getState().analysisResults).toBe(verdict);
  });

  test('addLog stores "userFlow" when no type is given and keeps earlier lists as they were', () => {
    const store = createAppStore(createSession(freshParams()));
    store.dispatch(addLog('Start screen: Go to Tips screen'));
    // This keeps a reference to the list itself, not a copy. Appending in place would make it grow
    // to two entries and fail the check below.
    const before = store.getState().logs;
    store.dispatch(addLog('Header: Close the app', 'other'));
    expect(before).toEqual([
      { message: 'Start screen: Go to Tips screen', messageType: 'userFlow' },
    ]);
    expect(store.getState().logs).toEqual([
      { message: 'Start screen: Go to Tips screen', messageType: 'userFlow' },
      { message: 'Header: Close the app', messageType: 'other' },
    ]);
  });

  test('a step carries its session; once the session ends, nothing reaches its store', async () => {
    const session = createSession(freshParams());
    const store = createAppStore(session);
    // The placeholder only satisfies the compiler until the step replaces it. A step runs
    // synchronously up to its first await, so by the time dispatch returns, resume already holds
    // the promise's resolver.
    let resume: () => void = () => undefined;
    const late = store.dispatch(async (dispatch, _getState, own) => {
      expect(own).toBe(session);
      dispatch({ type: 'SET_SCREEN', id: 'tips' });
      await new Promise<void>((resolve) => (resume = resolve));
      dispatch({ type: 'SET_SCREEN', id: 'editor' });
      return own.ended;
    });
    // The order is the point: the session ends while the step is still waiting, and only then is
    // the step let go on. Its second SET_SCREEN therefore meets an ended session and is dropped,
    // leaving the screen at tips.
    session.end();
    resume();

    // Awaiting the step first makes sure its late dispatch has been tried before the screen is
    // read. A failed expectation inside the step would also surface here, as a rejection.
    expect(await late).toBe(true);
    expect(store.getState().screen).toBe('tips');
    // The guard sits in the store's middleware, so an action dispatched directly from outside a
    // step is dropped as well, and the error keeps its starting false.
    store.dispatch(setDeliveryError('tooLarge'));
    expect(store.getState().deliveryError).toBe(false);
    // A step dispatched late still runs and yields its result to whoever awaits it.
    expect(await store.dispatch(async (_dispatch, _getState, own) => own.ended)).toBe(true);
  });

  test('a step receives dispatch and the current state and may dispatch later', async () => {
    const store = createAppStore(createSession(freshParams()));
    // Dispatch returns what the step returns, here its promise, so the test can wait for the part
    // after the await.
    await store.dispatch(async (dispatch, getState) => {
      dispatch({ type: 'SET_SCREEN', id: 'tips' });
      await Promise.resolve();
      dispatch({ type: 'SET_SCREEN', id: `${getState().screen}-after` });
    });
    // The suffix is added to whatever getState returned after the await. Reading tips there shows
    // that it gives the current state, not one captured when the step began, which would have
    // produced start-after.
    expect(store.getState().screen).toBe('tips-after');
  });
});
