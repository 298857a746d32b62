/*
 * Runs the capture check and the camera open over the real adapter, with the browser's fake camera
 * where a stream is needed. `platformOver` puts the adapter on a navigator the test chooses, and
 * `run` executes a step with a dispatch that only logs, so most tests judge the logged actions;
 * the last ones use a real store to see what the state keeps. `streamRecords`, `statuses` and
 * `checkOutcome` reduce the log to values that compare easily. Streams from `realOpen` and
 * sessions from `session` are collected, and the hook after each test stops and ends them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultParams } from '../config';
import type { CaptureSettings } from '../config/types';
import { createCameraPlatform, getDeviceInfo } from '../platform';
import type { CameraNavigator, DeviceInfo, OldStyleOpen } from '../platform';
import {
  createAppStore,
  type AppAction,
  type AppDispatch,
  type AppState,
  type AppStep,
  type Session,
} from '../state';
import { backCamera, frontCamera, oldStyleFrontCamera } from './cameraList';
import type { StreamRecord } from '../records';
import { checkCapturePossible } from './checkCapturePossible';
import { openStream } from './openStream';
import { testSession } from '../testing/session';

const realDevices = navigator.mediaDevices;
const opened: MediaStream[] = [];

/** The real camera open, remembering each stream so the test can stop it. */
async function realOpen(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const stream = await realDevices.getUserMedia(constraints);
  opened.push(stream);
  return stream;
}

/**
 * Gives the promise-based open the callback form of the old-style interface, so both interfaces
 * are tested with the same camera and their streams land in `opened`.
 */
const realOldStyleOpen: OldStyleOpen = (constraints, onSuccess, onFailure) => {
  realOpen(constraints).then(onSuccess, onFailure);
};

/**
 * The baseline device. Tests spread it and override the traits they are about, so a difference in
 * outcome comes from those traits.
 */
const desktop: DeviceInfo = {
  isMobile: false,
  isTablet: false,
  isIos: false,
  osVersion: '',
  refusesCameraOnPlainHttp: true,
  retriesOverconstrained: false,
};

interface Page {
  protocol?: string;
  isSecureContext?: boolean;
}

/** The real adapter over a navigator whose pieces the test chooses. */
function platformOver(nav: CameraNavigator, page: Page = {}) {
  // An omitted page counts as HTTPS and secure, which keeps the plain-HTTP rule out of tests that
  // are not about it.
  return createCameraPlatform({
    navigator: nav,
    location: { protocol: page.protocol ?? 'https:' },
    isSecureContext: page.isSecureContext ?? true,
  });
}

/**
 * Enumeration goes to the real devices while the open can be replaced, so a test can refuse or
 * watch the open and still have the browser's own camera listed.
 */
function currentNavigator(getUserMedia = realOpen): CameraNavigator {
  return {
    mediaDevices: { enumerateDevices: () => realDevices.enumerateDevices(), getUserMedia },
  };
}

/**
 * A copy per call, because entries share the constraint records they are built from and a change
 * would otherwise reach `defaultParams` and later tests.
 */
function freshCapture(): CaptureSettings {
  return structuredClone(defaultParams.capture);
}

const sessions: Session[] = [];

/** A test session, ended after the test. */
function session(): Session {
  const made = testSession();
  sessions.push(made);
  return made;
}

/**
 * Runs a step for `forSession` with a dispatch that only records, and returns the step's result
 * with the log.
 */
function run<R>(step: AppStep<R>, forSession = session()) {
  // The default session is made anew for each call. Tests that need two steps in one session, or
  // that end it themselves, pass their own.
  const actions: AppAction[] = [];
  // Hands the action back as a store would, but changes no state. A step passed to this dispatch
  // would be logged, not run.
  const dispatch = ((action: AppAction) => {
    actions.push(action);
    return action;
  }) as AppDispatch;
  // The state is an empty object, so what a step needs must come from its arguments or the
  // session. The log may still grow after `run` returns; tests await `result` before they read it.
  const result = step(dispatch, () => ({}) as AppState, forSession);
  return { actions, result };
}

