// The input face-api's networks take, for tests and benchmarks that use it as a reference.
import * as tf from '@tensorflow/tfjs-core';
import type { PixelImage } from '../analysis/faceDetector/detector';

/** The image's RGB values, 0 to 255, as a tensor of height × width × 3. */
export function rgbTensor(image: PixelImage): tf.Tensor3D {
  const rgb = new Float32Array(image.width * image.height * 3);
  for (let p = 0; p < image.width * image.height; p++) {
    rgb.set(image.data.subarray(p * 4, p * 4 + 3), p * 3);
  }
  return tf.tensor3d(rgb, [image.height, image.width, 3]);
}
