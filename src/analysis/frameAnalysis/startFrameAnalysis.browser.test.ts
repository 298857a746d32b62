/*
 * Drives startFrameAnalysis from a painted canvas to the actions it dispatches, with trackers the
 * tests control. `frame` paints greys where the measuring reads them, `recorder` runs steps in one
 * session and collects what they dispatch, and `detectingStage` chains runs by feeding each
 * verdict to the next. A tracker that answers on demand holds an analysis open between request and
 * answer, which is how dropped requests, spinner times and ended sessions are observed. The busy
 * and first-run flags belong to a session, so a test that needs a clean start takes a new
 * recorder.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultParams, type ZelviaParams } from '../../config';
import { createCanvas } from '../../platform';
import type { AppAction, AppStep, Session } from '../../state';
import type { AnalysisResults } from '../../records';
import { testSession } from '../../testing/session';
import { AnalysisDefaults } from '../analysisDefaults';
import { startFrameAnalysis } from './startFrameAnalysis';
import { TRACKING_TIMEOUT_MS, type Face, type TrackerLike } from './detectFaces';

/**
 * The measuring places its regions by the configured canvas size, so these two must agree with it:
 * the tests count gaps and squares from the right and bottom edges.
 */
const W = 373;
const H = 480;

/** A grey whose luminance rounds to `grey` (the weights sum to 0.99). */
function rgbForGrey(grey: number): string {
  // For 170 the channel is 171.7, rounded to 172, and 172 * 0.99 = 170.28 comes back as 170. The
  // brightest grey to be had is 252, from a channel of 255.
  const value = Math.round(grey / 0.99);
  return `rgb(${value}, ${value}, ${value})`;
}

/**
 * The greys are the averages the analysis should measure, not channel values; `clear` lists
 * rectangles as x, y, width and height.
 */
interface FrameSpec {
  base?: number;
  leftSquare?: [number, number];
  rightSquare?: number;
  face?: number;
  clear?: [number, number, number, number][];
}

/** A frame canvas painted flat, with the regions the analysis reads painted on top. */
function frame(spec: FrameSpec): HTMLCanvasElement {
  const canvas = createCanvas(W, H);
  const context = canvas.getContext('2d')!;
  context.fillStyle = rgbForGrey(spec.base ?? 170);
  context.fillRect(0, 0, W, H);
  if (spec.leftSquare) {
    // Two halves of different greys give a spread of half their difference.
    context.fillStyle = rgbForGrey(spec.leftSquare[0]);
    // For [130, 210] the square averages 170 and each pixel lies 40 away from it, which is the
    // spread the limit is tried with.
    context.fillRect(0, 0, 10, 20);
    context.fillStyle = rgbForGrey(spec.leftSquare[1]);
    context.fillRect(10, 0, 10, 20);
  }
  if (spec.rightSquare !== undefined) {
    context.fillStyle = rgbForGrey(spec.rightSquare);
    context.fillRect(W - 20, 0, 20, 20);
  }
  if (spec.face !== undefined) {
    context.fillStyle = rgbForGrey(spec.face);
    // Covers what the face average is taken from and stays clear of the 20-pixel squares along the
    // top edge, so face and background can be set apart.
    context.fillRect(60, 60, 250, 345);
  }
  // Clearing comes last, or a later fill would paint the gap over again.
  for (const [x, y, w, h] of spec.clear ?? []) context.clearRect(x, y, w, h);
  return canvas;
}

/**
 * A session of its own (a fresh one unless given) and a dispatch that records what its steps
 * hand it; `run` runs a step in that session.
 */
function recorder(session: Session = testSession()) {
  const actions: AppAction[] = [];
  // The store keeps each record as dispatched; so does this recorder, so a record changed after
  // its dispatch shows here.
  const dispatch = ((action: AppAction) => {
    actions.push(action);
    return action;
  }) as never;
  // The steps get a getState that yields undefined; the session, with its parameters and flags, is
  // handed over as the third argument.
  const run = <R>(step: AppStep<R>): R => step(dispatch, () => undefined as never, session);
  return { actions, run, session };
}

function stored(actions: AppAction[]): AnalysisResults[] {
  // Spinner actions are left out, so an index into the result counts verdicts only, in the order
  // they were stored.
  return actions.flatMap((a) => (a.type === 'ANALYSIS_RESULTS' ? [a.analysisResults] : []));
}

