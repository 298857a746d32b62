/*
 * Checks both directions of the image text: decoding one to bytes, and building one from a picked
 * photo. The length predicted from a byte count must equal that of the text really built.
 */
import { expect, test } from 'vitest';
import { imageTextBytes, pickedImageText, pickedImageTextLength } from './imageText';

// "AAEC" holds 0, 1, 2 and "/w==" holds 255. A second comma stays in the payload and spoils it,
// while an empty payload gives no bytes rather than null.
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
  expect(decoded === null ? null : [...decoded]).toEqual(bytes);
});

test('a picked photo is headed with the plugin format followed by "/jpeg;base64,"', () => {
  expect(pickedImageText({ format: 'png', base64String: 'AAEC' })).toBe(
    'data:png/jpeg;base64,AAEC',
  );
});

// Counts 0 to 7 cover each padding case. 5242974 bytes give 22 + 4 * 1747658 = 6990654 characters;
// one byte more starts a new group, giving 6990658.
test.each([
  ...[0, 1, 2, 3, 4, 5, 6, 7].map((byteCount) => ({ format: 'jpeg', byteCount })),
  { format: 'png', byteCount: 5 },
  { format: 'heic', byteCount: 1000 },
  // Around the default limit: the first of these passes the size estimate, the second does not.
  { format: 'jpeg', byteCount: 5242974 },
  { format: 'jpeg', byteCount: 5242975 },
])(
  'a picked $format file of $byteCount bytes counts as long as its image text',
  ({ format, byteCount }) => {
    const base64String = Buffer.alloc(byteCount, 0xa5).toString('base64');
    expect(pickedImageTextLength(format, byteCount)).toBe(
      pickedImageText({ format, base64String }).length,
    );
  },
);
