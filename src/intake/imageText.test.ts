/*
 * Checks both directions of the image text: decoding it to bytes and heading a picked photo.
 */
import { expect, test } from 'vitest';
import { imageTextBytes, pickedImageText } from './imageText';

test.each([
  { text: 'data:image/jpeg;base64,AAEC/w==', bytes: [0, 1, 2, 255] },
  // The header's media type is not read, whatever it says.
  { text: 'data:text/plain;base64,AAEC/w==', bytes: [0, 1, 2, 255] },
  { text: 'data:jpeg/jpeg;base64,AAEC', bytes: [0, 1, 2] },
  { text: 'no comma at all', bytes: null },
  { text: 'data:image/png;base64,not*base64', bytes: null },
  { text: 'data:image/png;base64,AA,EC', bytes: null },
  { text: 'data:image/png;base64,', bytes: [] },
])('bytes of "$text"', ({ text, bytes }) => {
  const decoded = imageTextBytes(text);
  // Null and an empty result stay distinct: a missing comma gives null, nothing after the comma
  // gives []. In "AA,EC" only the first comma is cut off, so the second one spoils the Base64.
  expect(decoded === null ? null : [...decoded]).toEqual(bytes);
});

test('a picked photo is headed with the plugin format followed by "/jpeg;base64,"', () => {
  expect(pickedImageText({ format: 'png', base64String: 'AAEC' })).toBe(
    'data:png/jpeg;base64,AAEC',
  );
});
