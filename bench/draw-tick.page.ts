// One draw tick (draw plus filter chain at the configured defaults) on the default frame for a
// 4096 × 2160 camera-sized source: at zoom 1, at the highest zoom the buttons reach, and at that
// zoom with the chain run over the transform's whole block instead of the canvas's part.
import { zelviaParams } from '../src/config';
import {
  CanvasStage,
  applyWholeBlockFilterPass,
  createTransition,
  filterSettingsOf,
} from '../src/stage';

const SOURCE_WIDTH = 4096;
const SOURCE_HEIGHT = 2160;

/** A source with detail everywhere, so neither drawing nor filtering meets flat shortcuts. */
async function cameraSizedSource(): Promise<ImageBitmap> {
  const canvas = document.createElement('canvas');
  canvas.width = SOURCE_WIDTH;
  canvas.height = SOURCE_HEIGHT;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, SOURCE_WIDTH, SOURCE_HEIGHT);
  gradient.addColorStop(0, '#203040');
  gradient.addColorStop(0.5, '#d0b090');
  gradient.addColorStop(1, '#406080');
  context.fillStyle = gradient;
  context.fillRect(0, 0, SOURCE_WIDTH, SOURCE_HEIGHT);
  for (let i = 0; i < 4000; i += 1) {
    context.fillStyle = `hsl(${(i * 37) % 360}, 60%, ${30 + (i % 50)}%)`;
    context.fillRect((i * 7919) % SOURCE_WIDTH, (i * 104729) % SOURCE_HEIGHT, 24, 24);
  }
  return createImageBitmap(canvas);
}

function stageFor(source: ImageBitmap): CanvasStage {
  const stage = new CanvasStage();
  stage.setContext(document.createElement('canvas'));
  stage.setDefaultValues();
  stage.transition = createTransition(
    zelviaParams.canvasWidth,
    zelviaParams.canvasHeight,
    SOURCE_WIDTH,
    SOURCE_HEIGHT,
    zelviaParams.edit.maxAllowedZoom,
  );
  stage.setSourceCanvas(source, false);
  return stage;
}

/** Milliseconds per call of `tick`, each ending with a pixel read so no drawing stays queued. */
function timeTicks(stage: CanvasStage, tick: () => void, rounds: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < rounds + 3; i += 1) {
    const start = performance.now();
    tick();
    stage.context!.getImageData(0, 0, 1, 1);
    const elapsed = performance.now() - start;
    // The first rounds warm up the compiler and the canvas.
    if (i >= 3) times.push(elapsed);
  }
  return times;
}

export default async function run() {
  const source = await cameraSizedSource();

  const atZoomOne = stageFor(source);
  const zoomOneTicks = timeTicks(
    atZoomOne,
    () => {
      atZoomOne.drawContext();
      atZoomOne.applyImageFilters();
    },
    200,
  );

  const zoomed = stageFor(source);
  while (!zoomed.transition.zoomInDisabled) zoomed.zoomIn();
  const highestZoomTicks = timeTicks(
    zoomed,
    () => {
      zoomed.drawContext();
      zoomed.applyImageFilters();
    },
    200,
  );
  const settings = filterSettingsOf(zoomed.imageFilterProps, zelviaParams.imageFilters);
  const wholeBlockTicks = timeTicks(
    zoomed,
    () => {
      zoomed.drawContext();
      applyWholeBlockFilterPass(
        zoomed.context!,
        zoomed.transition.width,
        zoomed.transition.height,
        settings,
      );
    },
    5,
  );

  return {
    source: [SOURCE_WIDTH, SOURCE_HEIGHT],
    frame: [zelviaParams.canvasWidth, zelviaParams.canvasHeight],
    highestZoom: zoomed.transition.zoom,
    wholeBlock: [Math.trunc(zoomed.transition.width), Math.trunc(zoomed.transition.height)],
    zoomOneTicks,
    highestZoomTicks,
    wholeBlockTicks,
  };
}
