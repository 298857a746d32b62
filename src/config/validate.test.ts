/*
 * Pins down which host values survive validation and the exact warning for those that do not. The
 * two tables merge one override into fresh defaults, validate the result in place, and compare
 * both the configuration and the warnings; the first holds refused values, the second accepted
 * ones. The last group calls applyHostConfig, which does the merge and the validation in one step
 * and reports through a given function, and covers an override that throws while it is read.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Transition } from '../records';
import { defaultParams } from './defaults';
import { applyHostConfig } from './hostConfig';
import { mergeParams } from './merge';
import type { ZelviaParams } from './types';
import { validateParams } from './validate';

type Loose = Record<string, unknown>;

/**
 * Merging and validating both write into the record they are given, so each case needs its own
 * deep copy or it would see the values of the case before. The added Loose type lets a case read
 * keys by any name.
 */
const freshDefaults = () => structuredClone(defaultParams) as ZelviaParams & Loose;

/** The defaults with `override` merged in and validated, and the warnings that gave. */
function validated(override: unknown) {
  const params = freshDefaults();
  // The merge lets wrong types through, so a refused value really sits in params until the next
  // step replaces or removes it.
  mergeParams(params, override);
  // No defaults are passed, so refused values are replaced from the copy that the validation
  // module took when it loaded, not from this params record.
  const warnings = validateParams(params);
  return { params, warnings };
}

/**
 * A complete placement, because a partial one is refused as a whole: { zoom: 1 } alone fails at
 * transitions.top. The frame is 373 by 480, and left and top are minus half of that, -186.5 and
 * -240. The null in startZoom and activeGesture is accepted, unlike a null in left.
 */
const placement: Transition = {
  top: -240,
  left: -186.5,
  width: 373,
  height: 480,
  starterWidth: 373,
  starterHeight: 480,
  offsetChanged: false,
  offsetTop: 0,
  offsetLeft: 0,
  zoom: 1,
  offsetZoom: 0,
  originalZoom: 1,
  maxAllowedZoom: 1.2,
  startZoom: null,
  offsetRotation: 0,
  zoomInDisabled: false,
  zoomOutDisabled: true,
  rotateRightDisabled: false,
  rotateLeftDisabled: false,
  activeGesture: null,
  ratio: 'portrait',
};

