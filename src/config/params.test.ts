/*
 * Shows that configuration records are independent: one start's override reaches neither the
 * defaults nor the record of the next start.
 */
import { expect, test } from 'vitest';
import { defaultParams } from './defaults';
import { applyHostConfig } from './hostConfig';
import { freshParams } from './params';

/**
 * Copied before anything is merged; comparing the defaults with themselves afterwards could not
 * reveal a change.
 */
const pristine = structuredClone(defaultParams);

test("a start's merge changes neither the defaults nor the next start's record", () => {
  const first = freshParams();
  const hostTypes = ['image/png'];
  applyHostConfig(
    first,
    {
      defaultLanguage: 'en',
      screenSettings: { successScreenEnabled: false, destroyAfterDelivery: true },
      capture: { constraints: { width: { ideal: 640 } } },
      upload: { allowedFileTypes: hostTypes },
      translations: { en: { buttonUsePhoto: 'Take it' }, fr: { buttonUsePhoto: 'Prendre' } },
      callbackFunction: () => {},
      image: 'data:image/jpeg;base64,AA',
    },
    () => {},
  );
  // Proves that the override took effect, without which the comparisons below would hold
  // trivially.
  expect(first.translations.en!.buttonUsePhoto).toBe('Take it');

  const next = freshParams();
  expect(defaultParams).toEqual(pristine);
  expect(next).toEqual(pristine);
  // Every group and list is the record's own, so no later merge reaches another record.
  for (const group of [
    (p: typeof next) => p.screenSettings,
    (p: typeof next) => p.capture.constraints,
    (p: typeof next) => p.translations.en,
    (p: typeof next) => p.upload.allowedFileTypes,
  ]) {
    // Equal content is not enough: a shared group would still carry a later in-place merge from
    // one record into another.
    expect(group(next)).not.toBe(group(defaultParams));
    expect(group(next)).not.toBe(group(first));
  }
});
