/*
 * Exercises the shared tracker in a real page: a warm-up before any load, a load that fails, and a
 * second attempt that succeeds. The tests share the module's state, so their order matters: the
 * last build leaves the network loaded, which the first test needs to be false.
 */
import { afterEach, expect, test } from 'vitest';
import { zelviaParams } from '../config';
import { FaceTracker, bootstrapFaceTracker, buildFaceTracker, getFaceTracker } from './FaceTracker';

// Each browser test file has a page of its own, so nothing here has loaded the network yet.

function setBase(href: string): HTMLBaseElement {
  const base = document.createElement('base');
  base.href = href;
  document.head.prepend(base);
  return base;
}

afterEach(() => {
  document.querySelectorAll('base').forEach((base) => base.remove());
});

test('bootstrap before the network has loaded does nothing and reports nothing', async () => {
  expect(() => bootstrapFaceTracker()).not.toThrow();
  // A failure would surface as an unhandled rejection, which fails the run.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(FaceTracker.isModelsLoaded()).toBe(false);
  expect(getFaceTracker()).toBeUndefined();
});

test('a network that cannot be loaded stores no tracker, and a later build may succeed', async () => {
  setBase('/no-such-folder/');
  buildFaceTracker();
  // This build joins the load buildFaceTracker has just begun, so both see one failure. The timer
  // below lets buildFaceTracker's own handler clear its pending build; until then another call
  // would return at once.
  await expect(FaceTracker.build()).rejects.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(getFaceTracker()).toBeUndefined();
  expect(zelviaParams.faceDetectionModel).toBeUndefined();
  expect(FaceTracker.isModelsLoaded()).toBe(false);

  document.querySelectorAll('base').forEach((base) => base.remove());
  buildFaceTracker();
  await expect(FaceTracker.build()).resolves.toBeInstanceOf(FaceTracker);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(getFaceTracker()).toBeInstanceOf(FaceTracker);
  expect(zelviaParams.faceDetectionModel).toBe(getFaceTracker());
}, 30_000);
