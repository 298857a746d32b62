/*
 * Checks how a list of enumerated devices and a mobile flag turn into camera entries, with no
 * camera involved: the devices are plain objects holding a `kind`. A table covers the device
 * counts and the mobile flag; the tests after it look at the entries' fields and at the constraint
 * records they share. `shared` builds new records per call, so a change made in one test does not
 * reach another.
 */
import { describe, expect, test } from 'vitest';
import { buildCameraList, type CaptureConstraints } from './cameraList';

const shared = (): CaptureConstraints => ({
  width: { ideal: 4096 },
  height: { ideal: 2160 },
  frameRate: { ideal: 10, max: 15 },
});

const camera = { kind: 'videoinput' };
const microphone = { kind: 'audioinput' };

describe('buildCameraList', () => {
  test.each([
    ['a desktop with one camera', [microphone, camera], false, true, ['front']],
    [
      'a mobile device with two cameras',
      [camera, microphone, camera],
      true,
      true,
      ['front', 'back'],
    ],
    [
      'a mobile device with a single camera has nothing to switch to',
      [camera],
      true,
      true,
      ['front'],
    ],
    ['a desktop with two cameras', [camera, camera], false, true, ['front']],
    ['no video input', [microphone, { kind: 'audiooutput' }], true, false, []],
    ['nothing enumerated', [], false, false, []],
  ])('%s', (_name, devices, isMobile, possible, ids) => {
    const { capturePossible, cameraList } = buildCameraList(devices, isMobile, shared());
    expect(capturePossible).toBe(possible);
    expect(cameraList.map((entry) => entry.deviceId)).toEqual(ids);
  });

  test('entries choose the camera by facing mode and mirror only the front one', () => {
    const [front, back] = buildCameraList([camera, camera], true, shared()).cameraList;
    expect(front).toMatchObject({ title: 'Front', needsFlipping: true, oldStyle: false });
    // "user" is a preference the browser may pass over, while the back entry's `exact` makes an
    // open fail when no such camera exists.
    expect(front.constraints).toMatchObject({ audio: false, video: { facingMode: 'user' } });
    expect(back).toMatchObject({ title: 'Back', needsFlipping: false, oldStyle: false });
    expect(back.constraints.video.facingMode).toEqual({ exact: 'environment' });
  });

  test('entries hold the configuration records themselves, not copies', () => {
    const constraints = shared();
    const [front, back] = buildCameraList([camera, camera], true, constraints).cameraList;
    // Raising 15 to 20 through the front entry shows in the back entry and in the source, because
    // the three hold one `frameRate` object.
    front.constraints.video.frameRate.max = 20;
    expect(back.constraints.video.frameRate.max).toBe(20);
    expect(constraints.frameRate.max).toBe(20);
    expect(back.constraints.video.width).toBe(constraints.width);
    expect(back.constraints.video.height).toBe(constraints.height);
  });
});
