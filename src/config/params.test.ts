import { afterEach, expect, test } from 'vitest';
import { defaultParams } from './defaults';
import { applyHostConfig } from './hostConfig';
import { restoreDefaultParams, zelviaParams } from './params';
import { translations } from './translations';

const pristine = structuredClone(defaultParams);

afterEach(() => restoreDefaultParams());

test('restoring after a start brings back every default in the same live record and groups', () => {
  const groups = [zelviaParams.screenSettings, zelviaParams.capture.constraints, translations.en];
  const hostTypes = ['image/png'];
  applyHostConfig(
    zelviaParams,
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
  zelviaParams.faceDetectionModel = {};

  restoreDefaultParams();

  expect(zelviaParams).toBe(defaultParams);
  expect(zelviaParams).toEqual(pristine);
  expect(zelviaParams.screenSettings).toBe(groups[0]);
  expect(zelviaParams.capture.constraints).toBe(groups[1]);
  expect(zelviaParams.translations.en).toBe(groups[2]);
  // A list the host handed in is the host's; the default list is a copy of its own.
  expect(zelviaParams.upload.allowedFileTypes).not.toBe(hostTypes);
  expect(hostTypes).toEqual(['image/png']);
});
