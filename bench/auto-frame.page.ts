// Measures, in one page and one detector worker, the placement of a photo entering the editor
// with auto-framing (the whole photo and its tiles, then the placement measured twice as the
// analysis measures it) against one frame analysis with face detection of the fitted photo.
import portraitUrl from '../tests/fixtures/portrait-studio.jpg?url';
import { freshParams } from '../src/config';
import { AnalysisDefaults, FaceTracker, startFrameAnalysis } from '../src/analysis';
import { createFaceDetector } from '../src/analysis/faceDetector/createFaceDetector';
import { autoFramedTransition } from '../src/intake/autoFrame';
import type { StoredPhoto } from '../src/records';
import { createSession } from '../src/state';
import { CanvasStage, createTransition, decodedPhoto } from '../src/stage';
import { decodedImage } from '../src/testing/fixtureImages';

const rounds = 15;
const params = freshParams();

/** The studio portrait at the left edge of a wide grey photo, as the intake stores it. */
async function wideStoredPhoto(): Promise<StoredPhoto> {
  const portrait = await decodedImage(portraitUrl);
  const canvas = document.createElement('canvas');
  canvas.width = 1400;
  canvas.height = 960;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e4e4e4';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(portrait, 0, 0);
  const { canvasWidth, canvasHeight, edit } = params;
  return {
    source: 'upload',
    src: canvas.toDataURL('image/jpeg', 0.92),
    transition: createTransition(canvasWidth, canvasHeight, 1400, 960, edit.maxAllowedZoom),
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export default async function run() {
  const detector = await createFaceDetector({ modelsUrl: '/models/' });
  const tracker = new FaceTracker(detector);
  // One session decodes the photo once for the stage and every placement, as the editor does.
  const session = createSession(params);
  const photo = await wideStoredPhoto();
  const image = (await decodedPhoto(session, photo.src))!;
  const stage = new CanvasStage({
    settings: params,
    source: image,
    transition: photo.transition,
    frameRate: 16,
  });
  stage.renderOnce();

  // Each analysis in a new session, so each is the first detection of a fresh widget.
  const analyse = async () => {
    await startFrameAnalysis(stage.canvas, AnalysisDefaults.getDefault(params), true, false, {
      tracker: async () => tracker,
    })(((action: unknown) => action) as never, () => undefined as never, createSession(params));
  };
  const frame = async () => {
    const placed = await autoFramedTransition(session, photo, async () => tracker);
    if (!placed) throw new Error('the portrait was not framed');
  };

  const autoFrameMs: number[] = [];
  const analysisMs: number[] = [];
  // The first round warms both up and is left out.
  for (let round = -1; round < rounds; round += 1) {
    const a = await timed(frame);
    const b = await timed(analyse);
    if (round < 0) continue;
    autoFrameMs.push(a);
    analysisMs.push(b);
  }
  session.end();
  detector.close();
  return { autoFrameMs, analysisMs };
}
