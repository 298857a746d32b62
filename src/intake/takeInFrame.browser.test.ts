/*
 * Runs takeInFrame on real video elements in a browser and checks the actions it dispatches and
 * the pixels of the JPEG it stores. The video comes from the fake camera or from a painted canvas,
 * and take hands it to the step with a fresh recording store and a session that is ended even when
 * the step throws. Camera streams gather in running and are stopped after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { getCameraPlatform } from '../platform';
import { createTransition } from '../stage';
import type { AppAction } from '../state';
import { decodedImage, pixelAt } from '../testing/fixtureImages';
import { liveVideo } from '../testing/liveVideo';
import { recordingStore } from '../testing/recordingStore';
import { testSession } from '../testing/session';
import { takeInFrame } from './takeInFrame';

const running: MediaStream[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the streams over, so the next test starts with none.
  running.splice(0).forEach((stream) => stream.getTracks().forEach((track) => track.stop()));
});

/** The fake camera's 640 × 480 stream on a new video, sized and played as an open does it. */
async function cameraVideo(): Promise<HTMLVideoElement> {
  const camera = getCameraPlatform();
  const stream = await camera.getUserMedia({ video: { width: 640, height: 480 } });
  running.push(stream);
  const video = camera.createVideo();
  // grabFrame sizes its raster from these two attributes, not from the stream's own size; left
  // unset they read 0 and nothing would be stored.
  video.width = 640;
  video.height = 480;
  camera.attachStream(video, stream);
  // As an open starts it; a paused video that was never played shows black.
  void video.play();
  return video;
}

async function take(
  video: HTMLVideoElement,
  transition = createTransition(373, 480, 640, 480, 1.2),
) {
  const recorded = recordingStore();
  const session = testSession();
  try {
    await takeInFrame(video, transition)(recorded.dispatch, recorded.getState, session);
  } finally {
    session.end();
  }
  return { actions: recorded.actions, state: recorded.getState(), transition };
}

/**
 * The cast checks nothing: action 0 must be the stored photo, and an empty list makes this throw.
 */
const storedOf = (actions: AppAction[]) =>
  (actions[0] as Extract<AppAction, { type: 'STORED_PHOTO' }>).photo;

test("a camera frame becomes the stored photo at the element's size, and the editor opens", async () => {
  const video = await cameraVideo();
  // Nothing has loaded yet: the grab waits for the first picture.
  expect(video.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
  const { actions, state, transition } = await take(video);

  expect(actions.map((action) => action.type)).toEqual(['STORED_PHOTO', 'SET_SCREEN']);
  expect(state.screen).toBe('editor');
  const photo = storedOf(actions);
  expect(photo?.source).toBe('capture');
  expect(photo?.src.startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(photo?.transition).toEqual(transition);
  // The stored transform must be a copy, so that moving the live one later cannot shift the stored
  // photo.
  expect(photo?.transition).not.toBe(transition);
  const image = await decodedImage(photo!.src);
  expect([image.naturalWidth, image.naturalHeight]).toEqual([640, 480]);
  // The fake camera's grey backdrop (#e4e4e4) at the top left corner.
  const [red, green, blue] = await pixelAt(photo!.src, 10, 10);
  // JPEG is lossy, so a channel may be up to 11 away from 0xe4 (228): 217 to 239 passes.
  expect([red, green, blue].every((value) => Math.abs(value - 0xe4) < 12)).toBe(true);
});

test('the frame is grabbed unmirrored: the left half stays on the left', async () => {
  const live = await liveVideo(64, 48, (canvas) => {
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(220, 20, 20)';
    context.fillRect(0, 0, 32, 48);
    context.fillStyle = 'rgb(20, 20, 220)';
    context.fillRect(32, 0, 32, 48);
  });
  try {
    live.video.width = 64;
    live.video.height = 48;
    const { actions } = await take(live.video, createTransition(373, 480, 64, 48, 1.2));
    const src = storedOf(actions)!.src;
    // Both samples lie 24 pixels from the seam at x = 32, clear of JPEG bleeding. The painted
    // difference is 200; a mirrored grab would give about -200 on both sides.
    const [leftRed, , leftBlue] = await pixelAt(src, 8, 24);
    const [rightRed, , rightBlue] = await pixelAt(src, 56, 24);
    expect(leftRed - leftBlue).toBeGreaterThan(150);
    expect(rightBlue - rightRed).toBeGreaterThan(150);
  } finally {
    live.stop();
  }
});

test('a frame that cannot be read stores nothing and stays on the screen', async () => {
  const video = await cameraVideo();
  // An element the stream gave no size yields an empty raster.
  video.width = 0;
  // The empty raster exports as "data:,", grabFrame turns that into null, and the step returns
  // before its first dispatch.
  const { actions } = await take(video);
  expect(actions).toEqual([]);
});
