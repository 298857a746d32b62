import {
  fetchModelWeights,
  separableLayout,
  type LayoutEntry,
  type ModelFiles,
  type WeightMap,
} from './weights';

/** File name stem of the 68-point landmark network's weights manifest and shard in the models folder. */
const LANDMARK_MODEL_NAME = 'face_landmark_68_tiny_model';

/** The first block opens with a full convolution; the others are depthwise separable throughout. */
const LANDMARK_WEIGHT_LAYOUT: readonly LayoutEntry[] = [
  { name: 'dense0/conv0/filters', shape: [3, 3, 3, 32] },
  { name: 'dense0/conv0/bias', shape: [32] },
  ...separableLayout('dense0/conv1', 32, 32),
  ...separableLayout('dense0/conv2', 32, 32),
  ...separableLayout('dense1/conv0', 32, 64),
  ...separableLayout('dense1/conv1', 64, 64),
  ...separableLayout('dense1/conv2', 64, 64),
  ...separableLayout('dense2/conv0', 64, 128),
  ...separableLayout('dense2/conv1', 128, 128),
  ...separableLayout('dense2/conv2', 128, 128),
  { name: 'fc/weights', shape: [128, 136] },
  { name: 'fc/bias', shape: [136] },
];

/** The landmark network's files in the models folder. */
export const LANDMARK_FILES: ModelFiles = {
  name: LANDMARK_MODEL_NAME,
  label: 'face landmark weights',
  layout: LANDMARK_WEIGHT_LAYOUT,
};

/** Fetches and decodes the landmark network's weights from the models folder. */
export function fetchLandmarkWeights(
  modelsUrl: string,
  fetchFn: typeof fetch = fetch,
): Promise<WeightMap> {
  return fetchModelWeights(LANDMARK_FILES, modelsUrl, fetchFn);
}