// What comes back depends on where the rule sits. A frame rate of { max: '15' } is first merged to
// { ideal: 10, max: '15' }; the warning names frameRate.max, but the rule covers the whole record,
// so the whole record gets its default. A key without a default, such as
// translations.fr.buttonEdit or a host-only key, is deleted instead, and its valid neighbours
// stay.
describe('a value the schema refuses keeps its default, with one warning', () => {
  // Each row holds a name, the override, a reader for the part of the configuration concerned, the
  // value expected there, and the full list of warnings. A default is spelled out in the warning
  // only while its JSON text has at most 60 characters: {"ideal":10,"max":15} has 21 and is shown,
  // while the hint pages are only called "the default".
  test.each<[string, unknown, (params: ZelviaParams & Loose) => unknown, unknown, string[]]>([
    [
      'a number as the language',
      { defaultLanguage: 42 },
      (p) => p.defaultLanguage,
      'de',
      ['configuration: defaultLanguage must be a text, got number (42); the default "de" is used'],
    ],
    [
      'a bool as the language',
      { defaultLanguage: true },
      (p) => p.defaultLanguage,
      'de',
      ['configuration: defaultLanguage must be a text, got bool (true); the default "de" is used'],
    ],
    [
      'an address that cannot be one as the widget files folder',
      { widgetFilesUrl: 'http://' },
      (p) => p.widgetFilesUrl,
      '',
      [
        'configuration: widgetFilesUrl must be an address, absolute or relative to the page, or "" for none, got text ("http://"); the default "" is used',
      ],
    ],
    [
      'a zero frame width',
      { canvasWidth: 0 },
      (p) => p.canvasWidth,
      373,
      [
        'configuration: canvasWidth must be a positive number, got number (0); the default 373 is used',
      ],
    ],
    [
      'negative frame sizes, each named',
      { canvasWidth: -373, canvasHeight: -1 },
      (p) => [p.canvasWidth, p.canvasHeight],
      [373, 480],
      [
        'configuration: canvasWidth must be a positive number, got number (-373); the default 373 is used',
        'configuration: canvasHeight must be a positive number, got number (-1); the default 480 is used',
      ],
    ],
    [
      'an endless frame rate',
      { edit: { previewFrameRate: Infinity } },
      (p) => p.edit.previewFrameRate,
      16,
      [
        'configuration: edit.previewFrameRate must be a positive number, got number (Infinity); the default 16 is used',
      ],
    ],
    [
      'a BigInt text',
      { translations: { en: { buttonCapturePhoto: 12n } } },
      (p) => p.translations.en.buttonCapturePhoto,
      'Capture a photo',
      [
        'configuration: translations.en.buttonCapturePhoto must be a text, got bigint (12n); the default "Capture a photo" is used',
      ],
    ],
    [
      'a list as a text',
      { translations: { en: { buttonCapturePhoto: ['a', 'b'] } } },
      (p) => p.translations.en.buttonCapturePhoto,
      'Capture a photo',
      [
        'configuration: translations.en.buttonCapturePhoto must be a text, got list (2 items); the default "Capture a photo" is used',
      ],
    ],
    [
      'a non-text in a new language',
      { translations: { fr: { buttonBack: 'Retour', buttonEdit: 7 } } },
      (p) => p.translations.fr,
      { buttonBack: 'Retour' },
      [
        'configuration: translations.fr.buttonEdit must be a text, got number (7); the key is left out',
      ],
    ],
    [
      'a new language that is no table',
      { translations: { fr: 'Retour' } },
      (p) => 'fr' in p.translations,
      false,
      ['configuration: translations.fr must be a record, got text ("Retour"); the key is left out'],
    ],
    [
      'translations that are no record',
      { translations: 5 },
      (p) => p.translations,
      defaultParams.translations,
      ['configuration: translations must be a record, got number (5); the default is used'],
    ],
    [
      'a hint list holding null',
      { tooltips: [null] },
      (p) => p.tooltips,
      defaultParams.tooltips,
      [
        'configuration: tooltips[0] must be a hint page, a record of the texts title, content and image, got null; the default is used',
      ],
    ],
    [
      'a hint list of a number, a text and an empty record',
      { tooltips: [42, 's', {}] },
      (p) => p.tooltips,
      defaultParams.tooltips,
      [
        'configuration: tooltips[0] must be a hint page, a record of the texts title, content and image, got number (42); the default is used',
      ],
    ],
    [
      'a hint page merged with a number as its title',
      { tooltips: { 1: { title: 7 } } },
      (p) => p.tooltips,
      defaultParams.tooltips,
      ['configuration: tooltips[1].title must be a text, got number (7); the default is used'],
    ],
    [
      'a zero upload limit',
      { upload: { maxFileSize: 0 } },
      (p) => p.upload.maxFileSize,
      '5',
      [
        'configuration: upload.maxFileSize must be a positive number, the text of one, or "" for no limit, got number (0); the default "5" is used',
      ],
    ],
    [
      'a negative upload limit as text',
      { upload: { maxFileSize: '-1' } },
      (p) => p.upload.maxFileSize,
      '5',
      [
        'configuration: upload.maxFileSize must be a positive number, the text of one, or "" for no limit, got text ("-1"); the default "5" is used',
      ],
    ],
    [
      'an upload limit that is no number',
      { upload: { maxFileSize: 'abc' } },
      (p) => p.upload.maxFileSize,
      '5',
      [
        'configuration: upload.maxFileSize must be a positive number, the text of one, or "" for no limit, got text ("abc"); the default "5" is used',
      ],
    ],
    [
      'the text "false" as a switch',
      { screenSettings: { tipsScreenEnabled: 'false' } },
      (p) => p.screenSettings.tipsScreenEnabled,
      true,
      [
        'configuration: screenSettings.tipsScreenEnabled must be true or false, got text ("false"); the default true is used',
      ],
    ],
    [
      'a text over all screen settings',
      { screenSettings: 'none' },
      (p) => p.screenSettings,
      defaultParams.screenSettings,
      ['configuration: screenSettings must be a record, got text ("none"); the default is used'],
    ],
    [
      'a frame rate limit that is a text',
      { capture: { constraints: { frameRate: { max: '15' } } } },
      (p) => p.capture.constraints.frameRate,
      { ideal: 10, max: 15 },
      [
        'configuration: capture.constraints.frameRate.max must be a positive number, got text ("15"); the default {"ideal":10,"max":15} is used',
      ],
    ],
    [
      'a face mask beyond the frame',
      { faceDetectionOptions: { faceMaskX: 1.5, faceMaskWidth: 0 } },
      (p) => [p.faceDetectionOptions.faceMaskX, p.faceDetectionOptions.faceMaskWidth],
      [0.173, 0.65],
      [
        'configuration: faceDetectionOptions.faceMaskX must be a number from 0 to 1, got number (1.5); the default 0.173 is used',
        'configuration: faceDetectionOptions.faceMaskWidth must be a number above 0 and at most 1, got number (0); the default 0.65 is used',
      ],
    ],
    [
      'a brightness beyond its slider',
      { imageFilters: { brightness: 150 } },
      (p) => p.imageFilters.brightness,
      5,
      [
        'configuration: imageFilters.brightness must be a number from -100 to 100, got number (150); the default 5 is used',
      ],
    ],
    [
      'a negative compression step',
      { delivery: { exportCompressionSteps: -3 } },
      (p) => p.delivery.exportCompressionSteps,
      3,
      [
        'configuration: delivery.exportCompressionSteps must be a number of 0 or more, got number (-3); the default 3 is used',
      ],
    ],
    [
      'a callback that is a text',
      { callbackFunction: 'upload' },
      (p) => 'callbackFunction' in p,
      false,
      [
        'configuration: callbackFunction must be a function, got text ("upload"); the key is left out',
      ],
    ],
    [
      'a start-up image that is a number',
      { image: 42 },
      (p) => 'image' in p,
      false,
      ['configuration: image must be a text, got number (42); the key is left out'],
    ],
    [
      'a placement without most of its fields',
      { transitions: { zoom: 1 } },
      (p) => 'transitions' in p,
      false,
      [
        'configuration: transitions.top must be a finite number, got undefined; the key is left out',
      ],
    ],
    [
      'a placement whose given fields are wrong',
      { transitions: { zoom: 'x', left: null } },
      (p) => 'transitions' in p,
      false,
      ['configuration: transitions.left must be a finite number, got null; the key is left out'],
    ],
    [
      'a preview switch that is a text',
      { navigateToPreview: 'yes' },
      (p) => 'navigateToPreview' in p,
      false,
      [
        'configuration: navigateToPreview must be true or false, got text ("yes"); the key is left out',
      ],
    ],
  ])('%s', (_name, override, read, expected, warnings) => {
    const result = validated(override);
    // Rows about a removed key read it with `in`, because toEqual treats a key set to undefined
    // like a missing one and would not notice the difference.
    expect(read(result.params)).toEqual(expected);
    // Comparing the whole list fixes the number and the order of the warnings. Two bad frame sizes
    // give two lines, width before height as in the schema, while a hint list of [42, 's', {}]
    // gives a single line for its first bad page, since one rule covers the list.
    expect(result.warnings).toEqual(warnings);
  });
});

