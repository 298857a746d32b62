/*
 * Runs whole frame analyses on painted canvases with a probe check handed in, to see how a photo
 * check's findings reach the record and its status. `analysed` sets up a session, a dispatch and a
 * tracker that answers at once, then runs a single analysis; the tests vary the colour of the face
 * region, the probe's settings and the faces. The paint matters twice: its grey feeds the built-in
 * verdicts, its red the probe.
 */
import { describe, expect, test, vi } from 'vitest';
import type { AppAction, AppStep } from '../../state';
import type { AnalysisResults } from '../../records';
import { createCanvas } from '../../platform';
import { testSession } from '../../testing/session';
import { probeCheck, type ProbeSetting } from '../../testing/probeCheck';
import { AnalysisDefaults } from '../analysisDefaults';
import type { Face, TrackerLike } from './detectFaces';
import { startFrameAnalysis, type FrameAnalysisOptions } from './startFrameAnalysis';

/** A well-lit, steady frame whose face region is painted in `faceColour`. */
function frame(faceColour: string): HTMLCanvasElement {
  const canvas = createCanvas(373, 480);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(172, 172, 172)';
  context.fillRect(0, 0, 373, 480);
  context.fillStyle = faceColour;
  // Starts 60 pixels down, so the strip along the top edge, where the background squares are read,
  // keeps its even grey.
  context.fillRect(60, 60, 250, 345);
  return canvas;
}

/** Runs one analysis in a session whose probe check has `probe`, and yields the stored record. */
async function analysed(
  canvas: HTMLCanvasElement,
  probe: Partial<ProbeSetting> | undefined,
  options: FrameAnalysisOptions & { faces?: Face[] } = {},
): Promise<AnalysisResults> {
  const session = testSession((params) => {
    if (probe) {
      // The test's settings are spread last, so its severity replaces "confirm". With minRed at
      // 100, a face region with red 40 is reported and one with red 160 is not.
      Object.assign(params.analysisOptions.checks, {
        probe: { enabled: true, severity: 'confirm', minRed: 100, ...probe },
      });
    }
  });
  const actions: AppAction[] = [];
  const dispatch = ((action: AppAction) => {
    actions.push(action);
    return action;
  }) as never;
  const run = <R>(step: AppStep<R>): R => step(dispatch, () => undefined as never, session);
  const { faces } = options;
  const tracker: TrackerLike = { init: () => tracker, track: async () => faces ?? [] };
  const previous = AnalysisDefaults.getDefault(session.params);
  // Passing a list of faces, even an empty one, turns detection on; leaving it out turns detection
  // off. The options are spread last, so a test can replace the check.
  const record = await run(
    startFrameAnalysis(canvas, previous, faces !== undefined, false, {
      photoChecks: [probeCheck()],
      tracker: async () => tracker,
      ...options,
    }),
  );
  return record!;
}

describe('the photo checks in a frame analysis', () => {
  test.each([
    ['a problem with severity "confirm" warns', 'rgb(40, 120, 120)', 'confirm', 'confirm', 1],
    ['a problem with severity "fail" refuses', 'rgb(40, 120, 120)', 'fail', 'fail', 1],
    ['no problem leaves the frame acceptable', 'rgb(160, 120, 120)', 'fail', 'ok', 0],
  ] as const)('%s', async (_name, faceColour, severity, status, problems) => {
    const record = await analysed(frame(faceColour), { severity });
    expect(record.status).toBe(status);
    expect(record.checks?.probe.problems).toEqual(
      problems ? [{ key: 'probeDark', text: 'probeTooDark' }] : [],
    );
    expect(record.checks?.probe.measure).toMatchObject({ source: 'photo', readOnce: true });
    // Without faces counted the check is handed none.
    expect(record.checks?.probe.measure).not.toHaveProperty('boxes');
  });

  test('a built-in failure stays a failure whatever the check finds', async () => {
    const canvas = frame('rgb(160, 120, 120)');
    // Empties a corner, which a corner probe reports as transparent. The frame then fails on its
    // own, and a check with the milder severity must not soften that.
    canvas.getContext('2d')!.clearRect(0, 0, 4, 4);
    const record = await analysed(canvas, { severity: 'confirm' });
    expect([record.transparency, record.status]).toEqual(['transparent', 'fail']);
  });

  test('a disabled check is not run and leaves no field', async () => {
    const measure = vi.fn();
    // An undefined probe leaves the settings without an entry for it, so the red of 40 that is
    // reported elsewhere has no effect here.
    const record = await analysed(frame('rgb(40, 120, 120)'), undefined, {
      photoChecks: [probeCheck(measure)],
    });
    expect(measure).not.toHaveBeenCalled();
    // The key itself has to be gone, not merely undefined: judgeFrame deletes it and sets it again
    // only when checks ran.
    expect(record).not.toHaveProperty('checks');
    expect(record.status).toBe('ok');
  });

  test('counted faces come in frame pixels, largest first, with their eye centres', async () => {
    // Listed first and with the better score, so only sorting by area, 20 * 20 = 400 against 80 *
    // 100 = 8000, can put the large face in front.
    const small: Face = { box: { x: 10, y: 10, width: 20, height: 20 }, score: 0.9 };
    const large: Face = {
      box: { x: 40, y: 50, width: 80, height: 100 },
      score: 0.8,
      eyeCentres: { left: { x: 60, y: 80 }, right: { x: 100, y: 82 } },
    };
    const record = await analysed(
      frame('rgb(160, 120, 120)'),
      {},
      {
        faces: [small, large],
        source: 'mirrored camera',
      },
    );
    const { croppedAreaPosition: crop } = AnalysisDefaults.getDefault(testSession().params);
    // 1.5 is the default down-size: x 40 on the crop lies 60 frame pixels right of the crop's
    // edge, and a width of 80 becomes 120.
    const inFrame = (v: number, origin: number) => origin + v * 1.5;
    expect(record.checks?.probe.measure).toMatchObject({
      source: 'mirrored camera',
      boxes: [
        { x: inFrame(40, crop.x), y: inFrame(50, crop.y), width: 120, height: 150 },
        { x: inFrame(10, crop.x), y: inFrame(10, crop.y), width: 30, height: 30 },
      ],
      eyeCentres: {
        left: { x: inFrame(60, crop.x), y: inFrame(80, crop.y) },
        right: { x: inFrame(100, crop.x), y: inFrame(82, crop.y) },
      },
    });
  });
});
