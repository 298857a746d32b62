/*
 * Drives opening, losing, retrying, switching and closing cameras through a real store and streams
 * of the browser's fake camera. A test fills `answers` and `cameraCount`, which the platform from
 * `camera` reads at the time of a call, and then compares what was asked for (`requested`), what
 * opened (`opened`) and which statuses the store went through (`seen`). The hooks give each test
 * fresh lists and a fresh store, and afterwards end its session and stop the opened streams.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultParams } from '../config';
import { createCameraPlatform } from '../platform';
import type { CameraPlatform, DeviceInfo } from '../platform';
import type { CameraEntry, StreamStatus } from '../records';
import type { AppStore } from '../state';
import { testStore } from '../testing/session';
import { backCamera, frontCamera } from './cameraList';
import type { CameraDeps } from './cameraDeps';
import { cameraSession } from './cameraSession';
import { openStream } from './openStream';
import { addRevealedCameras } from './revealedCameras';
import { stopStreamRecord } from './streamTracks';

const realDevices = navigator.mediaDevices;
const desktop: DeviceInfo = {
  isMobile: false,
  isTablet: false,
  isIos: false,
  osVersion: '',
  refusesCameraOnPlainHttp: true,
  retriesOverconstrained: false,
};

type Open = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

let opened: MediaStream[];
let requested: MediaStreamConstraints[];
/** How the next opens answer, in turn; the real fake camera once the list is used up. */
let answers: Open[];
/**
 * How many video inputs `enumerateDevices` lists. It is read at the call, so a test may change it
 * after other steps have run.
 */
let cameraCount: number;
let store: AppStore;
/** The status of each stream record the store received, in order. */
let seen: StreamStatus[];

const realOpen: Open = async (constraints) => {
  const stream = await realDevices.getUserMedia(constraints);
  opened.push(stream);
  return stream;
};

/**
 * Returns an open that rejects under the given error name, for a place in `answers`; it adds
 * nothing to `opened`.
 */
const refuse =
  (name: string): Open =>
  () =>
    Promise.reject(new DOMException('refused', name));

function camera(): CameraPlatform {
  return createCameraPlatform({
    navigator: {
      mediaDevices: {
        enumerateDevices: () =>
          Promise.resolve(Array<{ kind: string }>(cameraCount).fill({ kind: 'videoinput' })),
        getUserMedia: (constraints) => {
          requested.push(constraints);
          // The entry's constraints are logged above, but the open gets plain `{ video: true }`,
          // so a request for a back camera still yields a stream. `shift` uses up one answer per
          // call: with [realOpen, refuse(...)] the first open succeeds, the second fails and a
          // third falls back to `realOpen`.
          return (answers.shift() ?? realOpen)({ video: true });
        },
      },
    },
    location: { protocol: 'https:' },
    isSecureContext: true,
  });
}

/**
 * Cloned, because entries hold the records they are given and `defaultParams` is shared by the
 * tests.
 */
const constraints = () => structuredClone(defaultParams.capture.constraints);
const deps = (fields: Partial<CameraDeps> = {}): Partial<CameraDeps> => ({
  camera: camera(),
  device: desktop,
  capture: structuredClone(defaultParams.capture),
  ...fields,
});

const status = () => store.getState().stream.status;
/**
 * Needs a record with a stream. An "ended" record has none, so the track must be fetched before
 * the loss.
 */
const videoTrack = () => store.getState().stream.stream!.getVideoTracks()[0];

async function settled(expected: StreamStatus): Promise<void> {
  await vi.waitFor(() => expect(status()).toBe(expected), { timeout: 10000 });
}