/**
 * Drops other actions and keeps the order. For an open that settles, index 0 is the opening record
 * and index 1 its outcome.
 */
const streamRecords = (actions: AppAction[]) =>
  actions.flatMap((action) => (action.type === 'STREAM' ? [action.stream] : []));

const statuses = (actions: AppAction[]) => streamRecords(actions).map((record) => record.status);

/**
 * Reduces entries to their id and old-style flag, so the expected tables need not repeat titles
 * and constraints. Other action types keep their name, and an unexpected one therefore fails the
 * comparison.
 */
const checkOutcome = (actions: AppAction[]) =>
  actions.map((action) => {
    if (action.type === 'CAPTURE_POSSIBLE') return ['CAPTURE_POSSIBLE', action.bool];
    if (action.type === 'SET_DEVICES') {
      return ['SET_DEVICES', action.devices?.map((entry) => [entry.deviceId, entry.oldStyle])];
    }
    return [action.type];
  });

function named(name: string, message = 'refused'): DOMException {
  return new DOMException(message, name);
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so nothing is carried into the next
  // test. Some tests have ended their session by now, so `end` is called on it a second time.
  sessions.splice(0).forEach((made) => made.end());
  opened.splice(0).forEach((stream) => stream.getTracks().forEach((track) => track.stop()));
  vi.restoreAllMocks();
});

/**
 * A missing stream gives `undefined`, which equals neither ["live"] nor ["ended"], so a check
 * cannot pass for lack of a stream.
 */
const trackStates = (stream: MediaStream | undefined) =>
  stream?.getTracks().map((track) => track.readyState);

