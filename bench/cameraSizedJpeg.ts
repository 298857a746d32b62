// A camera-sized JPEG for the intake benchmarks, made in the page from a portrait fixture.
import portraitUrl from '../tests/fixtures/portrait-1.jpg?url';

/** A 4000 × 3000 camera-like JPEG: the portrait scaled up, with sensor-like noise. */
export async function cameraSizedJpeg(): Promise<Blob> {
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

/** A blob's content as a data URL. */
export function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
}
