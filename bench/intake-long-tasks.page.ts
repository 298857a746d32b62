// The intake of a 12-megapixel JPEG, picked as a file and handed over as an image text, scaled
// down on the page's own canvas (the way where no worker has a canvas) and in the worker, round
// by round in one page: the page's long tasks during each intake, and the stored photos.
import { cameraSizedJpeg, dataUrlOf } from './cameraSizedJpeg';
import { imagePixels, psnrDb } from '../src/testing/fixtureImages';
import { takeInImage } from '../src/intake';
import { takeInPickedPhoto } from '../src/intake/takeInPickedPhoto';
import { createAppStore, type AppStep } from '../src/state';

const rounds = 9;
/** Quiet before an intake, and the wait after it for its last long task to be reported. */
const settleMs = 300;

const ways = ['onPage', 'offPage'] as const;
type Way = (typeof ways)[number];

interface Round {
  longTasksMs: number[];
  intakeMs: number;
}

const offscreenCanvas = Object.getOwnPropertyDescriptor(globalThis, 'OffscreenCanvas')!;

/** Without a page canvas of that kind, the intake takes a worker for one that has none either. */
function scaleOn(way: Way): void {
  Object.defineProperty(
    globalThis,
    'OffscreenCanvas',
    way === 'onPage' ? { value: undefined, configurable: true, writable: true } : offscreenCanvas,
  );
}

const settle = () => new Promise((done) => setTimeout(done, settleMs));

async function intakeRound(
  step: () => AppStep<Promise<void>>,
  longTasks: PerformanceEntry[],
): Promise<Round & { src: string }> {
  const store = createAppStore();
  await settle();
  const start = performance.now();
  await store.dispatch(step());
  const end = performance.now();
  await settle();
  const { storedPhoto, uploadStatus } = store.getState();
  if (!storedPhoto || uploadStatus !== 'succeeded') throw new Error('intake refused');
  return {
    src: storedPhoto.src,
    intakeMs: end - start,
    longTasksMs: longTasks
      .filter((task) => task.startTime >= start && task.startTime <= end)
      .map((task) => task.duration),
  };
}

export default async function run() {
  const blob = await cameraSizedJpeg();
  const file = new File([blob], 'camera.jpg', { type: 'image/jpeg' });
  const text = await dataUrlOf(blob);
  const paths = {
    file: () => takeInPickedPhoto({ format: 'jpeg', file }),
    text: () => takeInImage(text),
  };
  const longTasks: PerformanceEntry[] = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
  });

  const results: Record<string, Record<Way, Round[]>> = {};
  const stored: Record<string, Record<Way, string>> = {};
  // One round of each before the measured ones: the worker's script and the encoders are loaded.
  for (let round = -1; round < rounds; round += 1) {
    for (const [path, step] of Object.entries(paths)) {
      for (const way of ways) {
        scaleOn(way);
        const { src, ...figures } = await intakeRound(step, longTasks);
        scaleOn('offPage');
        if (round < 0) continue;
        ((results[path] ??= { onPage: [], offPage: [] })[way] ??= []).push(figures);
        (stored[path] ??= { onPage: '', offPage: '' })[way] = src;
      }
    }
  }
  const psnr: Record<string, number> = {};
  for (const [path, { onPage, offPage }] of Object.entries(stored)) {
    psnr[path] = psnrDb(await imagePixels(onPage), await imagePixels(offPage));
  }
  const storedImage = await imagePixels(stored.file.offPage);
  return {
    fileBytes: blob.size,
    storedSize: [storedImage.width, storedImage.height],
    rounds,
    results,
    psnr,
  };
}
