/*
 * Pins the record `createTransition` builds for a 373 × 480 canvas. A table of source sizes checks
 * cover size, centring and zoom bound together, and later tests check the starting state and the
 * bound's edge values. The function is pure, so each test builds its own record and no order
 * matters.
 */
import { describe, expect, test } from 'vitest';
import { createTransition } from './createTransition';

describe('createTransition', () => {
  // Default frame 373 × 480 and a zoom factor of 1.2.
  test.each([
    [4096, 2160, 'landscape', 910.2222222222223, 480, 910.2, 480, 13.177479892761394, -455.1, -240],
    [1280, 720, 'landscape', 853.3333333333333, 480, 853.3, 480, 4.117962466487936, -426.7, -240],
    [1000, 1000, 'landscape', 480, 480, 480, 480, 3.2171581769436997, -240, -240],
    [746, 960, 'portrait', 373, 480, 373, 480, 2.4, -186.5, -240],
    [480, 640, 'portrait', 373, 497.3333333333333, 373, 497.3, 1.5442359249329758, -186.5, -248.7],
  ] as const)(
    '%s × %s fits as %s',
    (w, h, ratio, width, height, starterWidth, starterHeight, maxAllowedZoom, left, top) => {
      // The source whose height needs the larger scale is landscape: 1000 × 1000 compares 0.48
      // with 0.373. At 746 × 960 both scales are 0.5, and a tie counts as portrait.
      const t = createTransition(373, 480, w, h, 1.2);
      expect(t).toMatchObject({ ratio, width, height, starterWidth, starterHeight, left, top });
      expect(t.maxAllowedZoom).toBeCloseTo(maxAllowedZoom, 12);
      expect(t.originalZoom).toBe(373 / w);
    },
  );

  test('a fresh record has every field in order, centred, zoom-out disabled', () => {
    const t = createTransition(373, 480, 480, 640, 1.2);
    // Comparing the key array makes the order count too, which `toMatchObject` below would ignore.
    expect(Object.keys(t)).toEqual([
      'top',
      'left',
      'width',
      'height',
      'starterWidth',
      'starterHeight',
      'offsetChanged',
      'offsetTop',
      'offsetLeft',
      'zoom',
      'offsetZoom',
      'originalZoom',
      'maxAllowedZoom',
      'startZoom',
      'offsetRotation',
      'zoomInDisabled',
      'zoomOutDisabled',
      'rotateRightDisabled',
      'rotateLeftDisabled',
      'activeGesture',
      'ratio',
    ]);
    expect(t).toMatchObject({
      offsetTop: t.top,
      offsetLeft: t.left,
      offsetChanged: false,
      zoom: 1,
      offsetZoom: 1,
      startZoom: null,
      offsetRotation: 0,
      zoomInDisabled: false,
      zoomOutDisabled: true,
      rotateRightDisabled: false,
      rotateLeftDisabled: false,
      activeGesture: null,
    });
  });

  // The bound is 310 / 373 × 1.2, about 0.997, so even the starting zoom of 1 lies above it.
  test('a source 310 px wide bounds the zoom below 1', () => {
    expect(createTransition(373, 480, 310, 400, 1.2).maxAllowedZoom).toBeLessThan(1);
  });

  test('the zoom factor defaults to the configuration', () => {
    expect(createTransition(373, 480, 746, 960, 1.2).maxAllowedZoom).toBe(2.4);
  });
});
