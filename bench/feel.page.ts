// The 12-megapixel camera-like JPEG the feel benchmark picks, made in a page from a fixture.
import { cameraSizedJpeg, dataUrlOf } from './cameraSizedJpeg';

/** The JPEG as Base64. */
export default async function run(): Promise<string> {
  const dataUrl = await dataUrlOf(await cameraSizedJpeg());
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
