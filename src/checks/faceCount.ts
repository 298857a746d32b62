import type { FrameCheck } from './frameCheck';

/**
 * Exactly one face in the mask, where the screen counts faces. Without a count made (the detector
 * loading or failed) the person reads why, never that there is no face.
 */
export const faceCount: FrameCheck<Record<never, never>> = {
  name: 'faceCount',
  settings: { defaults: {}, rules: {}, describe: {} },
  texts: {
    en: {
      validationWrongFacesAmount: 'No face or too many faces detected.',
      validationFaceCheckPreparing: 'The face check is being prepared. One moment, please.',
      validationFaceCheckUnavailable:
        'The face check is not available right now. Please try again with a new photo.',
    },
    de: {
      validationWrongFacesAmount: 'Kein Gesicht oder zu viele erkannt.',
      validationFaceCheckPreparing: 'Die Gesichtsprüfung wird vorbereitet. Einen Moment bitte.',
      validationFaceCheckUnavailable:
        'Die Gesichtsprüfung ist gerade nicht verfügbar. Bitte versuchen Sie es mit einem neuen Foto.',
    },
  },
  problems: [
    {
      key: 'validationFaceCheckPreparing',
      shows: (r) => r.faceDetection === true && r.faceCheck === 'preparing',
    },
    {
      key: 'validationFaceCheckUnavailable',
      shows: (r) => r.faceDetection === true && r.faceCheck === 'unavailable',
    },
    {
      key: 'validationWrongFacesAmount',
      shows: (r) => r.faceDetection === true && r.faceCheck === undefined && r.facesAmount !== 1,
    },
  ],
  // No count made stands at no face: not acceptable.
  weigh: (record) => (record.faceDetection && record.facesAmount !== 1 ? 'fail' : 'ok'),
};
