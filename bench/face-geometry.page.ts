// Measures, in one page, a frame analysis with face detection with the face geometry checks off
// and on, alternating, on the same framed portrait and the same found face.
import portraitUrl from '../tests/fixtures/portrait-studio.jpg?url';
import { zelviaParams } from '../src/config';
import {
  AnalysisDefaults,
  resetAnalysisFlags,
  startFrameAnalysis,
  type Detection,
  type TrackerLike,
} from '../src/analysis';
import { CanvasStage, createTransition } from '../src/stage';

const rounds = 201;

async function framedPortrait(): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = portraitUrl;
  await image.decode();
  const stage = new CanvasStage();
  stage.setContext(document.createElement('canvas'));
  stage.transition = createTransition(373, 480, image.naturalWidth, image.naturalHeight, 1.2);
  stage.setSourceCanvas(image, false);
  stage.drawContext();
  stage.applyImageFilters();
  return stage.canvas!;
}

// The face the detector finds on this framing, so the timings hold the analysis alone.
const found: Detection[] = [{ box: { x: 30, y: 40, width: 60, height: 80 } }];
const tracker: TrackerLike = { init: () => tracker, track: async () => found };

async function analyse(canvas: HTMLCanvasElement, geometry: boolean): Promise<number> {
  zelviaParams.analysisOptions.faceGeometry.enabled = geometry;
  const record = AnalysisDefaults.getDefault(zelviaParams);
  resetAnalysisFlags();
  const start = performance.now();
  await startFrameAnalysis(canvas, record, true, false, { tracker: async () => tracker })(
    ((action: unknown) => action) as never,
    () => undefined as never,
  );
  const elapsed = performance.now() - start;
  if (geometry && !record.faceGeometry) throw new Error('the geometry was not measured');
  return elapsed;
}

export default async function run() {
  const canvas = await framedPortrait();
  const offMs: number[] = [];
  const onMs: number[] = [];
  await analyse(canvas, false);
  await analyse(canvas, true);
  for (let round = 0; round < rounds; round += 1) {
    offMs.push(await analyse(canvas, false));
    onMs.push(await analyse(canvas, true));
  }
  return { offMs, onMs };
}
