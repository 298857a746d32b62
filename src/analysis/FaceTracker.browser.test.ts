/*
 * Checks how a face tracker turns a drawn frame into a face list, first with the session's real
 * detector on photos, then with a recording detector that shows which pixels arrive and when.
 * Helpers draw a frame, `init` ties the tracker to a record and its crop, and `track` copies that
 * crop to the scaled-down canvas and passes its pixels on. `init` has to come before `track`. The
 * photo and preview tests share one session and so one tracker, which is why they call `init`
 * again with a fresh record.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { defaultParams, freshParams } from '../config';
import { createCanvas } from '../platform';
import { testSession } from '../testing/session';
import { AnalysisDefaults } from './analysisDefaults';
import type { AnalysisResults } from '../records';
import { DETECTION_DELAY_MS, FaceTracker } from './FaceTracker';
import { cropPreviewCanvas, faceTracker } from './sharedFaceTracker';
import type { DetectableImage, FaceDetector } from './faceDetector/createFaceDetector';
import type { PixelImage } from './faceDetector/detector';
import type { Face } from './faceDetector/face';
import portrait1 from '../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../../tests/fixtures/portrait-astronaut.jpg?url';
import groupOfThree from '../../tests/fixtures/group-3-faces.jpg?url';
import noFace from '../../tests/fixtures/no-face.jpg?url';

/**
 * Taken from the same defaults as the records, so the default crop position fits the frames drawn
 * here.
 */
const W = defaultParams.canvasWidth;
const H = defaultParams.canvasHeight;

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  // Waits for the decode, since `frameOf` needs the natural size and a picture that is ready to
  // draw.
  await image.decode();
  return image;
}

/**
 * The frame a stage draws for a photo at zoom 1: fitted to cover the frame and centred, moved
 * right by `shiftX`; `fitWidth` fits the width instead, leaving bands above and below.
 */
function frameOf(image: HTMLImageElement, shiftX = 0, fitWidth = false): HTMLCanvasElement {
  const { naturalWidth: w, naturalHeight: h } = image;
  // The side needing the larger scale decides, so the photo covers the frame and the overhang is
  // cut equally on both sides. For a 300 by 400 frame and an 800 by 400 photo, 400/400 exceeds
  // 300/800: the width becomes 800 and the left offset -250.
  const landscape = H / h > W / w && !fitWidth;
  const width = landscape ? (w / h) * H : W;
  const height = landscape ? H : (h / w) * W;
  const frame = createCanvas(W, H);
  frame
    .getContext('2d')!
    .drawImage(image, (W - width) / 2 + shiftX, (H - height) / 2, width, height);
  return frame;
}

/** A frame in two flat colours: `left` up to column `split`, `right` from there. */
function twoColourFrame(left: string, right: string, split = 200): HTMLCanvasElement {
  const frame = createCanvas(W, H);
  const context = frame.getContext('2d')!;
  context.fillStyle = left;
  context.fillRect(0, 0, split, H);
  context.fillStyle = right;
  context.fillRect(split, 0, W - split, H);
  return frame;
}

/**
 * Tests overwrite `croppedAreaPosition` on the result, so each call has to give an object of its
 * own or the changed crop would reach later tests.
 */
function freshRecord(): AnalysisResults {
  return AnalysisDefaults.getDefault(defaultParams);
}

/** Records what the tracker hands to the detector and answers with `faces`. */
class RecordingDetector implements Pick<FaceDetector, 'detect'> {
  readonly received: PixelImage[] = [];
  /**
   * A function, not a ready promise: a rejection made up front would go unhandled while the
   * tracker is still waiting out its delay.
   */
  constructor(private readonly answer: () => Promise<Face[]>) {}
  detect(image: PixelImage | DetectableImage): Promise<Face[]> {
    if (!('data' in image)) throw new Error('the tracker hands over pixels');
    // Recorded before answering, so the count shows that a detection was asked for even when the
    // answer is a failure.
    this.received.push(image);
    return this.answer();
  }
}

function pixelAt(image: PixelImage, x: number, y: number): number[] {
  // Pixels lie row by row, four bytes each: (94, 128) in an image 188 wide starts at (128 * 188 +
  // 94) * 4 = 96632. An `x` beyond the width would silently read from the next row.
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.slice(at, at + 4));
}

const RED = [255, 0, 0, 255];

// One session for the file: its tracker loads the shared detector once; ending it stops the worker.
const session = testSession();

