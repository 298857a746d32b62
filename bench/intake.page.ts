// Measures, in one page, the intake of a 4000 × 3000 JPEG from its data URL to the stored photo,
// against the browser's own decode of the same file.
import { cameraSizedJpeg, dataUrlOf } from './cameraSizedJpeg';
import { takeInImage } from '../src/intake';
import { createAppStore } from '../src/state';

const rounds = 21;

/**
 * The clock stops before the bitmap is closed, so releasing its pixels is not counted as decode
 * time.
 */
async function plainDecode(blob: Blob): Promise<number> {
  const start = performance.now();
  const bitmap = await createImageBitmap(blob);
  const elapsed = performance.now() - start;
  bitmap.close();
  return elapsed;
}

/**
 * A new store per call means no round starts with an earlier photo. A refused intake throws, so
 * its time never enters the samples.
 */
async function intake(image: string): Promise<number> {
  const store = createAppStore();
  const start = performance.now();
  await store.dispatch(takeInImage(image));
  const elapsed = performance.now() - start;
  const stored = store.getState().storedPhoto;
  if (!stored || store.getState().uploadStatus !== 'succeeded') throw new Error('intake refused');
  return elapsed;
}

export default async function run() {
  const blob = await cameraSizedJpeg();
  const image = await dataUrlOf(blob);
  const decodeMs: number[] = [];
  const intakeMs: number[] = [];
  // One untimed run of each, so first-use costs stay out of the samples.
  await plainDecode(blob);
  await intake(image);
  // Both arrays grow in step: index i holds the decode and the intake of the same round, which
  // per-round ratios rely on.
  for (let round = 0; round < rounds; round += 1) {
    decodeMs.push(await plainDecode(blob));
    intakeMs.push(await intake(image));
  }
  // A further, untimed intake, run just to read the stored photo's dimensions.
  const store = createAppStore();
  await store.dispatch(takeInImage(image));
  const src = store.getState().storedPhoto!.src;
  const stored = await createImageBitmap(await (await fetch(src)).blob());
  return {
    fileBytes: blob.size,
    imageTextChars: image.length,
    storedSize: [stored.width, stored.height],
    decodeMs,
    intakeMs,
  };
}
