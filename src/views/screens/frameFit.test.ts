import { describe, expect, test } from 'vitest';
import { fitFrame, screenLayout } from './frameFit';

const frame = { width: 373, height: 480 };

describe('fitFrame', () => {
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
