// The short-range BlazeFace detector as its own pipeline runs it: the image letterboxed to
// 128 × 128, scaled to [-1, 1], the network on TFLite's WebAssembly runtime (XNNPACK, one
// thread), its 896 anchors decoded and overlapping boxes suppressed.
// The package's module entry imports a file it does not ship; its one-file build is complete.
import * as tflite from '@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js';
import modelUrl from '@mediapipe/face_detection/face_detection_short_range.tflite?url';
import { nonMaxSuppression } from '../src/analysis/faceDetector/nms';
import type { ScoredBox } from '../src/analysis/faceDetector/boxes';

const SIZE = 128;
const MIN_SCORE = 0.5;
const SUPPRESSION_IOU = 0.3;
/** Grid strides of its anchor layers; the three of stride 16 share one grid. */
const LAYER_STRIDES = [8, 16, 16, 16];

/** Anchor centres in [0, 1]: two per layer and cell, the layers of one stride side by side. */
function anchorCentres(): Float32Array {
  const centres: number[] = [];
  for (let layer = 0; layer < LAYER_STRIDES.length;) {
    const stride = LAYER_STRIDES[layer];
    let perCell = 0;
    while (layer < LAYER_STRIDES.length && LAYER_STRIDES[layer] === stride) {
      perCell += 2;
      layer += 1;
    }
    const cells = Math.ceil(SIZE / stride);
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        for (let a = 0; a < perCell; a++) centres.push((x + 0.5) / cells, (y + 0.5) / cells);
      }
    }
  }
  return Float32Array.from(centres);
}

export interface BlazeFace {
  /** Every face on the canvas, boxes in its pixels. */
  detect(image: HTMLCanvasElement): ScoredBox[];
}

/** Loads the model from the package and its runtime from the package's own folder. */
export async function loadBlazeFace(): Promise<BlazeFace> {
  tflite.setWasmPath('/node_modules/@tensorflow/tfjs-tflite/wasm/');
  const model = await tflite.loadTFLiteModel(modelUrl, { numThreads: 1 });
  // Its runner's own buffers, written and read in place: the quickest way to run this runtime,
  // without a TensorFlow.js tensor on either side.
  const runner = (model as unknown as { modelRunner: tflite.TFLiteWebModelRunner }).modelRunner;
  const [inputTensor] = runner.getInputs();
  const outputs = runner.getOutputs();
  // Boxes with their six key points, and one score logit per anchor.
  const boxesOut = outputs.find((t) => t.shape.endsWith(',16'))!;
  const scoresOut = outputs.find((t) => t.shape.endsWith(',1'))!;
  const anchors = anchorCentres();
  const letterbox = document.createElement('canvas');
  letterbox.width = SIZE;
  letterbox.height = SIZE;
  const context = letterbox.getContext('2d', { willReadFrequently: true })!;

  return {
    detect(image) {
      const scale = SIZE / Math.max(image.width, image.height);
      const width = image.width * scale;
      const height = image.height * scale;
      const left = (SIZE - width) / 2;
      const top = (SIZE - height) / 2;
      context.clearRect(0, 0, SIZE, SIZE);
      context.drawImage(image, left, top, width, height);
      const { data } = context.getImageData(0, 0, SIZE, SIZE);
      // Views into the runtime's memory, taken afresh as that memory may have moved.
      const input = inputTensor.data() as Float32Array;
      for (let p = 0, q = 0; p < data.length; p += 4, q += 3) {
        input[q] = data[p] / 127.5 - 1;
        input[q + 1] = data[p + 1] / 127.5 - 1;
        input[q + 2] = data[p + 2] / 127.5 - 1;
      }
      if (!runner.infer()) throw new Error('BlazeFace: inference failed');
      const raw = boxesOut.data() as Float32Array;
      const logits = scoresOut.data() as Float32Array;
      const found: ScoredBox[] = [];
      for (let i = 0; i < logits.length; i++) {
        const score = 1 / (1 + Math.exp(-Math.max(-100, Math.min(100, logits[i]))));
        if (score < MIN_SCORE) continue;
        const at = i * 16;
        const centreX = raw[at] / SIZE + anchors[i * 2];
        const centreY = raw[at + 1] / SIZE + anchors[i * 2 + 1];
        const w = raw[at + 2] / SIZE;
        const h = raw[at + 3] / SIZE;
        found.push({
          box: {
            x: ((centreX - w / 2) * SIZE - left) / scale,
            y: ((centreY - h / 2) * SIZE - top) / scale,
            width: (w * SIZE) / scale,
            height: (h * SIZE) / scale,
          },
          score,
        });
      }
      return nonMaxSuppression(found, SUPPRESSION_IOU);
    },
  };
}