describe('checkCapturePossible', () => {
  test('the real camera of this Chromium gives capture possible and one front entry', async () => {
    const { actions, result } = run(checkCapturePossible());
    await result;
    // Pins the device as a desktop: on a mobile device a second camera would add a back entry to
    // the list below.
    expect(getDeviceInfo().isMobile).toBe(false);
    expect(checkOutcome(actions)).toEqual([
      ['CAPTURE_POSSIBLE', true],
      ['SET_DEVICES', [['front', false]]],
    ]);
  });

  // The columns are the test name, the navigator, the page, the traits laid over `desktop`, and
  // the actions expected in order. A navigator without `mediaDevices` selects the old-style
  // interface, whose list has one entry marked old-style, even on a mobile device.
  test.each<[string, CameraNavigator, Page, Partial<DeviceInfo>, unknown[][]]>([
    [
      'a mobile device with two cameras lists front then back',
      {
        mediaDevices: {
          // Two listed inputs are enough for this case: on a device that is not iOS the check
          // opens no camera, so the list alone decides.
          enumerateDevices: () => Promise.resolve([{ kind: 'videoinput' }, { kind: 'videoinput' }]),
          getUserMedia: realOpen,
        },
      },
      {},
      { isMobile: true },
      [
        ['CAPTURE_POSSIBLE', true],
        [
          'SET_DEVICES',
          [
            ['front', false],
            ['back', false],
          ],
        ],
      ],
    ],
    [
      'a mobile device with this one camera lists the front alone',
      currentNavigator(),
      {},
      { isMobile: true },
      [
        ['CAPTURE_POSSIBLE', true],
        ['SET_DEVICES', [['front', false]]],
      ],
    ],
    [
      'a plain-HTTP page is refused without asking',
      {
        mediaDevices: {
          enumerateDevices: () => Promise.reject(new Error('must not enumerate')),
          getUserMedia: () => Promise.reject(new Error('must not open')),
        },
      },
      { protocol: 'http:', isSecureContext: false },
      {},
      [
        ['CAPTURE_POSSIBLE', false],
        ['SET_DEVICES', []],
      ],
    ],
    [
      'a plain-HTTP page the browser counts as secure keeps its camera',
      currentNavigator(),
      { protocol: 'http:', isSecureContext: true },
      {},
      [
        ['CAPTURE_POSSIBLE', true],
        ['SET_DEVICES', [['front', false]]],
      ],
    ],
    [
      'a plain-HTTP page on a browser that does not refuse goes on to enumerate',
      currentNavigator(),
      { protocol: 'http:', isSecureContext: false },
      { refusesCameraOnPlainHttp: false },
      [
        ['CAPTURE_POSSIBLE', true],
        ['SET_DEVICES', [['front', false]]],
      ],
    ],
    [
      'no video input',
      {
        mediaDevices: {
          // A microphone does not count as a camera, so the mobile flag makes no difference and
          // the list stays empty.
          enumerateDevices: () => Promise.resolve([{ kind: 'audioinput' }]),
          getUserMedia: realOpen,
        },
      },
      {},
      { isMobile: true },
      [
        ['CAPTURE_POSSIBLE', false],
        ['SET_DEVICES', []],
      ],
    ],
    [
      'an iOS device whose person refuses the probe',
      currentNavigator(() => Promise.reject(named('NotAllowedError'))),
      {},
      { isIos: true, isMobile: true },
      [
        ['CAPTURE_POSSIBLE', false],
        ['SET_DEVICES', []],
      ],
    ],
    [
      'the old-style interface with an open call',
      { webkitGetUserMedia: realOldStyleOpen },
      {},
      { isMobile: true },
      [
        ['CAPTURE_POSSIBLE', true],
        ['SET_DEVICES', [['front', true]]],
      ],
    ],
    [
      'the old-style interface without an open call',
      {},
      {},
      {},
      [
        ['CAPTURE_POSSIBLE', false],
        ['SET_DEVICES', []],
      ],
    ],
  ])('%s', async (_name, nav, page, traits, expected) => {
    const camera = platformOver(nav, page);
    const { actions, result } = run(
      checkCapturePossible({ camera, device: { ...desktop, ...traits }, capture: freshCapture() }),
    );
    await result;
    expect(checkOutcome(actions)).toEqual(expected);
  });

  test('an iOS probe that opens lets capture go ahead, is stopped at once and reveals every camera', async () => {
    // Serves as the log of probes and as the switch for enumeration: one camera is listed while it
    // is empty, two once a probe has been made.
    const probes: MediaStreamConstraints[] = [];
    const camera = platformOver({
      mediaDevices: {
        // As browsers do, one camera is listed until the camera is allowed.
        enumerateDevices: () =>
          Promise.resolve(
            Array<{ kind: string }>(probes.length === 0 ? 1 : 2).fill({ kind: 'videoinput' }),
          ),
        getUserMedia: (constraints) => {
          probes.push(constraints);
          return realOpen(constraints);
        },
      },
    });
    const { actions, result } = run(
      checkCapturePossible({
        camera,
        device: { ...desktop, isIos: true, isMobile: true },
        capture: freshCapture(),
      }),
    );
    await result;
    // The probe asks for video alone, with none of the configured sizes or rates, and happens
    // once.
    expect(probes).toEqual([{ video: true }]);
    // By the time the check is done the probe's track has ended, so the camera is free for the
    // open that follows.
    expect(opened[0].getTracks().map((track) => track.readyState)).toEqual(['ended']);
    // The back entry shows that the devices were listed after the probe. A list taken before it
    // would have held one camera and given the front entry alone.
    expect(checkOutcome(actions)).toEqual([
      ['CAPTURE_POSSIBLE', true],
      [
        'SET_DEVICES',
        [
          ['front', false],
          ['back', false],
        ],
      ],
    ]);
  });

  test('a failed enumeration warns with its name and message and reports no camera', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const camera = platformOver({
      mediaDevices: {
        enumerateDevices: () => Promise.reject(named('NotReadableError', 'device busy')),
        getUserMedia: realOpen,
      },
    });
    const { actions, result } = run(
      checkCapturePossible({ camera, device: desktop, capture: freshCapture() }),
    );
    await result;
    // The warning is one string built from the error's name and message, not the error object.
    expect(warn).toHaveBeenCalledWith('NotReadableError: device busy');
    expect(checkOutcome(actions)).toEqual([
      ['CAPTURE_POSSIBLE', false],
      ['SET_DEVICES', []],
    ]);
  });
});