// Runs after a failed test too; a fake clock left behind could stall later tests that wait for
// real delays.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => session.end());

describe('detection on the face-mask crop of real photos', () => {
  let shared: FaceTracker;
  // Loads the detector under its own longer limit, so the first photo's test does not spend its
  // time on it.
  beforeAll(async () => {
    shared = await faceTracker(session);
  }, 30_000);

  test("the session's requests yield its one tracker, and its configuration stays as it was", async () => {
    expect(await faceTracker(session)).toBe(shared);
    expect(session.params).toEqual(freshParams());
  });

  test.each([
    ['portrait-1.jpg', portrait1],
    ['portrait-2.jpg', portrait2],
    ['portrait-3.jpg', portrait3],
    ['portrait-studio.jpg', portraitStudio],
    ['portrait-astronaut.jpg', portraitAstronaut],
  ])('%s filling the frame gives exactly one face inside the crop', async (_name, url) => {
    const tracker = shared.init(freshRecord());
    const faces = await tracker.track(frameOf(await loadImage(url)));
    expect(faces).toHaveLength(1);
    const { box } = faces[0];
    const canvas = tracker.resizedCanvas!;
    // Only the centre has to lie inside the crop; a box reaching past an edge still passes.
    const centreX = box.x + box.width / 2;
    const centreY = box.y + box.height / 2;
    expect(centreX).toBeGreaterThan(0);
    expect(centreX).toBeLessThan(canvas.width);
    expect(centreY).toBeGreaterThan(0);
    expect(centreY).toBeLessThan(canvas.height);
  });

  test('a photo without a face gives none', async () => {
    const tracker = shared.init(freshRecord());
    expect(await tracker.track(frameOf(await loadImage(noFace)))).toEqual([]);
  });

  test.each([
    ['moved right so that two faces are in the mask', 110, false],
    ['moved left so that two faces are in the mask', -110, false],
    ['fitted to the width, all three faces in the mask', 0, true],
  ])('the group photo %s never counts as one face', async (_name, shiftX, fitWidth) => {
    const tracker = shared.init(freshRecord());
    const faces = await tracker.track(frameOf(await loadImage(groupOfThree), shiftX, fitWidth));
    // Zero faces pass as well: the rule is only that a group is not taken for a single portrait.
    expect(faces.length).not.toBe(1);
  });
});

describe('the scaled-down canvas', () => {
  test('is made by the first init and keeps its size when a later crop differs', () => {
    const tracker = new FaceTracker(new RecordingDetector(async () => []));
    const first = freshRecord();
    tracker.init(first);
    const canvas = tracker.resizedCanvas!;
    expect([canvas.width, canvas.height]).toEqual([188, 257]);

    const other = freshRecord();
    other.croppedAreaPosition = { x: 10, y: 10, width: 100, height: 100 };
    expect(tracker.init(other)).toBe(tracker);
    expect(tracker.resizedCanvas).toBe(canvas);
    expect([canvas.width, canvas.height]).toEqual([188, 257]);
    // The crop is compared by value, the record below by identity: the tracker must hold the
    // caller's own record.
    expect(tracker.croppedAreaPosition).toEqual(other.croppedAreaPosition);
    expect(tracker.analysisResults).toBe(other);
  });

  test('receives a differently sized crop scaled over its whole area', async () => {
    vi.useFakeTimers();
    const detector = new RecordingDetector(async () => []);
    const tracker = new FaceTracker(detector).init(freshRecord());
    const other = freshRecord();
    other.croppedAreaPosition = { x: 0, y: 0, width: 100, height: 100 };
    // Only the first 100 columns are red, so a crop that kept its first size would show blue.
    const pending = tracker.init(other).track(twoColourFrame('red', 'blue', 100));
    await vi.advanceTimersByTimeAsync(DETECTION_DELAY_MS);
    await pending;
    const [crop] = detector.received;
    expect([crop.width, crop.height]).toEqual([188, 257]);
    expect(pixelAt(crop, 0, 0)).toEqual(RED);
    // Scaling by 188/100 and 257/100 puts this pixel at about column 96, row 97 of the source,
    // still red. Unscaled, it would come from column 180, which is blue.
    expect(pixelAt(crop, 180, 250)).toEqual(RED);
  });
});

