// A frame analysis with face detection, with the face size and centring checks off and on, in
// one run: the checks should add nothing measurable. Then, on the face-mask crops of the fixture
// portraits at zoom 1, what the landmarks add to a detection, and our landmark network against
// face-api's faceLandmark68TinyNet on the same face boxes, same backend.
import { median, runInBrowser } from './harness.mjs';

const result = await runInBrowser('bench/face-geometry.page.ts');
const { landmarks } = result;
const round = (value) => Math.round(value * 1000) / 1000;
// Rounds alternate the two, so a per-round ratio cancels load that shifts during the run.
const paired = (top, bottom) => median(top.map((ms, i) => ms / bottom[i]));

const offMedianMs = median(result.offMs);
const onMedianMs = median(result.onMs);
const pairedRatio = paired(result.onMs, result.offMs);

const withoutMs = median(landmarks.withoutMs);
const withMs = median(landmarks.withMs);
const oursMs = median(landmarks.oursMs);
const faceApiMs = median(landmarks.faceApiMs);

console.log(
  JSON.stringify(
    {
      benchmark: 'face-geometry',
      rounds: result.offMs.length,
      medianMs: { geometryOff: round(offMedianMs), geometryOn: round(onMedianMs) },
      addedMedianMs: round(onMedianMs - offMedianMs),
      ratios: { pairedOnOverOff: round(pairedRatio) },
      targets: { addsAtMost5Percent: pairedRatio <= 1.05 },
      landmarks: {
        backend: landmarks.backend,
        crop: landmarks.crop.join(' × '),
        rounds: landmarks.withoutMs.length,
        medianMs: { detectWithout: round(withoutMs), detectWith: round(withMs) },
        addedMedianMs: round(withMs - withoutMs),
        ratios: { pairedWithOverWithout: round(paired(landmarks.withMs, landmarks.withoutMs)) },
      },
      landmarkCall: {
        backend: landmarks.backend,
        faceApiBackend: landmarks.faceApiBackend,
        faces: landmarks.faces.map((size) => size.join(' × ')),
        rounds: landmarks.oursMs.length,
        medianMs: { ours: round(oursMs), faceApi: round(faceApiMs) },
        ratios: {
          faceApiOverOurs: round(faceApiMs / oursMs),
          pairedFaceApiOverOurs: round(paired(landmarks.faceApiMs, landmarks.oursMs)),
        },
      },
    },
    null,
    2,
  ),
);
