/*
 * Checks the hints' pure helpers with plain values and no rendering: index wrapping, counter
 * wording, and the choice between a bundled picture, the widget folder and an untouched address.
 */
import { describe, expect, test } from 'vitest';
import { resolveHintImage } from './hintImage';
import { hintCounter, nextHint, previousHint } from './hintPaging';

describe('hint paging wraps around', () => {
  // Rows are index, count, next, previous; with one hint, both directions stay at 0.
  test.each([
    [0, 6, 1, 5],
    [4, 6, 5, 3],
    [5, 6, 0, 4],
    [0, 1, 0, 0],
    [1, 2, 0, 0],
  ])('from %i of %i: next %i, previous %i', (pager, count, next, previous) => {
    expect(nextHint(pager, count)).toBe(next);
    expect(previousHint(pager, count)).toBe(previous);
  });

  test('the counter has a space and a no-break space before the second word', () => {
    expect(hintCounter(2, 6, 'Hint', 'of')).toBe('Hint 3 of 6');
  });
});

describe('resolveHintImage', () => {
  const folder = 'https://host.example/widget/';

  test.each([
    [
      '/sdk/ios/img/tipp_1_choose_image.jpg',
      'https://host.example/widget/sdk/ios/img/tipp_1_choose_image.jpg',
    ],
    ['https://cdn.example/hint.jpg', 'https://cdn.example/hint.jpg'],
    ['/other/hint.jpg', '/other/hint.jpg'],
    ['img/hint.png', 'img/hint.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s loads from %s', (image, expected) => {
    // The empty map replaces the default one, which holds tipp_1 and would return its bundled
    // address instead of the folder's.
    expect(resolveHintImage(image, folder, {})).toBe(expected);
  });

  test('a shipped picture the widget references itself loads from its own file', () => {
    const shipped = { 'tipp_1_choose_image.jpg': 'https://shop.example/assets/tipp_1-h4sh.jpg' };
    expect(resolveHintImage('/sdk/ios/img/tipp_1_choose_image.jpg', folder, shipped)).toBe(
      'https://shop.example/assets/tipp_1-h4sh.jpg',
    );
    // A name absent from the map falls back to the folder; the "." put before the path keeps
    // "/widget/" in the result.
    expect(resolveHintImage('/sdk/ios/img/tipp_9.jpg', folder, shipped)).toBe(
      'https://host.example/widget/sdk/ios/img/tipp_9.jpg',
    );
  });
});