describe('track', () => {
  test('copies the crop at once and starts the detection 200 ms later on that copy', async () => {
    vi.useFakeTimers();
    const faces: Face[] = [{ box: { x: 1, y: 2, width: 3, height: 4 }, score: 0.9 }];
    const detector = new RecordingDetector(async () => faces);
    const tracker = new FaceTracker(detector).init(freshRecord());
    const frame = twoColourFrame('red', 'red');
    // Not awaited yet: the promise cannot settle until the fake clock is moved on below.
    const result = tracker.track(frame);

    // The stage redraws its frame while the detection waits.
    const context = frame.getContext('2d')!;
    context.fillStyle = 'blue';
    context.fillRect(0, 0, W, H);

    // One millisecond short of the delay nothing may have been asked for; the next one triggers
    // the detection.
    await vi.advanceTimersByTimeAsync(DETECTION_DELAY_MS - 1);
    expect(detector.received).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(detector.received).toHaveLength(1);
    expect(pixelAt(detector.received[0], 94, 128)).toEqual(RED);
    await expect(result).resolves.toEqual(faces);
  });

  test('without a detection delay, as live verdicts make it, detects on the copy at once', async () => {
    vi.useFakeTimers();
    const detector = new RecordingDetector(async () => []);
    const tracker = new FaceTracker(detector, 1.5, 0).init(freshRecord());
    const frame = twoColourFrame('red', 'red');
    const result = tracker.track(frame);
    // Clearing leaves transparent pixels, so a copy taken after the call returned would not read
    // as red.
    frame.getContext('2d')!.clearRect(0, 0, W, H);
    // No timer runs: the detection is asked for before the call returns to the page.
    expect(detector.received).toHaveLength(1);
    expect(pixelAt(detector.received[0], 94, 128)).toEqual(RED);
    await expect(result).resolves.toEqual([]);
  });

  test('passes the detector failure on', async () => {
    vi.useFakeTimers();
    const detector = new RecordingDetector(() => Promise.reject(new Error('network broke')));
    const result = new FaceTracker(detector)
      .init(freshRecord())
      .track(twoColourFrame('red', 'red'));
    // Attached before the clock moves, because the rejection happens during the advance and would
    // otherwise have no handler.
    const settled = expect(result).rejects.toThrow('network broke');
    await vi.advanceTimersByTimeAsync(DETECTION_DELAY_MS);
    await settled;
  });

  test('before any init fails instead of detecting', async () => {
    const detector = new RecordingDetector(async () => []);
    // The failure has to come as a rejected promise, as a direct throw would escape `rejects`.
    await expect(new FaceTracker(detector).track(twoColourFrame('red', 'red'))).rejects.toThrow();
    expect(detector.received).toHaveLength(0);
  });
});

describe('the crop preview', () => {
  test("is the session's tracker's scaled-down canvas, holding the last crop it detected on", async () => {
    const tracker = await faceTracker(session);
    tracker.init(freshRecord());
    await tracker.track(twoColourFrame('red', 'red'));
    const preview = cropPreviewCanvas(session)!;
    // The same canvas and not a copy, so the next `track` call changes what a shown preview
    // displays.
    expect(preview).toBe(tracker.resizedCanvas);
    const pixel = preview.getContext('2d')!.getImageData(94, 128, 1, 1).data;
    expect(Array.from(pixel)).toEqual(RED);
    // The tracker reads no page: the preview is shown only where a view places it.
    expect(preview.isConnected).toBe(false);
  });

  test("of another session is its own: never the crop this session's tracker holds", async () => {
    const mine = await faceTracker(session);
    await mine.init(freshRecord()).track(twoColourFrame('red', 'red'));
    const other = testSession();
    try {
      const theirs = await faceTracker(other);
      expect(theirs).not.toBe(mine);
      // The other tracker exists already, but its canvas is only made by the first `init`.
      expect(cropPreviewCanvas(other)).toBeUndefined();
      await theirs.init(freshRecord()).track(twoColourFrame('blue', 'blue'));
      expect(cropPreviewCanvas(other)).toBe(theirs.resizedCanvas);
      // Read after the other session has tracked blue: a canvas shared between the two would no
      // longer be red.
      const pixel = cropPreviewCanvas(session)!.getContext('2d')!.getImageData(94, 128, 1, 1).data;
      expect(Array.from(pixel)).toEqual(RED);
    } finally {
      // Ends the extra session even when an expectation fails; `afterAll` ends only the file's
      // own.
      other.end();
    }
  });
});