/** A tracker whose answers the test hands out one by one. */
function controlledTracker() {
  // The resolvers wait in the order of the requests, and `answer` takes the oldest. Answering
  // before a request has arrived throws, so callers first wait for the list to fill.
  const pending: ((faces: Face[]) => void)[] = [];
  const tracker: TrackerLike = {
    init: () => tracker,
    track: () => new Promise<Face[]>((resolve) => pending.push(resolve)),
  };
  return { tracker, answer: (faces: Face[]) => pending.shift()!(faces), pending };
}

/** A tracker that finds `faces` at once. */
function answering(faces: Face[]): TrackerLike {
  const tracker: TrackerLike = { init: () => tracker, track: async () => faces };
  return tracker;
}

/**
 * One stage analysing with detection, each run answered with the given faces; as a stage does,
 * it judges each frame against the verdict the last run yielded.
 */
function detectingStage(session?: Session) {
  const { tracker, answer, pending } = controlledTracker();
  const { actions, run: step } = recorder(session);
  // Replaced after each run. The `record` handed back below is read once, at the return, so a
  // caller goes on holding this starting record.
  let record = AnalysisDefaults.getDefault(defaultParams);
  const run = async (canvas: HTMLCanvasElement, faces: Face[]) => {
    const done = step(
      startFrameAnalysis(canvas, record, true, false, { tracker: async () => tracker }),
    );
    // The tracker is obtained asynchronously, so its request turns up only some time after the
    // step has started.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    answer(faces);
    // A dropped run yields undefined and leaves the last verdict in place.
    record = (await done) ?? record;
  };
  return { actions, record, run };
}

const face = (x = 30, y = 40): Face => ({ box: { x, y, width: 60, height: 80 }, score: 0.9 });

afterEach(() => {
  // Done here rather than at the end of a test, so that the real timers also return when a test
  // with faked ones fails halfway.
  vi.useRealTimers();
});

describe('a frame analysis without face detection', () => {
  // Neighbouring greys show on which side a limit falls: 140 is too dark and 141 is not; 85 and
  // 200 still pass for the face, 84 and 201 do not. A spread of 40 and a difference of 50 already
  // count as unsteady.
  test.each<[string, FrameSpec, Partial<AnalysisResults>]>([
    ['a flat bright frame', {}, { transparency: 'ok', background: 'ok', face: 'ok', status: 'ok' }],
    [
      'background mean exactly 140',
      { base: 140, face: 120 },
      { background: 'too dark', status: 'confirm' },
    ],
    ['background mean 141', { base: 141, face: 120 }, { background: 'ok', status: 'ok' }],
    [
      'a spread of exactly 40 in the left square',
      { leftSquare: [130, 210] },
      { background: 'too unsteady' },
    ],
    ['averages exactly 50 apart', { base: 150, rightSquare: 200 }, { background: 'too unsteady' }],
    [
      'the brightest frame with the default bound',
      { base: 252 },
      { background: 'ok', face: 'too bright' },
    ],
    ['face average 84', { face: 84 }, { face: 'too dark', status: 'confirm' }],
    ['face average 85', { face: 85 }, { face: 'ok', status: 'ok' }],
    ['face average 200', { face: 200 }, { face: 'ok', status: 'ok' }],
    ['face average 201', { face: 201 }, { face: 'too bright', status: 'confirm' }],
  ])('%s', async (_name, spec, expected) => {
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    await run(startFrameAnalysis(frame(spec), record, false));
    // Without detection there is no interim verdict, so one run stores exactly one.
    expect(stored(actions)).toHaveLength(1);
    expect(stored(actions)[0]).toMatchObject({ faceDetection: false, ...expected });
  });

  test('one transparent pixel in a corner probe fails the frame and keeps the last background', async () => {
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    // Leaves "too dark" in the record. The next frame is painted at the default 170, which would
    // be judged ok, so "too dark" after it can only come from here.
    const first = await run(startFrameAnalysis(frame({ base: 140 }), record));
    await run(startFrameAnalysis(frame({ clear: [[W - 1, H - 1, 1, 1]] }), first!));
    const [, second] = stored(actions);
    expect(second).toMatchObject({
      transparency: 'transparent',
      status: 'fail',
      background: 'too dark',
    });
    // The last row and column lie outside the corner regions, so none of them sees this gap.
    for (const side of ['top', 'left', 'right', 'bottom'] as const) {
      // A corner region is 7 by 9 pixels at four bytes each, so its last photo pixel starts at
      // byte 4 * 62 = 248.
      expect(second.transparentPixels[side]).toEqual({
        transparentPixel: false,
        imagePosition: 4 * (7 * 9 - 1),
      });
    }
  });

  test('a gap in the top-left corner region is found at its byte index', async () => {
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    await run(startFrameAnalysis(frame({ clear: [[0, 0, 3, 3]] }), record));
    const [result] = stored(actions);
    // The last of the nine emptied pixels sits in row 2, column 2 of a region 7 wide: pixel 2 * 7
    // + 2 = 16, byte 64. Both figures give the last pixel of their kind in the region.
    expect(result.transparentPixels.top).toEqual({
      transparentPixel: 4 * (2 * 7 + 2),
      imagePosition: 4 * (7 * 9 - 1),
    });
    // The gap does not reach this region, so it holds photo pixels only and ends on pixel 62
    // again.
    expect(result.transparentPixels.right).toEqual({
      transparentPixel: false,
      imagePosition: 4 * 62,
    });
  });

  test.each([
    [2, 'transparent'],
    [5, 'ok'],
  ])(
    'transparencyCornerSize %i with the outermost top-right column empty gives %s',
    async (size, expected) => {
      const { actions, run } = recorder(
        testSession((params) => {
          params.analysisOptions.transparencyCornerSize = size;
        }),
      );
      const record = AnalysisDefaults.getDefault(defaultParams);
      // Empties a single column over the whole height. With a size of 2 a probe touches it; with 5
      // none does, and the same frame counts as filled.
      await run(startFrameAnalysis(frame({ clear: [[W - 1, 0, 1, H]] }), record));
      expect(stored(actions)[0].transparency).toBe(expected);
    },
  );

  test('a request during a gesture is dropped: nothing stored, nothing yielded', async () => {
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    // The last argument says that a gesture is under way.
    const judged = await run(startFrameAnalysis(frame({}), record, true, true));
    expect(judged).toBeUndefined();
    // Detection was asked for, yet not even the spinner rose: the request is turned away before
    // anything is dispatched.
    expect(actions).toEqual([]);
  });
});

