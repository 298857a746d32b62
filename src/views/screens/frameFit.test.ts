/*
 * Pins the sizing arithmetic of the frame, its tools and the slider panel as plain number tables,
 * with no DOM involved. The tables share one 373 × 480 frame, so each expected size follows from
 * the room given and the pixel constants in the module. Changing one of those constants can shift
 * expected sizes, and can also tip a case into another layout or tool place.
 */
import { describe, expect, test } from 'vitest';
import { fitFrame, fitWorkbench, PANEL_MIN_PX, panelHeight, screenLayout } from './frameFit';

const frame = { width: 373, height: 480 };

describe('fitFrame', () => {
  // The smaller ratio decides: for 284 × 600 it is 284/373, and 480 × 284/373 = 365.47 floors to
  // 365. A negative width gives a negative scale, held at 0.
  test.each([
    ['unmeasured', null, { width: 373, height: 480 }],
    ['roomy: never above the frame', { width: 900, height: 900 }, { width: 373, height: 480 }],
    ['narrow: by the width', { width: 284, height: 600 }, { width: 284, height: 365 }],
    ['short: by the height', { width: 600, height: 319 }, { width: 247, height: 319 }],
    ['collapsed', { width: -20, height: 300 }, { width: 0, height: 0 }],
  ])('%s', (_case, room, size) => {
    expect(fitFrame(room, frame)).toEqual(size);
  });
});

describe('screenLayout', () => {
  // At width 600 the side layout shows the frame 386 high. Stacked it gets 650 − 184 = 466, so
  // tall wins; at height 500 it gets 316, so wide wins.
  test.each([
    ['desktop window', 600, 650, 'tall'],
    ['phone upright', 344, 640, 'tall'],
    ['large phone upright', 398, 650, 'tall'],
    ['phone on its side', 600, 375, 'wide'],
    ['low desktop window', 600, 500, 'wide'],
    ['not measured yet', 0, 0, 'tall'],
  ])('%s (%i × %i): %s', (_case, width, height, layout) => {
    expect(screenLayout({ width, height }, frame)).toBe(layout);
  });
});

describe('fitWorkbench', () => {
  // The editor's tools with the filter button and the card preview: 7 buttons in 3 groups.
  const editorTools = { buttons: 7, separators: 3 };
  // Seven tools need 317 px as a column, 323 as a row and 176 as a pair. In 312 × 294 the column
  // exceeds the 294 px frame and the row exceeds the width, which leaves the pair.
  test.each([
    ['unmeasured', null, editorTools, { width: 373, height: 480 }, 'beside'],
    ['no tools', { width: 328, height: 468 }, null, { width: 328, height: 422 }, 'beside'],
    // A 360-px phone: the row under the frame leaves it taller than a column beside it.
    [
      'a 360-px phone',
      { width: 328, height: 468 },
      editorTools,
      { width: 323, height: 416 },
      'below',
    ],
    // A row wider than the room would cut into the margins.
    [
      'a room narrower than the row',
      { width: 312, height: 420 },
      editorTools,
      { width: 252, height: 324 },
      'beside',
    ],
    // The slider panel open: one column would be taller than the frame, two are not.
    ['a short room', { width: 312, height: 294 }, editorTools, { width: 208, height: 267 }, 'pair'],
    [
      'a phone on its side',
      { width: 355, height: 359 },
      editorTools,
      { width: 278, height: 359 },
      'beside',
    ],
    [
      'a desktop window',
      { width: 568, height: 498 },
      editorTools,
      { width: 373, height: 480 },
      'beside',
    ],
    [
      'too small for any',
      { width: 200, height: 150 },
      editorTools,
      { width: 116, height: 150 },
      'beside',
    ],
  ])('%s', (_case, room, tools, size, place) => {
    expect(fitWorkbench(room, frame, tools)).toEqual({ size, tools: place });
  });
});

describe('panelHeight', () => {
  // 600 − 430 leaves 170, above the minimum; 400 − 380 leaves 20, raised to 118. The content
  // height caps both, hence 90 and 300.
  test.each([
    ['the frame leaves more than the least', 600, 430, 500, 170],
    ['the frame leaves less: the least is taken from it', 400, 380, 500, PANEL_MIN_PX],
    ['a panel shorter than the least', 400, 380, 90, 90],
    ['more left than the panel holds', 900, 430, 300, 300],
  ])('%s', (_case, shared, frameNeeds, content, expected) => {
    expect(panelHeight(shared, frameNeeds, content)).toBe(expected);
  });
});