beforeEach(() => {
  opened = [];
  requested = [];
  answers = [];
  cameraCount = 1;
  seen = [];
  store = testStore();
  // Each STREAM action puts a new record in place.
  let record = store.getState().stream;
  // Comparing records instead of statuses counts two "ended" in a row as two, and skips actions
  // such as SET_DEVICES that leave the stream record in place.
  store.subscribe(() => {
    if (store.getState().stream === record) return;
    record = store.getState().stream;
    seen.push(record.status);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  store.session.end();
  opened.forEach((stream) => stream.getTracks().forEach((track) => track.stop()));
  vi.restoreAllMocks();
});

describe('a stream that ends by itself', () => {
  // A script's `stop()` fires no "ended", so the second case can be noticed only by other means,
  // such as the stream turning inactive. In the third the track is still live, and the open's own
  // handling has to switch the camera off.
  test.each<[string, (track: MediaStreamTrack) => void]>([
    [
      'another app takes the camera: the track ends and says so',
      (track) => {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      },
    ],
    ['someone else stops the track, which fires no "ended"', (track) => track.stop()],
    [
      'an "ended" event on a track that still runs',
      (track) => track.dispatchEvent(new Event('ended')),
    ],
  ])('%s: status "ended", the caller hears of it, the camera is off', async (_name, end) => {
    const onStreamLost = vi.fn();
    await store.dispatch(openStream(frontCamera(constraints()), null, deps({ onStreamLost })));
    // Kept before the loss, since the record that follows no longer holds the stream.
    const { stream } = store.getState().stream;
    end(videoTrack());
    await settled('ended');
    expect(store.getState().stream).toEqual({ status: 'ended' });
    // The first case gives two signals, the "ended" event and the inactive stream, yet the caller
    // must hear of one loss.
    expect(onStreamLost).toHaveBeenCalledTimes(1);
    expect(stream!.getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  test.each<[string, (stream: MediaStream) => Promise<void>]>([
    ['the widget stopping it', async (stream) => stopStreamRecord({ status: 'streaming', stream })],
    [
      'a newer open replacing it',
      async (stream) => {
        await store.dispatch(
          openStream(frontCamera(constraints()), store.getState().stream, deps()),
        );
        // The old track speaks up after the newer stream has taken its place, which must not be
        // read as a loss of the newer one.
        stream.getVideoTracks()[0].dispatchEvent(new Event('ended'));
      },
    ],
  ])('is no loss after %s', async (_name, end) => {
    const onStreamLost = vi.fn();
    await store.dispatch(openStream(frontCamera(constraints()), null, deps({ onStreamLost })));
    const { stream } = store.getState().stream;
    // Heard after the widget's own listener, which was added first.
    const inactive = new Promise((resolve) => stream!.addEventListener('inactive', resolve));
    await end(stream!);
    // Without this wait the checks below could pass before the listeners had a chance to report a
    // loss.
    await inactive;
    expect(status()).toBe('streaming');
    expect(onStreamLost).not.toHaveBeenCalled();
  });
});

describe('cameraSession', () => {
  test('opens a lost camera once more under "ended" and streams again', async () => {
    const session = cameraSession(store.dispatch, store.getState, deps());
    session.open(frontCamera(constraints()));
    await settled('streaming');
    videoTrack().stop();
    videoTrack().dispatchEvent(new Event('ended'));
    // The dispatched event runs its listeners before this line, so the status has already left
    // "streaming" and the wait is for the second stream.
    await settled('streaming');
    // The first "ended" is the loss; the second is the opening status of the retry, which takes
    // the place of "initialisation".
    expect(seen).toEqual(['initialisation', 'streaming', 'ended', 'ended', 'streaming']);
    expect(opened.map((stream) => stream.active)).toEqual([false, true]);
  });

  test('a retry that fails leaves its failure status and opens nothing more', async () => {
    answers = [realOpen, refuse('NotReadableError')];
    const session = cameraSession(store.dispatch, store.getState, deps());
    session.open(frontCamera(constraints()));
    await settled('streaming');
    videoTrack().dispatchEvent(new Event('ended'));
    await settled('unknownError');
    expect(seen).toEqual(['initialisation', 'streaming', 'ended', 'ended', 'unknownError']);
    // One request for the first open and one for the retry. A failed open has no stream to lose,
    // so it starts no further retry.
    expect(requested).toHaveLength(2);
  });

  test('a camera lost after the screen closed is not opened again', async () => {
    const session = cameraSession(store.dispatch, store.getState, deps());
    session.open(frontCamera(constraints()));
    await settled('streaming');
    const track = videoTrack();
    session.close();
    track.dispatchEvent(new Event('ended'));
    expect(requested).toHaveLength(1);
    // Closing stops the tracks but dispatches nothing, so the last status stays although the
    // camera is off.
    expect(status()).toBe('streaming');
  });

  test('a switch to a camera that cannot be opened returns to the one before', async () => {
    const front = frontCamera(constraints());
    const back = backCamera(constraints());
    answers = [realOpen, refuse('OverconstrainedError')];
    const onReturned = vi.fn();
    const session = cameraSession(store.dispatch, store.getState, deps());
    session.open(front);
    await settled('streaming');
    session.switchCamera(back, front, onReturned);
    await vi.waitFor(() => expect(seen.at(-1)).toBe('streaming'), { timeout: 10000 });
    // The back camera's open gives "initialisation" and "unknownError"; the return to the front
    // one then opens under "switchFailed" instead of a second "initialisation".
    expect(seen).toEqual([
      'initialisation',
      'streaming',
      'initialisation',
      'unknownError',
      'switchFailed',
      'streaming',
    ]);
    expect(requested).toEqual([front.constraints, back.constraints, front.constraints]);
    expect(onReturned).toHaveBeenCalledTimes(1);
    // Three requests but two streams, as the refused one produced none: the first was stopped by
    // the switch, the second is running.
    expect(opened.map((stream) => stream.active)).toEqual([false, true]);
  });
});

describe('addRevealedCameras', () => {
  test.each<[string, boolean, number, (entries: CameraEntry[]) => CameraEntry[], string[]]>([
    [
      'a phone that shows a second camera gets the back entry',
      true,
      2,
      (e) => e.slice(0, 1),
      ['front', 'back'],
    ],
    ['a phone with one camera keeps one entry', true, 1, (e) => e.slice(0, 1), ['front']],
    ['a desktop keeps one entry', false, 2, (e) => e.slice(0, 1), ['front']],
    ['a list of two stays as it is', true, 2, (e) => e, ['front', 'back']],
  ])('%s', async (_name, isMobile, count, listed, ids) => {
    // `listed` picks the starting list from a front and a back entry, so the same step is tried on
    // lists of one and of two.
    const entries = listed([frontCamera(constraints()), backCamera(constraints())]);
    store.dispatch({ type: 'SET_DEVICES', devices: entries });
    cameraCount = count;
    await store.dispatch(addRevealedCameras(deps({ device: { ...desktop, isMobile } })));
    const now = store.getState().mediaDevices!;
    expect(now.map((entry) => entry.deviceId)).toEqual(ids);
    // The existing entry must stay the same object; a second camera adds to the list and does not
    // rebuild its first entry.
    expect(now[0]).toBe(entries[0]);
  });
});
