/*
 * Runs the photo intake with the real face detector and checks the placement it stores. An image
 * text goes through `takeInImage` against a recording store, the photo is read from the recorded
 * STORED_PHOTO action, and the frame analysis then judges that photo drawn through its placement.
 * The result is thus measured on the rendered frame, not taken from the intake's own numbers. One
 * session lives as long as the file and keeps the detector loaded; the others are collected as
 * they are made and ended after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';
import groupUrl from '../../tests/fixtures/group-3-faces.jpg?url';
import noFaceUrl from '../../tests/fixtures/no-face.jpg?url';
import {
  AnalysisDefaults,
  FaceTracker,
  buildFaceTracker,
  faceTracker,
  startFrameAnalysis,
} from '../analysis';
import { defaultParams, type ZelviaParams } from '../config';
import type { AnalysisResults, StoredPhoto, Transition } from '../records';
import { CanvasStage, createTransition, decodedPhoto } from '../stage';
import type { AppAction, Session } from '../state';
import { canvasFile, decodedImage, imageText } from '../testing/fixtureImages';
import { recordingStore } from '../testing/recordingStore';
import { testSession } from '../testing/session';
import { takeInImage } from './takeInImage';

/** Holds the detector's worker and weights for the whole file; each test's sessions join it. */
let keeper: Session;
/**
 * `keeper` is made without the helper below and so stays out of this list; otherwise the first
 * test's cleanup would end it.
 */
const sessions: Session[] = [];

function session(change?: (params: ZelviaParams) => void): Session {
  const made = testSession(change);
  sessions.push(made);
  return made;
}

// Loading the detector here keeps its load time out of the tests and out of the intake's own
// ten-second limit, after which a photo would silently keep its fitted placement.
beforeAll(async () => {
  keeper = testSession();
  buildFaceTracker(keeper);
  await faceTracker(keeper);
}, 30_000);
afterAll(() => keeper.end());
afterEach(() => {
  // splice(0) empties the list as it hands the sessions over, so a later test does not end them
  // again.
  sessions.splice(0).forEach((made) => made.end());
  vi.restoreAllMocks();
});

