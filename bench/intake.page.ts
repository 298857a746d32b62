// Measures, in one page, the intake of a 4000 × 3000 JPEG from its data URL to the stored photo,
// against the browser's own decode of the same file.
import portraitUrl from '../tests/fixtures/portrait-1.jpg?url';
import { takeInImage } from '../src/intake';
import { createAppStore } from '../src/state';

const rounds = 21;

/** A 4000 × 3000 camera-like JPEG: the portrait scaled up, with sensor-like noise. */
async function cameraSizedJpeg(): Promise<Blob> {
  const portrait = await createImageBitmap(await (await fetch(portraitUrl)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext('2d')!;
  context.drawImage(portrait, 0, 0, 4000, 3000);
  const pixels = context.getImageData(0, 0, 4000, 3000);
  let seed = 1;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 13) - 6;
    pixels.data[i] += noise;
    pixels.data[i + 1] += noise;
    pixels.data[i + 2] += noise;
  }
  context.putImageData(pixels, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.9));
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
}

async function plainDecode(blob: Blob): Promise<number> {
  const start = performance.now();
  const bitmap = await createImageBitmap(blob);
  const elapsed = performance.now() - start;
  bitmap.close();
  return elapsed;
}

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
  await plainDecode(blob);
  await intake(image);
  for (let round = 0; round < rounds; round += 1) {
    decodeMs.push(await plainDecode(blob));
    intakeMs.push(await intake(image));
  }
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