// The rows sit on the accepted side of the limits tested above. A redOffset of -255 and a
// faceMaskX of 0 are still in range, a compression step of 0 is allowed where -3 is not, and an
// upload limit may be a number, the text of one, or empty.
describe('valid values pass unchanged and without a warning', () => {
  // An unknown key such as hostExtra brings no warning because validation walks the schema's keys
  // and not the configuration's, so it never looks at it.
  test.each<[string, unknown]>([
    ['the defaults themselves', {}],
    ['another frame size', { canvasWidth: 400, canvasHeight: 500.5 }],
    ['no upload limit', { upload: { maxFileSize: '' } }],
    ['an upload limit as a number', { upload: { maxFileSize: 10 } }],
    ['an upload limit as a decimal text', { upload: { maxFileSize: '2.5' } }],
    ['quality 100 only', { delivery: { exportCompressionSteps: 0 } }],
    ['corner samples at the very edge', { analysisOptions: { transparencyCornerSize: 0 } }],
    ['filter values at their limits', { imageFilters: { redOffset: -255, blueMultiplier: 5 } }],
    ['a face mask from the left edge', { faceDetectionOptions: { faceMaskX: 0 } }],
    ['no hint pages', { tooltips: [] }],
    ['one hint page', { tooltips: [{ title: 'a', content: 'b', image: 'c.png' }] }],
    ['a new language', { translations: { fr: { buttonBack: 'Retour' } } }],
    ['host-only keys named as null', { image: null, transitions: null, callbackFunction: null }],
    [
      'every host-only key',
      {
        // Functions are equal only by reference. Both merges below start from this same override,
        // so both sides hold this one function.
        callbackFunction: () => {},
        image: 'data:,',
        transitions: placement,
        navigateToPreview: true,
      },
    ],
    [
      'a constraint with min and exact',
      { capture: { constraints: { width: { min: 640, exact: 1280 } } } },
    ],
    ['a key the widget does not know', { hostExtra: { anything: 1 } }],
  ])('%s', (_name, override) => {
    // The expected record is merged but not validated, so any difference between the two can only
    // come from validateParams having changed a value it should accept.
    const expected = freshDefaults();
    mergeParams(expected, override);
    const result = validated(override);
    expect(result.warnings).toEqual([]);
    expect(result.params).toEqual(expected);
  });
});

