import { beforeAll, expect, test, vi } from 'vitest';
import { decodedImage } from '../../testing/fixtureImages';
import { cropOf, frameOf } from '../../testing/framing';
import { DetectorHost } from './detectorHost';
import type { PixelImage } from './detector';
import portraitStudio from '../../../tests/fixtures/portrait-studio.jpg?url';
import groupOfThree from '../../../tests/fixtures/group-3-faces.jpg?url';

const AT_ZOOM_1 = { zoom: 1, dx: 0, dy: 0, turn: 0 };

let portrait: PixelImage;
let group: PixelImage;

beforeAll(async () => {
  portrait = cropOf(frameOf(await decodedImage(portraitStudio), AT_ZOOM_1));
  // Moved this far the group photo brings two faces into the mask.
  group = cropOf(frameOf(await decodedImage(groupOfThree), { ...AT_ZOOM_1, dx: 110 }));
});

/** A fetch that answers 404 for the landmark network's files and passes the rest on. */
const withoutLandmarkFiles: typeof fetch = (input, init) =>
  String(input).includes('face_landmark_68')
    ? Promise.resolve(new Response('', { status: 404 }))
    : fetch(input, init);

test('with the landmarks loaded and asked for, a face alone carries its eyes and mouth', async () => {
  const host = new DetectorHost();
  await host.load('/models/', true);
  const [face, ...others] = await host.detect(portrait, true);
  expect(others).toHaveLength(0);
  expect(face.features).toEqual({ leftEye: true, rightEye: true, mouth: true });
  // The eyes' centres and the 68 points in the pixels of the image detected on: the eyes in the
  // box's upper half, the image's left eye on its left.
  const { box, eyeCentres, points } = face;
  expect(points).toHaveLength(68);
  expect(
    points!.every((p) => p.x >= 0 && p.y >= 0 && p.x <= portrait.width && p.y <= portrait.height),
  ).toBe(true);
  for (const eye of [eyeCentres!.left, eyeCentres!.right]) {
    expect(eye.x).toBeGreaterThan(box.x);
    expect(eye.x).toBeLessThan(box.x + box.width);
    expect(eye.y).toBeGreaterThan(box.y);
    expect(eye.y).toBeLessThan(box.y + box.height / 2 + box.height / 8);
  }
  expect(eyeCentres!.left.x).toBeLessThan(eyeCentres!.right.x);
  // Not asked for on this frame, or more than one face: the boxes alone.
  expect((await host.detect(portrait, false))[0].features).toBeUndefined();
  const faces = await host.detect(group, true);
  expect(faces.length).toBeGreaterThan(1);
  expect(faces.every((f) => f.features === undefined && f.points === undefined)).toBe(true);
}, 30_000);

test('loaded without the landmarks, a request for them gives the boxes alone', async () => {
  const host = new DetectorHost();
  await host.load('/models/');
  const [face] = await host.detect(portrait, true);
  expect(face.box.width).toBeGreaterThan(0);
  expect(face.features).toBeUndefined();
}, 30_000);

test('landmark files that cannot be fetched leave the detector working, with one warning', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const host = new DetectorHost(withoutLandmarkFiles);
    await host.load('/models/', true);
    const [face] = await host.detect(portrait, true);
    expect(face.box.width).toBeGreaterThan(0);
    expect(face.features).toBeUndefined();
    // The failure is caught while loading, so load still resolves, and the host keeps the
    // undefined finder instead of trying again on detect.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/face landmarks are not available: .*404/);
  } finally {
    warn.mockRestore();
  }
}, 30_000);