/** A photo of `width` × `height` on flat light grey with the portrait drawn into `box`, turned. */
async function composed(
  url: string,
  width: number,
  height: number,
  box: { x: number; y: number; scale: number },
  turn = 0,
): Promise<string> {
  const portrait = await decodedImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  // JPEG has no transparency, so the area around the portrait needs a colour of its own.
  context.fillStyle = '#e4e4e4';
  context.fillRect(0, 0, width, height);
  const w = portrait.naturalWidth * box.scale;
  const h = portrait.naturalHeight * box.scale;
  // With the origin at the box's centre, the rotation turns the portrait about its own middle. A
  // portrait 800 wide at scale 0.5 and x 300 gives w 400, an origin at 500 and an unturned left
  // edge at 300.
  context.translate(box.x + w / 2, box.y + h / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(portrait, -w / 2, -h / 2, w, h);
  return imageText(await canvasFile(canvas, 'image/jpeg'));
}

/** The actions of the intake of `text` for `intakeSession`. */
async function intakeActions(text: string, intakeSession: Session): Promise<AppAction[]> {
  const recorded = recordingStore();
  await takeInImage(text)(recorded.dispatch, recorded.getState, intakeSession);
  return recorded.actions;
}

const autoFraming = (autoFrame: boolean) =>
  session((params) => {
    params.edit.autoFrame = autoFrame;
  });

/** The photo `text` is stored as, in a session of its own with auto-framing on or off. */
async function takenIn(
  text: string,
  autoFrame: boolean,
): Promise<{ photo: StoredPhoto; actions: AppAction[] }> {
  const actions = await intakeActions(text, autoFraming(autoFrame));
  const stored = actions.find((action) => action.type === 'STORED_PHOTO');
  // A missing action and one that carries no photo both stop here, before a caller could judge
  // nothing.
  if (stored?.type !== 'STORED_PHOTO' || !stored.photo) throw new Error('nothing was stored');
  return { photo: stored.photo, actions };
}

/** The editor's verdict of the stored photo drawn through its placement, geometry checks on. */
async function judged(photo: StoredPhoto): Promise<AnalysisResults> {
  const editor = session((params) => {
    params.analysisOptions.faceGeometry.enabled = true;
  });
  const image = await decodedPhoto(editor, photo.src);
  const stage = new CanvasStage({
    settings: editor.params,
    source: image!,
    transition: photo.transition,
    frameRate: 16,
  });
  // The analysis reads the stage's canvas, so the photo has to be drawn before the step runs.
  stage.renderOnce();
  const record = AnalysisDefaults.getDefault(editor.params);
  const tracker = await faceTracker(editor);
  const step = startFrameAnalysis(stage.canvas, record, true, false, {
    tracker: async () => tracker,
  });
  // The step's dispatch and getState do nothing here; only the verdict it returns counts.
  const result = await step(
    () => undefined as never,
    () => undefined as never,
    editor,
  );
  if (!result) throw new Error('no verdict');
  return result;
}

const fitted = (width: number, height: number): Transition =>
  createTransition(
    defaultParams.canvasWidth,
    defaultParams.canvasHeight,
    width,
    height,
    defaultParams.edit.maxAllowedZoom,
  );

describe('with edit.autoFrame, a one-face photo arrives with its face on the mask', () => {
  test.each([
    ['a face off to the left', portraitStudio, 1400, 960, { x: 0, y: 0, scale: 1 }, 0],
    ['a small face in a wide shot', portraitStudio, 1500, 900, { x: 300, y: 380, scale: 0.5 }, 0],
    ['a turned photo', portraitAstronaut, 1200, 1100, { x: 300, y: 120, scale: 1 }, 12],
  ])('%s', async (_name, url, width, height, box, turn) => {
    const text = await composed(url, width, height, box, turn);
    // The same image goes in with auto-framing off first, to show that the row needs correcting; a
    // verdict without geometry counts as a problem too.
    const before = await judged((await takenIn(text, false)).photo);
    const { photo, actions } = await takenIn(text, true);
    const geometry = (await judged(photo)).faceGeometry;

    // Off by default, the fitted photo has a size or centring problem to fix by hand.
    expect(before.faceGeometry?.problems ?? ['no face']).not.toEqual([]);
    expect(photo.transition.zoom).toBeGreaterThanOrEqual(1);
    expect(photo.transition.zoom).toBeLessThanOrEqual(photo.transition.maxAllowedZoom);
    expect(Math.abs(geometry!.offsetX)).toBeLessThanOrEqual(0.05);
    expect(Math.abs(geometry!.offsetY)).toBeLessThanOrEqual(0.05);
    expect(geometry!.problems).toEqual([]);
    expect(actions).toContainEqual({
      type: 'ADD_LOG',
      message: 'Upload: Photo placed on the found face',
      messageType: 'userFlow',
    });
  });

  test('a big face that the zoom bound cannot shrink stays at zoom 1, as centred as it goes', async () => {
    // At twice its size and starting left of and above the canvas, the portrait is cropped to a
    // large face.
    const text = await composed(portraitStudio, 746, 960, { x: -373, y: -300, scale: 2 });
    const { photo } = await takenIn(text, true);
    expect(photo.transition.zoom).toBe(1);
  });

  test.each([
    ['three faces', groupUrl, 1200, 800],
    ['no face', noFaceUrl, 746, 960],
  ])('%s: the fitted placement, no log entry', async (_name, url, width, height) => {
    const bytes = await fetch(url).then(
      async (response) => new Uint8Array(await response.arrayBuffer()),
    );
    const { photo, actions } = await takenIn(imageText(bytes), true);
    // Width and height in the rows must be the fixtures' real pixel sizes, as the expected
    // placement is computed from them.
    expect(photo.transition).toEqual(fitted(width, height));
    expect(actions.map((action) => action.type)).not.toContain('ADD_LOG');
  });
});

test('a session that ends during the face search stores nothing', async () => {
  const text = await composed(portraitStudio, 1400, 960, { x: 0, y: 0, scale: 1 });
  const ending = autoFraming(true);
  // Taken before the spy replaces it; read later, it would be the mock, which would then call
  // itself.
  const { detectPhoto } = FaceTracker.prototype;
  // The session ends as the search begins; the detector, held by the file's session, answers on.
  const search = vi.spyOn(FaceTracker.prototype, 'detectPhoto').mockImplementation(function (
    this: FaceTracker,
    ...args
  ) {
    ending.end();
    return detectPhoto.apply(this, args);
  });

  expect(await intakeActions(text, ending)).toEqual([]);
  // An intake that stopped before the search would also leave no actions, so the search must be
  // shown to have run.
  expect(search).toHaveBeenCalled();
});
