// A frame analysis with face detection, with the face size and centring checks off and on and with
// the sharpness, lighting and glare checks on, in one run: each should add at most 5 %. The same
// analysis through the detector's worker with the tilt check off and on (on, the landmark network
// runs). Then, on the face-mask crops of the fixture portraits at zoom 1, what the landmarks add to
// a detection, and our landmark network against face-api's faceLandmark68TinyNet on the same face
// boxes, same backend.
import { median, runInBrowser } from './harness.mjs';

const result = await runInBrowser('bench/face-geometry.page.ts');
const { landmarks, tilt } = result;
const round = (value) => Math.round(value * 1000) / 1000;
// Rounds alternate the two, so a per-round ratio cancels load that shifts during the run.
const paired = (top, bottom) => median(top.map((ms, i) => ms / bottom[i]));

const offMedianMs = median(result.offMs);
const onMedianMs = median(result.onMs);
const photoChecksMedianMs = median(result.photoChecksMs);
const pairedRatio = paired(result.onMs, result.offMs);
const photoChecksRatio = paired(result.photoChecksMs, result.offMs);
const tiltOffMs = median(tilt.offMs);
const tiltOnMs = median(tilt.onMs);

const withoutMs = median(landmarks.withoutMs);
const withMs = median(landmarks.withMs);
const oursMs = median(landmarks.oursMs);
const faceApiMs = median(landmarks.faceApiMs);

console.log(
  JSON.stringify(
    {
      benchmark: 'face-geometry',
      rounds: result.offMs.length,
      faceBoxInCrop: Object.values(result.faceBox).map(Math.round).join(', '),
      medianMs: {
        geometryOff: round(offMedianMs),
        geometryOn: round(onMedianMs),
        photoChecksOn: round(photoChecksMedianMs),
      },
      addedMedianMs: {
        geometry: round(onMedianMs - offMedianMs),
        photoChecks: round(photoChecksMedianMs - offMedianMs),
      },
      ratios: {
        pairedOnOverOff: round(pairedRatio),
        pairedPhotoChecksOverOff: round(photoChecksRatio),
      },
      targets: {
        addsAtMost5Percent: pairedRatio <= 1.05,
        photoChecksAddAtMost5Percent: photoChecksRatio <= 1.05,
      },
      tilt: {
        rounds: tilt.offMs.length,
        medianMs: { tiltOff: round(tiltOffMs), tiltOn: round(tiltOnMs) },
        addedMedianMs: round(tiltOnMs - tiltOffMs),
        ratios: { pairedOnOverOff: round(paired(tilt.onMs, tilt.offMs)) },
      },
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
