import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';
import groupUrl from '../../tests/fixtures/group-3-faces.jpg?url';
import noFaceUrl from '../../tests/fixtures/no-face.jpg?url';
import {
  AnalysisDefaults,
  buildFaceTracker,
  faceTracker,
  resetAnalysisFlags,
  startFrameAnalysis,
} from '../analysis';
import { zelviaParams } from '../config';
import type { AnalysisResults, StoredPhoto, Transition } from '../records';
import { widgetClosed } from '../services';
import { CanvasStage, createTransition, decodedPhoto } from '../stage';
import type { AppAction } from '../state';
import { canvasFile, decodedImage, imageText } from '../testing/fixtureImages';
import { recordingStore } from '../testing/recordingStore';
import { takeInImage } from './takeInImage';

const saved = structuredClone({
  edit: zelviaParams.edit,
  faceGeometry: zelviaParams.analysisOptions.faceGeometry,
});

beforeAll(async () => {
  buildFaceTracker();
  await faceTracker();
}, 30_000);
afterAll(() => widgetClosed());
afterEach(() => {
  Object.assign(zelviaParams.edit, saved.edit);
  Object.assign(zelviaParams.analysisOptions.faceGeometry, saved.faceGeometry);
  resetAnalysisFlags();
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
  context.fillStyle = '#e4e4e4';
  context.fillRect(0, 0, width, height);
  const w = portrait.naturalWidth * box.scale;
  const h = portrait.naturalHeight * box.scale;
  context.translate(box.x + w / 2, box.y + h / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(portrait, -w / 2, -h / 2, w, h);
  return imageText(await canvasFile(canvas, 'image/jpeg'));
}

async function takenIn(text: string): Promise<{ photo: StoredPhoto; actions: AppAction[] }> {
  const recorded = recordingStore();
  await takeInImage(text)(recorded.dispatch, recorded.getState);
  const stored = recorded.actions.find((action) => action.type === 'STORED_PHOTO');
  if (stored?.type !== 'STORED_PHOTO' || !stored.photo) throw new Error('nothing was stored');
  return { photo: stored.photo, actions: recorded.actions };
}

/** The editor's verdict of the stored photo drawn through its placement, geometry checks on. */
async function judged(photo: StoredPhoto): Promise<AnalysisResults> {
  zelviaParams.analysisOptions.faceGeometry.enabled = true;
  const image = await decodedPhoto(photo.src);
  const stage = new CanvasStage({ source: image!, transition: photo.transition, frameRate: 16 });
  stage.renderOnce();
  const record = AnalysisDefaults.getDefault(zelviaParams);
  const tracker = await faceTracker();
  const step = startFrameAnalysis(stage.canvas, record, true, false, {
    tracker: async () => tracker,
  });
  const result = await step(
    () => undefined as never,
    () => undefined as never,
  );
  if (!result) throw new Error('no verdict');
  return result;
}

const fitted = (width: number, height: number): Transition =>
  createTransition(
    zelviaParams.canvasWidth,
    zelviaParams.canvasHeight,
    width,
    height,
    zelviaParams.edit.maxAllowedZoom,
  );

describe('with edit.autoFrame, a one-face photo arrives with its face on the mask', () => {
  test.each([
    ['a face off to the left', portraitStudio, 1400, 960, { x: 0, y: 0, scale: 1 }, 0],
    ['a small face in a wide shot', portraitStudio, 1500, 900, { x: 300, y: 380, scale: 0.5 }, 0],
    ['a turned photo', portraitAstronaut, 1200, 1100, { x: 300, y: 120, scale: 1 }, 12],
  ])('%s', async (_name, url, width, height, box, turn) => {
    const text = await composed(url, width, height, box, turn);
    const before = await judged((await takenIn(text)).photo);
    zelviaParams.edit.autoFrame = true;
    const { photo, actions } = await takenIn(text);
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
    zelviaParams.edit.autoFrame = true;
    const text = await composed(portraitStudio, 746, 960, { x: -373, y: -300, scale: 2 });
    const { photo } = await takenIn(text);
    expect(photo.transition.zoom).toBe(1);
  });

  test.each([
    ['three faces', groupUrl, 1200, 800],
    ['no face', noFaceUrl, 746, 960],
  ])('%s: the fitted placement, no log entry', async (_name, url, width, height) => {
    zelviaParams.edit.autoFrame = true;
    const bytes = await fetch(url).then(
      async (response) => new Uint8Array(await response.arrayBuffer()),
    );
    const { photo, actions } = await takenIn(imageText(bytes));
    expect(photo.transition).toEqual(fitted(width, height));
    expect(actions.map((action) => action.type)).not.toContain('ADD_LOG');
  });
});
