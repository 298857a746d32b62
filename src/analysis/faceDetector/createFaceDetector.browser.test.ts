/*
 * Runs the real detector in a browser on a portrait photo, in a worker and on the page's own
 * thread. A shared frame is drawn once before the tests, and detectors made through the helper are
 * closed after the last one. The tests cover the mapping of faces back to frame pixels, the
 * agreement of both ways of running, and loads that fail or are aborted.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { defaultParams } from '../../config';
import { decodedImage } from '../../testing/fixtureImages';
import { frameOf } from '../../testing/framing';
import { AnalysisDefaults } from '../analysisDefaults';
import { createFaceDetector, type FaceDetector } from './createFaceDetector';
import portraitStudio from '../../../tests/fixtures/portrait-studio.jpg?url';

let frame: HTMLCanvasElement;
/**
 * Closing a detector twice does no harm, so a test may close its own before the final clean-up
 * does.
 */
const detectors: FaceDetector[] = [];
const made = async (options: Parameters<typeof createFaceDetector>[0]) => {
  const detector = await createFaceDetector(options);
  detectors.push(detector);
  return detector;
};

beforeAll(async () => {
  frame = frameOf(await decodedImage(portraitStudio), { zoom: 1, dx: 0, dy: 0, turn: 0 });
});
afterAll(() => detectors.forEach((detector) => detector.close()));

const mask = AnalysisDefaults.getDefault(defaultParams).croppedAreaPosition;

// A region is drawn at a truncated size, and faces are scaled back by the true ratio: 301 pixels
// at a downSize of 2 are drawn 150 wide and scaled back by 301 / 150.
test.each([
  ['the whole frame, as it is', {}, undefined],
  ['the mask region, scaled down twice', { downSize: 2 }, mask],
  ['the mask region with its landmarks', { landmarks: true }, mask],
])(
  'a face found on %s comes back in the frame pixels',
  async (_name, options, region) => {
    const detector = await made({ modelsUrl: '/models/', ...options });
    const faces = await detector.detect(frame, region ? { region } : {});
    expect(faces).toHaveLength(1);
    const [{ box, score, eyeCentres, points }] = faces;
    expect(score).toBeGreaterThan(0.5);
    // The face lies in the mask, wherever the detector looked and at whatever scale.
    expect(box.x).toBeGreaterThan(mask.x);
    expect(box.y).toBeGreaterThan(mask.y);
    expect(box.x + box.width).toBeLessThan(mask.x + mask.width);
    expect(box.y + box.height).toBeLessThan(mask.y + mask.height);
    if ('landmarks' in options) {
      expect(points).toHaveLength(68);
      for (const eye of [eyeCentres!.left, eyeCentres!.right]) {
        expect(eye.x).toBeGreaterThan(box.x);
        expect(eye.x).toBeLessThan(box.x + box.width);
      }
    } else {
      expect(points).toBeUndefined();
    }
  },
  30_000,
);

test('on the page, as benchmarks make it, the detector finds the same face and starts no worker', async () => {
  // Made before the spy is set, so its worker is not counted; its detection below reuses that
  // worker.
  const inWorker = await made({ modelsUrl: '/models/' });
  const workers = vi.spyOn(globalThis, 'Worker');
  const onPage = await made({ modelsUrl: '/models/', onPage: true });
  const [found] = await onPage.detect(frame, { region: mask });
  const [expected] = await inWorker.detect(frame, { region: mask });
  expect(workers).not.toHaveBeenCalled();
  expect(found.box.x).toBeCloseTo(expected.box.x, 3);
  expect(found.box.width).toBeCloseTo(expected.box.width, 3);
  workers.mockRestore();
}, 30_000);

test('a detector that cannot load its weights, or whose load is cut short, is never made; a closed one detects no more', async () => {
  await expect(createFaceDetector({ modelsUrl: '/no-such-folder/' })).rejects.toThrow();
  const detector = await made({ modelsUrl: '/models/' });
  detector.close();
  // Closing forgets the loaded network, so detect throws instead of starting a new worker.
  await expect(detector.detect(frame)).rejects.toThrow();
  // A load cut short by its signal fails at once, and its worker goes with it.
  const terminate = vi.spyOn(Worker.prototype, 'terminate');
  const cut = new AbortController();
  const cutShort = createFaceDetector({ modelsUrl: '/models/', signal: cut.signal });
  // createFaceDetector has already started its worker and posted the load by the time it returns
  // its promise, so the abort meets a load under way.
  cut.abort();
  await expect(cutShort).rejects.toThrow();
  // The abort stops the service, and the failed load then stops it again; the second stop finds no
  // worker, hence one call.
  expect(terminate).toHaveBeenCalledTimes(1);
  terminate.mockRestore();
}, 30_000);
