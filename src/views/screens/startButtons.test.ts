/*
 * Checks which buttons the start screen offers for each camera state and setting, what a click
 * does, and the geometry of the circle. Buttons are built with recording actions and a translator
 * that returns its key, so the tests compare plain strings and need neither a store nor a rendered
 * view. Clicks are run directly on the returned entries.
 */
import { describe, expect, test } from 'vitest';
import { getButtons, startCircleGeometry, type StartScreenActions } from './startButtons';

/**
 * The baseline with everything enabled; cases spread it and switch off just what they test.
 */
const allOn = { uploadButtonEnabled: true, captureButtonEnabled: true, tipsScreenEnabled: true };

/**
 * Log lines and actions go into one array, so a test can assert their order as well as their
 * presence. Each call makes a fresh array, which keeps cases independent.
 */
function recorder() {
  const calls: string[] = [];
  const actions: StartScreenActions = {
    addLog: (message) => calls.push(`log ${message}`),
    setScreen: (id) => calls.push(`screen ${id}`),
    doUpload: () => calls.push('doUpload'),
    startCapture: () => calls.push('startCapture'),
  };
  return { calls, actions };
}

const key = (name: string) => name;

describe('getButtons', () => {
  // Without a camera the upload is offered only if both settings are on, so switching off either
  // one empties the list. Undefined and null match neither strict comparison and give no buttons.
  test.each([
    [true, allOn, ['buttonUploadPhoto', 'buttonCapturePhoto']],
    [true, { ...allOn, uploadButtonEnabled: false }, ['buttonCapturePhoto']],
    [true, { ...allOn, captureButtonEnabled: false }, ['buttonUploadPhoto']],
    [true, { ...allOn, uploadButtonEnabled: false, captureButtonEnabled: false }, []],
    [false, allOn, ['buttonUploadPhoto']],
    [false, { ...allOn, uploadButtonEnabled: false }, []],
    [false, { ...allOn, captureButtonEnabled: false }, []],
    [undefined, allOn, []],
    [null, allOn, []],
  ])('capturePossible %s with %o offers %o', (capturePossible, settings, titles) => {
    const buttons = getButtons(capturePossible, settings, recorder().actions, key);
    expect(buttons.map((button) => button.title)).toEqual(titles);
  });

  test('the upload and capture buttons carry their icon classes', () => {
    // Destructuring relies on the upload being pushed before the capture.
    const [upload, capture] = getButtons(true, allOn, recorder().actions, key);
    expect([upload.style, capture.style]).toEqual(['zelvia-upload-photo', 'zelvia-capture-photo']);
    const [noCamera] = getButtons(false, allOn, recorder().actions, key);
    expect(noCamera.style).toBe('zelvia-upload-photo');
  });

  // The number is the button's position in the list: with both buttons enabled, 0 is the upload
  // and 1 the capture.
  test.each([
    [
      'upload',
      true,
      allOn,
      0,
      ['log Start screen: Choose existing file called. Going to file picker', 'doUpload'],
    ],
    ['capture with tips', true, allOn, 1, ['log Start screen: Go to Tips screen', 'screen tips']],
    [
      'capture without tips',
      true,
      { ...allOn, tipsScreenEnabled: false },
      1,
      ['log Start screen: Go to Capture called. Opening camera', 'startCapture'],
    ],
    [
      'no camera',
      false,
      allOn,
      0,
      [
        'log Start screen: Captur impossible. Choose existing file called. Going to file picker',
        'doUpload',
      ],
    ],
  ])('%s logs first, then acts', (_name, capturePossible, settings, index, expected) => {
    const { calls, actions } = recorder();
    const buttons = getButtons(capturePossible, settings, actions, key);
    buttons[index].click(new Event('click'));
    expect(calls).toEqual(expected);
  });
});

describe('startCircleGeometry', () => {
  // For 400 the circle runs from −200 to 600, so its centre is at 200, mid-screen; the padding is
  // 400 × 14 / 100 = 56. At 0, negating the width gives −0, and the table must say so because
  // toEqual tells −0 from 0.
  test.each([
    [
      400,
      { left: -200, width: 800, height: 800, borderRadius: 400, paddingBottom: 56, logoWidth: 200 },
    ],
    [
      375,
      {
        left: -187.5,
        width: 750,
        height: 750,
        borderRadius: 375,
        paddingBottom: 52.5,
        logoWidth: 187.5,
      },
    ],
    [0, { left: -0, width: 0, height: 0, borderRadius: 0, paddingBottom: 0, logoWidth: 0 }],
  ])('a %i px wide screen', (width, geometry) => {
    expect(startCircleGeometry(width)).toEqual(geometry);
  });
});