describe('applyHostConfig', () => {
  // Unlike validateParams, which returns its lines, applyHostConfig hands them to `warn` one at a
  // time.
  test('warns once per refused key through the given warn and leaves valid keys merged', () => {
    const params = freshDefaults();
    const warn = vi.fn();

    // A valid key stands between two refused ones, which shows that a refusal does not end the
    // merge or undo what it has set.
    applyHostConfig(params, { canvasWidth: 0, defaultLanguage: 'en', handler: 7 }, warn);

    // Cutting each line at " must " leaves only the key's path, so this test holds the order and
    // number of warnings without depending on their wording, which the table above already covers.
    expect(warn.mock.calls.map(([line]) => (line as string).split(' must ')[0])).toEqual([
      'configuration: canvasWidth',
      'configuration: handler',
    ]);
    // The refused width and handler are back at their defaults 373 and 'SDK', and the language is
    // the host's 'en' rather than the default 'de'.
    expect([params.canvasWidth, params.defaultLanguage, params.handler]).toEqual([
      373,
      'en',
      'SDK',
    ]);
  });

  test('an override whose reading throws keeps what was read before, valid, and says so', () => {
    const params = freshDefaults();
    const warn = vi.fn();
    // The order of the keys matters: defaultLanguage is declared first and so is read before the
    // getter throws. With the getter first, 'en' would not have been merged.
    const override = {
      defaultLanguage: 'en',
      get canvasWidth(): number {
        throw new Error('host getter');
      },
    };

    // The host's error must not reach the caller; it is turned into a warning, and the
    // configuration stays usable.
    expect(() => applyHostConfig(params, override, warn)).not.toThrow();

    expect(params.defaultLanguage).toBe('en');
    // The getter threw before it gave a value, so the width was never overwritten and still has
    // its default.
    expect(params.canvasWidth).toBe(373);
    // The warning speaks of the reading as a whole and names no key.
    expect(warn).toHaveBeenCalledWith(
      'configuration: reading the override failed part way; the keys read before it are used',
    );
  });

  test('a restored default is a copy, so a change to it never reaches the next restore', () => {
    const params = freshDefaults();
    // A text in place of the whole frameRate record is refused, so the validation puts a copy of {
    // ideal: 10, max: 15 } in its place.
    applyHostConfig(params, { capture: { constraints: { frameRate: 'fast' } } }, () => {});
    // The camera retry raises this record in place.
    params.capture.constraints.frameRate.max = 99;
    // The second refusal makes the validation restore the record again. Had the first restore
    // handed out its own stored default, the 99 would now be part of that default and come back
    // here.
    applyHostConfig(params, { capture: { constraints: { frameRate: 'fast' } } }, () => {});
    expect(params.capture.constraints.frameRate).toEqual({ ideal: 10, max: 15 });
  });
});