describe('openStream', () => {
  test('the real camera reaches streaming with a 640 × 480 video', async () => {
    const capture = freshCapture();
    // Without overrides the step uses its own default platform and device, so this test covers the
    // wiring that the others replace.
    const { actions, result } = run(openStream(frontCamera(capture.constraints)));
    expect(await result).toBe('streaming');
    const record = streamRecords(actions)[1];
    // This stream did not come through `realOpen`, so the hook's list does not hold it; `finally`
    // stops it even when a check fails.
    try {
      expect(statuses(actions)).toEqual(['initialisation', 'streaming']);
      expect(record).toMatchObject({ needsFlipping: true, oldStyle: false });
      expect([record.video?.width, record.video?.height]).toEqual([640, 480]);
      expect(record.video?.srcObject).toBe(record.stream);
      // On a desktop the video element delivers frames without being part of the page.
      expect(record.video?.isConnected).toBe(false);
    } finally {
      record.stream?.getTracks().forEach((track) => track.stop());
    }
    expect(record.stream?.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  test('the old-style interface streams the front camera with the old-style flag', async () => {
    const capture = freshCapture();
    // With no `mediaDevices` and just a callback-style `getUserMedia`, the adapter takes this
    // browser for an old-style one.
    const camera = platformOver({ getUserMedia: realOldStyleOpen });
    const deps = { camera, device: desktop, capture };
    // The interface's kind, not the entry, decides how the stream is opened and attached.
    const { actions, result } = run(
      openStream(oldStyleFrontCamera(capture.constraints), null, deps),
    );
    expect(await result).toBe('streaming');
    const record = streamRecords(actions)[1];
    expect(statuses(actions)).toEqual(['initialisation', 'streaming']);
    expect(record).toMatchObject({ oldStyle: true, needsFlipping: true });
    expect([record.video?.width, record.video?.height]).toEqual([640, 480]);
  });

  // The failure is typed `unknown` because the second case is a plain `Error`, whose name is
  // "Error": the refusal shows only in its text. The last column tells whether a warning is
  // expected; a person's refusal is an ordinary answer and gives none.
  test.each<[string, 'current' | 'oldStyle', unknown, string, boolean]>([
    [
      'a refusal by name',
      'current',
      named('PermissionDeniedError'),
      'permissionDeniedError',
      false,
    ],
    [
      '"NotAllowedError" in the text under another name',
      'current',
      new Error('NotAllowedError: no'),
      'permissionDeniedError',
      false,
    ],
    ['an old-style refusal', 'oldStyle', named('NotAllowedError'), 'permissionDeniedError', false],
    ['any other failure', 'current', named('NotReadableError'), 'unknownError', true],
    ['any other old-style failure', 'oldStyle', named('AbortError'), 'unknownError', true],
    [
      'over-constrained where the browser does not retry',
      'current',
      named('OverconstrainedError'),
      'unknownError',
      true,
    ],
  ])('%s', async (_name, kind, failure, status, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const capture = freshCapture();
    const refuse = () => Promise.reject(failure);
    const nav: CameraNavigator =
      kind === 'current'
        ? currentNavigator(refuse)
        : { getUserMedia: (_constraints, _onSuccess, onFailure) => onFailure(failure) };
    const entry = frontCamera(capture.constraints);
    const { actions, result } = run(
      openStream(entry, null, { camera: platformOver(nav), device: desktop, capture }),
    );
    expect(await result).toBe(status);
    expect(statuses(actions)).toEqual(['initialisation', status]);
    // An exact match: a failure record holds its status and no stream or video.
    expect(streamRecords(actions)[1]).toEqual({ status });
    if (warned) expect(warn).toHaveBeenCalledWith('unhandled getUserMedia error', failure);
    else expect(warn).not.toHaveBeenCalled();
  });
});

describe('over-constrained retries', () => {
  const retrying = { ...desktop, retriesOverconstrained: true };

  test("raise the open's own maximum by 5 per retry; the session's configuration and later opens keep 15", async () => {
    const maxima: (number | undefined)[] = [];
    // Counted down by the opens below: 2 and 1 refuse, 0 lets the third open through, and the
    // later open finds a negative number and succeeds as well.
    let refusals = 2;
    const camera = platformOver(
      currentNavigator((constraints) => {
        const video = constraints.video as MediaTrackConstraints;
        // Noted before the answer, so refused attempts are part of the list too. The casts are
        // needed because the DOM types also allow `true` for the video and a bare number for the
        // rate.
        maxima.push((video.frameRate as ConstrainDoubleRange).max);
        if (refusals-- > 0) return Promise.reject(named('OverconstrainedError'));
        return realOpen({ video: true });
      }),
    );
    // The session's configuration itself, as the capture screen opens its entries.
    const deps = { camera, device: retrying };
    const opening = session();
    const { constraints } = opening.params.capture;
    const first = run(openStream(frontCamera(constraints), null, deps), opening);
    expect(await first.result).toBe('streaming');
    expect(statuses(first.actions)).toEqual(['initialisation', 'streaming']);
    // Two refusals give two raises: 15, then 15 + 5 = 20, then 20 + 5 = 25, which is accepted.
    expect(maxima).toEqual([15, 20, 25]);
    // The entry shares this very record with the configuration, so it keeps 15 only if the open
    // raises a copy.
    expect(opening.params.capture.constraints.frameRate).toEqual({ ideal: 10, max: 15 });

    // A second open in the same session, replacing the first stream, with an entry built from the
    // same constraints.
    const later = run(
      openStream(backCamera(constraints), streamRecords(first.actions)[1], deps),
      opening,
    );
    expect(await later.result).toBe('streaming');
    // The first three maxima belong to the earlier open. The new one starts at 15 again, not at
    // the 25 reached before.
    expect(maxima.slice(3)).toEqual([15]);
  });

  test('give up after 5 retries with "unknownError" and the warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const capture = freshCapture();
    const maxima: (number | undefined)[] = [];
    const failure = named('OverconstrainedError');
    const camera = platformOver(
      currentNavigator((constraints) => {
        const video = constraints.video as MediaTrackConstraints;
        maxima.push((video.frameRate as ConstrainDoubleRange).max);
        return Promise.reject(failure);
      }),
    );
    const { actions, result } = run(
      openStream(frontCamera(capture.constraints), null, { camera, device: retrying, capture }),
    );
    expect(await result).toBe('unknownError');
    // The first attempt plus 5 retries make six requests, the last at 15 + 5 × 5 = 40.
    expect(maxima).toEqual([15, 20, 25, 30, 35, 40]);
    // Retries stay silent: between the opening status and the final failure nothing is dispatched
    // for them.
    expect(statuses(actions)).toEqual(['initialisation', 'unknownError']);
    expect(warn).toHaveBeenCalledWith('unhandled getUserMedia error', failure);
  });
});

describe('stream handling', () => {
  test('a stream without a frame size warns, reports "unknownError" and is stopped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const audio = new AudioContext();
    // A stream with an audio track and no video track: the camera open succeeds, but the video
    // element can report no frame size.
    const soundOnly = audio.createMediaStreamDestination().stream;
    const camera = platformOver(currentNavigator(() => Promise.resolve(soundOnly)));
    const capture = freshCapture();
    const { actions, result } = run(
      openStream(frontCamera(capture.constraints), null, { camera, device: desktop, capture }),
    );
    expect(await result).toBe('unknownError');
    await audio.close();
    expect(statuses(actions)).toEqual(['initialisation', 'unknownError']);
    // The reason passed on is a DOM event, not an error, so code that handles open failures cannot
    // count on a name or message.
    expect(warn).toHaveBeenCalledWith('unhandled getUserMedia error', expect.any(Event));
    // The stream had already been granted when the failure was found, so the step has to stop it
    // itself.
    expect(soundOnly.getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  test('a replaced record is stopped before "initialisation" is dispatched', async () => {
    const replacedStream = await realOpen({ video: true });
    const replaced: StreamRecord = { status: 'streaming', stream: replacedStream };
    const capture = freshCapture();
    const step = openStream(frontCamera(capture.constraints), replaced, {
      camera: platformOver(currentNavigator()),
      device: desktop,
      capture,
    });
    // Filled at the moment of the dispatch. Looking at the tracks after the step would show that
    // they were stopped, but not that it happened first.
    const seenAtInitialisation: string[] = [];
    const dispatch = ((action: AppAction) => {
      if (action.type === 'STREAM' && action.stream.status === 'initialisation') {
        seenAtInitialisation.push(...replacedStream.getTracks().map((track) => track.readyState));
      }
      return action;
    }) as AppDispatch;
    // The step is called directly because `run` logs actions without letting the test look at the
    // tracks in between.
    expect(await step(dispatch, () => ({}) as AppState, session())).toBe('streaming');
    expect(seenAtInitialisation).toEqual(['ended']);
  });

  test.each([
    ['one after the other, as the iOS 16 re-open does', true],
    ['overlapping', false],
  ])(
    'opens without a replaced record leave only the last recorded stream running: %s',
    async (_name, sequential) => {
      const capture = freshCapture();
      const deps = { camera: platformOver(currentNavigator()), device: desktop, capture };
      const actions: AppAction[] = [];
      const dispatch = ((action: AppAction) => {
        actions.push(action);
        return action;
      }) as AppDispatch;
      const results: Promise<string>[] = [];
      // The opens get `null` for the replaced record and an empty state, so neither tells them of
      // an earlier stream; what they have in common is this session.
      const opening = session();
      // The fake camera has no back camera, so the front entry stands for each of the three.
      for (let open = 0; open < 3; open += 1) {
        const result = openStream(frontCamera(capture.constraints), null, deps)(
          dispatch,
          () => ({}) as AppState,
          opening,
        );
        // Waiting here makes an open finish before the next starts. Without it the three are under
        // way together, and their cameras may answer in another order.
        if (sequential) await result;
        results.push(result);
      }
      // An open whose stream was overtaken still reports "streaming", so its result does not prove
      // that its stream is the one running.
      expect(await Promise.all(results)).toEqual(['streaming', 'streaming', 'streaming']);
      const last = streamRecords(actions).at(-1)?.stream;
      expect(opened).toHaveLength(3);
      // Guards the comparison below: if `last` were missing, three stopped streams would match
      // three times `false`.
      expect(opened.map((stream) => stream === last)).toContain(true);
      // A stream must be live exactly when it is the last recorded one. Comparing by identity
      // leaves open which of the overlapping opens wins.
      expect(
        opened.map((stream) => stream.getTracks().every((track) => track.readyState === 'live')),
      ).toEqual(opened.map((stream) => stream === last));
    },
  );

  // The fake camera reports 640 × 480. Version 16.4 turns that into 480 wide and 640 high, while
  // 17.1 leaves it alone.
  test.each([
    ['on iOS 16 swaps the element size', '16.4', [480, 640]],
    ['on another iOS version keeps the reported size', '17.1', [640, 480]],
  ])(
    'an iOS phone %s and hands the hidden video to the page before it streams',
    async (_name, osVersion, size) => {
      const attached: HTMLVideoElement[] = [];
      const capture = freshCapture();
      const device = { ...desktop, isIos: true, isMobile: true, osVersion };
      const { actions, result } = run(
        openStream(frontCamera(capture.constraints), null, {
          camera: platformOver(currentNavigator()),
          device,
          capture,
          attachHiddenVideo: (video) => {
            // At the hand-over "streaming" has not been dispatched yet, so the element is in place
            // before others learn of the stream. `actions` is assigned once `run` returns, which
            // works because the camera answers later.
            expect(statuses(actions)).toEqual(['initialisation']);
            attached.push(video);
          },
        }),
      );
      expect(await result).toBe('streaming');
      const video = streamRecords(actions)[1].video as HTMLVideoElement;
      // One call, with the very element that the stream record carries.
      expect(attached).toEqual([video]);
      expect([video.width, video.height]).toEqual(size);
      // Hidden by size and opacity and taken out of the layout, so the element is part of the page
      // without being seen or moving its content.
      expect(video.style).toMatchObject({
        position: 'absolute',
        opacity: '0',
        width: '1px',
        height: '1px',
      });
    },
  );

  test('a desktop open, even with showResolution on, puts nothing into the page', async () => {
    // The setting is switched on to show that it does not lead to the element being attached.
    const capture = { ...freshCapture(), showResolution: true };
    const attachHiddenVideo = vi.fn();
    const { actions, result } = run(
      openStream(frontCamera(capture.constraints), null, {
        camera: platformOver(currentNavigator()),
        device: desktop,
        capture,
        attachHiddenVideo,
      }),
    );
    expect(await result).toBe('streaming');
    expect(streamRecords(actions)[1].video?.isConnected).toBe(false);
    expect(attachHiddenVideo).not.toHaveBeenCalled();
  });
});

describe('the end of the session', () => {
  // New objects per call, and the open can be replaced, which lets a test act between the camera's
  // answer and the step receiving it.
  const deps = (getUserMedia = realOpen) => ({
    camera: platformOver(currentNavigator(getUserMedia)),
    device: desktop,
    capture: freshCapture(),
  });

  test('stops the stream the intake holds, in each session', async () => {
    // The second round has a session of its own and shows that ending the first one does not use
    // up the clean-up.
    for (let round = 0; round < 2; round += 1) {
      const opening = session();
      const { actions, result } = run(
        openStream(frontCamera(freshCapture().constraints), null, deps()),
        opening,
      );
      expect(await result).toBe('streaming');
      const { stream } = streamRecords(actions)[1];
      // Checked before the end as well; otherwise a stream that had stopped earlier would pass for
      // one stopped by the session.
      expect(trackStates(stream)).toEqual(['live']);
      opening.end();
      expect(trackStates(stream)).toEqual(['ended']);
    }
  });

  test.each([
    ['while the camera is being asked for', false],
    ['after the camera answered, before the video has its metadata', true],
  ])(
    'stops a stream that opens after it at once: the session ends %s',
    async (_name, afterAnswer) => {
      const ending = session();
      // A real store tied to the session that ends, because the question is what remains in the
      // state and not just what was dispatched.
      const store = createAppStore(ending);
      const getUserMedia = async (constraints: MediaStreamConstraints) => {
        const stream = await realOpen(constraints);
        // The session is over before the stream is handed back, so the step receives a live stream
        // that no longer has an owner.
        if (afterAnswer) ending.end();
        return stream;
      };
      const result = store.dispatch(
        openStream(frontCamera(freshCapture().constraints), null, deps(getUserMedia)),
      );
      // Runs right after the dispatch, while the promise for the camera is still pending.
      if (!afterAnswer) ending.end();
      await result;

      expect(opened).toHaveLength(1);
      expect(trackStates(opened[0])).toEqual(['ended']);
      // The record from before the end stays: the late stream is stopped and reaches the state
      // neither as "streaming" nor as a failure.
      expect(store.getState().stream).toEqual({ status: 'initialisation' });
    },
  );
});
