/*
 * Feeds random image texts to `takeInImage` and checks what they must all share: the promise
 * resolves, the store holds one of the known end statuses and the spinner is off. Each run gets a
 * store of its own, whose session ends with the run.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { setSpinner } from '../state';
import { imageText } from '../testing/fixtureImages';
import { testStore } from '../testing/session';
import { takeInImage } from './takeInImage';

// Heads of real formats, so that some texts get past the first look at the bytes.
const formatHeads = [
  [0xff, 0xd8, 0xff, 0xe0],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52],
  [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
  [0x42, 0x4d],
].map((head) => new Uint8Array(head));

/**
 * `fc.option` sometimes gives null for the head; the random tail then stands alone.
 */
const bytesArb = fc
  .tuple(fc.option(fc.constantFrom(...formatHeads)), fc.uint8Array({ maxLength: 600 }))
  .map(([head, tail]) => (head ? new Uint8Array([...head, ...tail]) : tail));

const imageTextArb = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc
    .tuple(fc.string({ maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 200 }))
    .map(([head, rest]) => `${head},${rest}`),
  fc
    .tuple(
      fc.constantFrom('data:image/jpeg;base64', 'data:image/png;base64', 'data:,', ''),
      bytesArb,
    )
    .map(([header, bytes]) => imageText(bytes, header)),
);

const ends = new Set(['succeeded', 'invalid', 'failed', 'maxSizeError', 'uploadRatioError']);

test('any image text ends in an upload status with the spinner off', async () => {
  await fc.assert(
    fc.asyncProperty(imageTextArb, async (text) => {
      const store = testStore();
      try {
        // Raised first, as `takeInPickedPhoto` does, so that finding it false below shows the
        // intake lowered it.
        store.dispatch(setSpinner(true));

        await expect(store.dispatch(takeInImage(text))).resolves.toBeUndefined();

        expect(ends.has(String(store.getState().uploadStatus))).toBe(true);
        expect(store.getState().spinner).toBe(false);
      } finally {
        // Sessions of failing runs end too, including the repeats fast-check makes while shrinking
        // a failing text.
        store.session.end();
      }
    }),
    { numRuns: 150 },
  );
});
