/*
 * Runs library picks and captures against a fake native bridge and a recording store, then checks
 * what was asked of the bridge and what was dispatched. The bridge is set before the step runs,
 * since the step looks it up when it starts. Sessions gather in a shared list, and the hook after
 * each test ends them and removes the bridge.
 */
import { afterEach, expect, test } from 'vitest';
import portraitUrl from '../../tests/fixtures/portrait-1.jpg?url';
import { setNativeBridge } from '../services';
import { createFakeNativeBridge } from '../testing/fakeNativeBridge';
import type { NativePhoto, PhotoSourceKind } from '../platform/nativeBridge';
import type { AppAction, Session } from '../state';
import { doUpload } from './doUpload';
import { fetchBytes, toBase64 } from '../testing/fixtureImages';
import { recordingStore } from '../testing/recordingStore';
import { testSession } from '../testing/session';
import { startCapture } from './startCapture';

type Answer = 'portrait' | 'portraitFile' | 'text' | 'cancel' | 'error';

/** The phone's side of the bridge, answering every photo request the same way. */
function fakeBridge(native: boolean, answer: Answer) {
  // Filled as requests arrive and returned at once, so a test reads it after its step has settled.
  const requests: PhotoSourceKind[] = [];
  const bridge = createFakeNativeBridge({
    isNativePlatform: () => native,
    getPhoto: async (source): Promise<NativePhoto | null> => {
      requests.push(source);
      // Thrown inside an async function, so the step sees a rejected promise, not a synchronous
      // throw.
      if (answer === 'error') throw new Error('camera plugin failed');
      if (answer === 'cancel') return null;
      if (answer === 'portraitFile') {
        const file = new File([(await fetchBytes(portraitUrl)) as BlobPart], 'portrait.jpg');
        return { format: 'jpeg', file };
      }
      // The "text" answer is valid Base64 of bytes that are no image, so the Base64 itself decodes
      // and the refusal must come from reading the picture.
      const base64String =
        answer === 'portrait' ? toBase64(await fetchBytes(portraitUrl)) : btoa('no image here');
      return { format: 'jpeg', base64String };
    },
  });
  setNativeBridge(bridge);
  return requests;
}

const sessions: Session[] = [];

/** A recording store whose steps, the nested ones too, run for a test session of their own. */
function recording() {
  const session = testSession();
  sessions.push(session);
  return recordingStore(session);
}

afterEach(() => {
  setNativeBridge(null);
  // splice(0) empties the list as it hands the sessions over, so no session is ended again after a
  // later test.
  sessions.splice(0).forEach((session) => session.end());
});

const progress: AppAction = { type: 'UPLOAD_STATUS', status: 'progress' };
const spinnerOn: AppAction = { type: 'SET_SPINNER', active: true };
const spinnerOff: AppAction = { type: 'SET_SPINNER', active: false };
/**
 * Only the types are compared for these closing actions, so the photo's own data need not be
 * spelled out.
 */
const stored = ['SET_SPINNER', 'UPLOAD_STATUS', 'STORED_PHOTO', 'SET_SCREEN'];

// `first` must match the opening actions in full and `rest` the types of all that follow. An empty
// `rest` therefore also proves that nothing more was dispatched: a cancelled library pick leaves
// just the progress status. Native captures dispatch no progress status, so a cancelled or failed
// one records nothing at all.
test.each([
  {
    op: 'doUpload',
    native: false,
    answer: 'portrait',
    request: 'library',
    first: [progress, spinnerOn],
    rest: stored,
  },
  {
    op: 'doUpload',
    native: true,
    answer: 'portrait',
    request: 'library',
    first: [progress, spinnerOn],
    rest: stored,
  },
  {
    op: 'doUpload',
    native: false,
    answer: 'portraitFile',
    request: 'library',
    first: [progress, spinnerOn],
    rest: stored,
  },
  {
    op: 'doUpload',
    native: false,
    answer: 'cancel',
    request: 'library',
    first: [progress],
    rest: [],
  },
  {
    op: 'doUpload',
    native: false,
    answer: 'error',
    request: 'library',
    first: [progress],
    rest: [],
  },
  {
    op: 'doUpload',
    native: false,
    answer: 'text',
    request: 'library',
    first: [progress, spinnerOn, { type: 'UPLOAD_STATUS', status: 'invalid' }, spinnerOff],
    rest: [],
  },
  {
    op: 'startCapture',
    native: true,
    answer: 'portrait',
    request: 'camera',
    first: [spinnerOn],
    rest: stored,
  },
  { op: 'startCapture', native: true, answer: 'cancel', request: 'camera', first: [], rest: [] },
  { op: 'startCapture', native: true, answer: 'error', request: 'camera', first: [], rest: [] },
] as const)(
  '$op, native $native, pick answers with $answer',
  async ({ op, native, answer, request, first, rest }) => {
    const requests = fakeBridge(native, answer);
    const recorded = recording();
    await recorded.dispatch(op === 'doUpload' ? doUpload() : startCapture());

    // Exactly one request, of the expected kind: a failed pick is not tried again.
    expect(requests).toEqual([request]);
    expect(recorded.actions.slice(0, first.length)).toEqual(first);
    expect(recorded.actions.slice(first.length).map((action) => action.type)).toEqual(rest);
    // Every end of a pick leaves the overlay down.
    expect(recorded.getState().spinner).toBe(false);
    // Only rows that store a photo reach the editor. The source is "upload" even for a photo taken
    // through the phone's camera.
    if (rest.length) {
      expect(recorded.getState().storedPhoto?.source).toBe('upload');
      expect(recorded.getState().screen).toBe('editor');
    }
  },
);

// The fake would answer with a portrait if asked, so the empty request list shows that the web
// path never turns to the bridge for a photo.
test('startCapture on a web page opens the capture screen and asks the phone for nothing', async () => {
  const requests = fakeBridge(false, 'portrait');
  const recorded = recording();
  await recorded.dispatch(startCapture());
  expect(requests).toEqual([]);
  expect(recorded.actions).toEqual([{ type: 'SET_SCREEN', id: 'capture' }]);
});