describe('the record it is given', () => {
  test.each([
    ['without', false],
    ['with', true],
  ])(
    '%s face detection it yields the record it stored and leaves the given one as it was',
    async (_name, faceDetection) => {
      const { actions, run } = recorder();
      const record = AnalysisDefaults.getDefault(defaultParams);
      // A deep copy, so that a write into a nested record such as transparentPixels would show as
      // well.
      const before = structuredClone(record);
      // The gap makes the analysis write side records, and the face a placement, so there is
      // something that could leak into the given record.
      const judged = await run(
        startFrameAnalysis(frame({ clear: [[0, 0, 3, 3]] }), record, faceDetection, false, {
          tracker: async () => answering([face()]),
        }),
      );
      expect(record).toEqual(before);
      expect(stored(actions)).toEqual([judged]);
      // The same object, not just an equal one: the session remembers verdicts given without the
      // detector in a WeakSet, which knows them by identity.
      expect(stored(actions)[0]).toBe(judged);
      expect(judged).toMatchObject({ faceDetection, transparency: 'transparent' });
    },
  );
});

describe('a frame analysis with face detection', () => {
  test('the spinner rises on the first detection only and falls 200 ms after each', async () => {
    vi.useFakeTimers();
    // With the timers faked, a real pause is not available, so the microtask queue is turned a few
    // times to let the pending awaits run.
    const flush = async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    };
    const { tracker, answer, pending } = controlledTracker();
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    const spinners = () => actions.filter((a) => a.type === 'SET_SPINNER');
    const analyse = () =>
      run(startFrameAnalysis(frame({}), record, true, false, { tracker: async () => tracker }));

    const first = analyse();
    // Checked before anything is awaited, so the spinner has to rise within the call itself.
    expect(actions).toEqual([{ type: 'SET_SPINNER', active: true }]);
    await flush();
    expect(pending).toHaveLength(1);
    answer([face()]);
    await first;
    expect(stored(actions)[0]).toMatchObject({ facesAmount: 1, status: 'ok' });
    vi.advanceTimersByTime(199);
    // At 199 ms there is only the rise; the next millisecond brings the fall.
    expect(spinners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(actions.at(-1)).toEqual({ type: 'SET_SPINNER', active: false });

    const second = analyse();
    await flush();
    answer([face(), face(100)]);
    await second;
    // One rise and one fall, both from the first run. The second detection raised nothing, because
    // the session's firstDetectionRun flag is already spent.
    expect(spinners()).toHaveLength(2);
    vi.advanceTimersByTime(200);
    // The fall is scheduled after each detection, whether or not that detection raised the
    // spinner.
    expect(spinners()).toEqual([
      { type: 'SET_SPINNER', active: true },
      { type: 'SET_SPINNER', active: false },
      { type: 'SET_SPINNER', active: false },
    ]);
  });

  test('with live verdicts the spinner falls with the verdict itself', async () => {
    vi.useFakeTimers();
    const { tracker, answer, pending } = controlledTracker();
    const session = testSession((params) => {
      params.analysisOptions.liveVerdicts = true;
    });
    const { actions, run } = recorder(session);
    const record = AnalysisDefaults.getDefault(session.params);
    const done = run(
      startFrameAnalysis(frame({}), record, true, false, { tracker: async () => tracker }),
    );
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    answer([face()]);
    await done;
    // The fall is already there when the analysis resolves, instead of 200 ms later, and it
    // follows the verdict rather than coming before it.
    expect(actions.map((action) => action.type)).toEqual([
      'SET_SPINNER',
      'ANALYSIS_RESULTS',
      'SET_SPINNER',
    ]);
    expect(actions.at(-1)).toEqual({ type: 'SET_SPINNER', active: false });
  });

  test('a request while a detection is pending is dropped', async () => {
    const { tracker, answer, pending } = controlledTracker();
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    const options = { tracker: async () => tracker };
    const first = run(startFrameAnalysis(frame({}), record, true, false, options));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The id of this record would tell, further down, whether its verdict had been stored.
    const otherRecord = AnalysisDefaults.getDefault(defaultParams);
    // This request needs no detector and is dropped all the same: the busy flag covers the whole
    // session, not only detection.
    await run(startFrameAnalysis(frame({}), otherRecord, false));
    expect(stored(actions)).toEqual([]);
    answer([face()]);
    await first;
    // A single entry: the dropped request is not made up for once the first one has finished.
    expect(stored(actions).map((r) => r.randomId)).toEqual([record.randomId]);
  });

  test('the found face is placed in frame pixels; two faces keep the earlier placement', async () => {
    const { actions, record, run } = detectingStage();
    await run(frame({}), [face(10, 20)]);
    // judgeFrame copies the crop position from record to record, so the one of the starting record
    // holds for the later verdicts too.
    const crop = record.croppedAreaPosition;
    // A box at 10, 20 on the crop starts 15 to the right of and 30 below the crop's corner, and
    // its 60 by 80 becomes 90 by 120.
    expect(stored(actions)[0].foundFacePosition).toEqual({
      x: crop.x + 10 * 1.5,
      y: crop.y + 20 * 1.5,
      width: 90,
      height: 120,
    });
    await run(frame({ clear: [[0, 0, 3, 3]] }), [face(10, 20), face(100, 20)]);
    const second = stored(actions)[1];
    // With two faces the zoom-in help is not judged, so this false is the first run's value and
    // says nothing about the gap in this frame.
    expect(second).toMatchObject({ facesAmount: 2, status: 'fail', imageAdjustmentNeeded: false });
    expect(second.foundFacePosition).toEqual(stored(actions)[0].foundFacePosition);
  });

  test('zoom-in help is judged on the corners the previous analysis measured', async () => {
    const { actions, run } = detectingStage();
    const slightlyUnfilled = frame({ clear: [[0, 0, 3, 3]] });
    await run(frame({}), [face()]);
    await run(slightlyUnfilled, [face()]);
    await run(slightlyUnfilled, [face()]);
    // Each run looks at the side records of the one before. The second sees the full corners of
    // the first and says false, though its own frame has the gap; the third sees the second's gap
    // and says true.
    expect(stored(actions).map((r) => [r.transparency, r.imageAdjustmentNeeded])).toEqual([
      ['ok', false],
      ['transparent', false],
      ['transparent', true],
    ]);
  });

  test('a detector that failed to load gives "unavailable", never "no face", and frees the analysis', async () => {
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    const unavailable = await run(
      startFrameAnalysis(frame({}), record, true, false, {
        // Resolving to undefined is how a tracker reports that it failed to load.
        tracker: async () => undefined,
      }),
    );
    expect(stored(actions)[0]).toMatchObject({
      facesAmount: 0,
      faceCheck: 'unavailable',
      status: 'fail',
    });
    // That stage asks no more: its next analysis judges without the detector at once.
    const tracker = vi.fn(async () => undefined);
    // Hands in the very verdict the failed load gave. The session has it in its withoutDetector
    // set, so the tracker is not asked for again.
    await run(startFrameAnalysis(frame({}), unavailable!, true, false, { tracker }));
    expect(tracker).not.toHaveBeenCalled();
    expect(stored(actions)[1]).toMatchObject({ faceCheck: 'unavailable' });
    // A third verdict can be stored only if the earlier runs gave the busy flag back. No faces are
    // counted here, so the result carries no faceCheck either.
    await run(startFrameAnalysis(frame({}), record, false));
    expect(stored(actions)).toHaveLength(3);
    expect(stored(actions)[2].faceCheck).toBeUndefined();
  });

  test('while the detector loads, "preparing" is stored at once and the real count once it is there', async () => {
    const { tracker, answer, pending } = controlledTracker();
    let loaded!: () => void;
    // The executor runs at once, so `loaded` is set before anything can call it.
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    const done = run(
      startFrameAnalysis(frame({}), record, true, false, {
        tracker: async () => {
          await loading;
          return tracker;
        },
        // A tracker reported as not ready is what calls for the interim verdict.
        trackerReady: () => false,
      }),
    );
    // Nothing has been awaited yet, so the interim verdict is stored within the call. It fails
    // with no faces, as none have been counted.
    expect(stored(actions)).toEqual([
      expect.objectContaining({ faceCheck: 'preparing', facesAmount: 0, status: 'fail' }),
    ]);
    // No busy overlay over the editor while the detector loads.
    expect(actions.filter((action) => action.type === 'SET_SPINNER')).toEqual([]);
    loaded();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    answer([face()]);
    await done;
    // One run stores twice: the interim verdict, then the counted one, from which faceCheck is
    // gone again.
    expect(stored(actions)).toHaveLength(2);
    expect(stored(actions)[1]).toMatchObject({ facesAmount: 1, status: 'ok' });
    expect(stored(actions)[1].faceCheck).toBeUndefined();
  });

  test('a stage that goes while its analysis waits stores nothing and frees the analysis', async () => {
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const { actions, run } = recorder();
    // Read through the callback, so a change made later still reaches an analysis that is already
    // waiting.
    let live = true;
    const done = run(
      startFrameAnalysis(frame({}), AnalysisDefaults.getDefault(defaultParams), true, false, {
        tracker: async () => {
          await loading;
          return controlledTracker().tracker;
        },
        live: () => live,
      }),
    );
    // The order matters: the stage is gone before the load finishes, so the analysis finds this
    // out when it resumes.
    live = false;
    loaded();
    await expect(done).resolves.toBeUndefined();
    expect(stored(actions)).toEqual([]);
    live = true;
    // This verdict can be stored only if the abandoned run gave the busy flag back.
    await run(startFrameAnalysis(frame({}), AnalysisDefaults.getDefault(defaultParams), false));
    expect(stored(actions)).toHaveLength(1);
  });

  test('the verdict names the frame it judged, read when it is measured', async () => {
    const { actions, run } = recorder();
    let shown = 'photo:placed';
    const judged = run(
      startFrameAnalysis(frame({}), AnalysisDefaults.getDefault(defaultParams), false, false, {
        frameId: () => shown,
      }),
    );
    // The step has been started but not awaited. Without detection the frame is measured during
    // the call, so this later id must not end up in the verdict.
    shown = 'photo:moved';
    await judged;
    expect(stored(actions)[0].judgedFrame).toBe('photo:placed');
  });

  // The number is the time until the run learns of the failure: a rejection needs none, while a
  // promise that never settles ends only with the tracking timeout.
  test.each<[string, TrackerLike['track'], number]>([
    ['fails', () => Promise.reject(new Error('face detector worker failed')), 0],
    ['never answers', () => new Promise<never>(() => undefined), TRACKING_TIMEOUT_MS],
  ])(
    'a tracking that %s gives "unavailable", never "no face", lowers the spinner, and the next analysis counts again',
    async (_name, track, answerMs) => {
      vi.useFakeTimers();
      const failing: TrackerLike = { init: () => failing, track };
      const { actions, run } = recorder();
      const done = run(
        startFrameAnalysis(frame({}), AnalysisDefaults.getDefault(defaultParams), true, false, {
          tracker: async () => failing,
        }),
      );
      // The asynchronous form also lets promises settle around the timers, which the run needs to
      // get from the failure to its verdict.
      await vi.advanceTimersByTimeAsync(answerMs);
      const failed = await done;
      expect(stored(actions)).toEqual([
        expect.objectContaining({ facesAmount: 0, faceCheck: 'unavailable', status: 'fail' }),
      ]);
      // After a failed tracking the spinner falls with the same delay of 200 ms as after a
      // successful one.
      await vi.advanceTimersByTimeAsync(200);
      expect(actions.at(-1)).toEqual({ type: 'SET_SPINNER', active: false });
      // Unlike a failed load, it leaves the stage's next analysis free to ask the tracker again.
      const again = await run(
        startFrameAnalysis(frame({}), failed!, true, false, {
          tracker: async () => answering([face()]),
        }),
      );
      // `failed` says "unavailable" as well, but the session does not count it among the verdicts
      // given for a failed load, so the tracker is asked and its one face counted.
      expect(again).toMatchObject({ facesAmount: 1, status: 'ok' });
      expect(again!.faceCheck).toBeUndefined();
    },
  );

  test('an unexpected failure warns, lowers the spinner, stores nothing and frees the analysis', async () => {
    // Records the expected warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { actions, run } = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    await run(
      startFrameAnalysis(frame({}), record, true, false, {
        tracker: async () => {
          throw new Error('broken');
        },
      }),
    );
    expect(warn).toHaveBeenCalledWith('Unexpected feedback from face recognition library');
    // The fall is there as soon as the run has ended, without the usual delay, and no verdict
    // stands between the two.
    expect(actions).toEqual([
      { type: 'SET_SPINNER', active: true },
      { type: 'SET_SPINNER', active: false },
    ]);
    // A request that gets through shows that the failed run did not leave the session busy.
    await run(startFrameAnalysis(frame({}), record, false));
    expect(stored(actions)).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('the face geometry checks', () => {
  /** A session whose geometry checks are the built-in ones changed by `change`. */
  const withGeometry = (change: Partial<ZelviaParams['analysisOptions']['faceGeometry']>) =>
    testSession((params) => {
      // Only the named settings change, so the limits keep their built-in values.
      Object.assign(params.analysisOptions.faceGeometry, change);
    });

  /** A found face centred on the mask, `height` of the mask's height, as the tracker reports it. */
  function centredFace(height: number, shiftX = 0): Face {
    const record = AnalysisDefaults.getDefault(defaultParams);
    const { idealFacePosition: mask, croppedAreaPosition: crop } = record;
    const downSize = defaultParams.faceDetectionOptions.faceDetectionDownSize;
    const h = mask.height * height;
    const w = h * 0.8;
    // The shift is a fraction of the mask's width, the same unit as offsetX: 0.3 moves the centre
    // by 0.3 mask widths and is measured as about 0.3.
    const x = mask.x + mask.width / 2 - w / 2 + shiftX * mask.width;
    const y = mask.y + mask.height / 2 - h / 2;
    // The reverse of the conversion in boxInFrame, so the analysis arrives at the frame position
    // chosen above.
    return {
      box: {
        x: (x - crop.x) / downSize,
        y: (y - crop.y) / downSize,
        width: w / downSize,
        height: h / downSize,
      },
      score: 0.9,
    };
  }

  // The last column holds the problems: undefined means that no geometry was recorded, an empty
  // list that it was recorded and stayed within the limits.
  test.each([
    ['off: no figures, the status as ever', false, 'confirm', [centredFace(0.3)], 'ok', undefined],
    ['a centred face passes', true, 'confirm', [centredFace(0.6)], 'ok', []],
    [
      'a small face is a warning',
      true,
      'confirm',
      [centredFace(0.3)],
      'confirm',
      ['validationFaceTooSmall'],
    ],
    ['or a failure', true, 'fail', [centredFace(0.3)], 'fail', ['validationFaceTooSmall']],
    [
      'a face off to the side',
      true,
      'confirm',
      [centredFace(0.6, 0.3)],
      'confirm',
      ['validationFaceNotCentered'],
    ],
    [
      'two faces are not measured',
      true,
      'confirm',
      [centredFace(0.3), centredFace(0.6, 0.3)],
      'fail',
      undefined,
    ],
  ] as const)('%s', async (_name, enabled, severity, faces, status, problems) => {
    const { actions, run } = detectingStage(withGeometry({ enabled, severity }));
    await run(frame({}), [...faces]);
    const [judged] = stored(actions);
    expect(judged.status).toBe(status);
    expect(judged.faceGeometry?.problems).toEqual(problems);
    if (problems?.length === 0) {
      // Compared to five decimals, since dividing by the down-size and multiplying again can leave
      // rounding errors.
      expect(judged.faceGeometry?.heightFraction).toBeCloseTo(0.6, 5);
      expect(judged.faceGeometry?.offsetX).toBeCloseTo(0, 5);
    }
  });

  // Centred and of a size that passes, so the missing eye is the one thing left to report.
  const noRightEye = {
    ...centredFace(0.6),
    features: { leftEye: true, rightEye: false, mouth: true },
  };
  test.each([
    ['landmarks off: features the tracker sent are not judged', false, undefined, []],
    [
      'landmarks on: a missing eye is named',
      true,
      noRightEye.features,
      ['validationRightEyeNotFound'],
    ],
  ])('%s', async (_name, landmarks, recorded, problems) => {
    const { actions, run } = detectingStage(withGeometry({ enabled: true, landmarks }));
    await run(frame({}), [noRightEye]);
    const [judged] = stored(actions);
    // With the landmarks off, the tracker's features are kept out of the record as well as out of
    // the judging.
    expect(judged.faceGeometry?.landmarks).toEqual(recorded);
    expect(judged.faceGeometry?.problems).toEqual(problems);
    expect(judged.status).toBe(problems.length ? 'confirm' : 'ok');
  });

  test('a face judged before leaves no figures on a later frame with two faces', async () => {
    const { actions, run } = detectingStage(withGeometry({ enabled: true }));
    await run(frame({}), [centredFace(0.3)]);
    // The verdict of the first run, figures included, is what this run starts from, so counting
    // two faces has to remove them.
    await run(frame({}), [centredFace(0.3), centredFace(0.6, 0.3)]);
    expect(stored(actions).map((r) => r.faceGeometry === undefined)).toEqual([false, true]);
  });
});

describe('the end of a session', () => {
  test("leaves the next session's flags fresh, and an analysis that outlives its session frees none of them", async () => {
    const ended = controlledTracker();
    const first = recorder();
    const record = AnalysisDefaults.getDefault(defaultParams);
    const detecting = (tracker: TrackerLike, run: ReturnType<typeof recorder>['run']) =>
      run(startFrameAnalysis(frame({}), record, true, false, { tracker: async () => tracker }));
    // Held open on purpose: its tracker answers only after the session has ended.
    const outlived = detecting(ended.tracker, first.run);
    await vi.waitFor(() => expect(ended.pending).toHaveLength(1));
    expect(first.actions).toEqual([{ type: 'SET_SPINNER', active: true }]);
    first.session.end();

    const next = controlledTracker();
    const { actions, run } = recorder();
    const current = detecting(next.tracker, run);
    // The spinner rises again, because a new session starts with its own firstDetectionRun flag.
    expect(actions).toEqual([{ type: 'SET_SPINNER', active: true }]);
    await vi.waitFor(() => expect(next.pending).toHaveLength(1));
    ended.answer([face()]);
    // The old run finishes while the new one is still waiting. If it cleared the new session's
    // busy flag, the request below would get through.
    await outlived;
    // The next session's detection is still pending, so this request is dropped.
    expect(await run(startFrameAnalysis(frame({}), record))).toBe(undefined);
    next.answer([face()]);
    expect(await current).toMatchObject({ facesAmount: 1 });
    // The dropped request and the outlived run left nothing here; the one verdict is that of the
    // answered run.
    expect(stored(actions)).toHaveLength(1);
  });
});
