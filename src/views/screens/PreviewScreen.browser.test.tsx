/*
 * Mounts the real preview screen in a browser and drives it by clicks, store actions and host
 * messages, then reads the store, the logs, the host notices and the canvas pixels. A new harness
 * comes before each test, while the stored portrait is shared. Sending hangs on one string: the
 * verdict's judged frame must equal the frame the stage reports after drawing, so tests that press
 * the send button first wait for it to become enabled. Store and parameter changes that set up a
 * case come before mounting.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import portraitUrl from '../../../tests/fixtures/portrait-studio.jpg?url';
import type { AnalysisResults, StoredPhoto } from '../../records';
import { CanvasStage, decodedPhoto } from '../../stage';
import { storedPhoto } from '../../state';
import { messagesArrived } from '../../testing/notices';
import { screenHarness, storedFixture, type ScreenHarness } from '../../testing/screenHarness';
import { PreviewScreen } from './PreviewScreen';
import '../../assets/widget.css';

/**
 * Shared by all tests, so cases that need another source, rotation or data dispatch a spread copy
 * instead of changing it.
 */
let portrait: StoredPhoto;
let screen: ScreenHarness;
/** The frame the preview shows the portrait as, which a verdict must name to count there. */
let shownFrame: string;

/** Gives a photo that does not decode the time to fail. */
const decodeTime = () => new Promise((resolve) => setTimeout(resolve, 20));

const mount = () => screen.mount();
const $ = <T extends Element = HTMLElement>(selector: string) => screen.$<T>(selector);
/**
 * Queried anew on each call, so it reflects the latest render. Index 0 is the new-photo button,
 * index 1 the send button.
 */
const footer = () => [...screen.host.querySelectorAll<HTMLButtonElement>('.zelvia-footer button')];
const logs = () => screen.logs();
const hostMessage = (data: object) => screen.hostMessage(data as Record<string, unknown>);
/**
 * Dispatches a passing verdict with the given fields laid over it, so verdict({ facesAmount: 2 })
 * differs from a good one in that field alone. shownFrame is read at the call, which therefore has
 * to come after beforeEach has set it. act flushes the re-render before the next line looks at the
 * buttons.
 */
const verdict = (fields: Partial<AnalysisResults>) =>
  act(() => {
    screen.store.dispatch({
      type: 'ANALYSIS_RESULTS',
      analysisResults: {
        status: 'ok',
        faceDetection: true,
        facesAmount: 1,
        randomId: 1,
        judgedFrame: shownFrame,
        ...fields,
      } as AnalysisResults,
    });
  });
/**
 * Four bytes per pixel, red, green, blue and alpha, row by row from the top left.
 */
const canvasPixels = () => {
  const canvas = $<HTMLCanvasElement>('#previewCanvas')!;
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
};

beforeAll(async () => {
  portrait = await storedFixture(portraitUrl);
});

// Tests write to the parameters and the store, so each one gets its own harness.
beforeEach(async () => {
  screen = screenHarness(PreviewScreen, portrait, 'preview');
  // The editor's stage names the frame so: the same decoded photo through the same record.
  const image = (await decodedPhoto(screen.store.session, portrait.src))!;
  // No canvas is passed and nothing is drawn here; this stage only supplies the frame's id. It has
  // to use the same image, settings and transition as the preview's stage, or no verdict would
  // match the frame shown.
  shownFrame = new CanvasStage({
    source: image,
    settings: screen.params,
    transition: portrait.transition,
    frameRate: 16,
  }).frameId();
});

afterEach(() => screen.teardown());

describe('PreviewScreen', () => {
  test('installs its handler at creation and tells the host nothing until the verdict changes', async () => {
    verdict({});
    mount();
    // The verdict is already in the store, but the button stays disabled until the photo has
    // decoded and the stage has reported its frame. Becoming sendable this way must send no
    // notice.
    await vi.waitFor(() => expect(footer()[1].disabled).toBe(false));
    await messagesArrived();
    expect(screen.notices).toEqual([]);
    verdict({ facesAmount: 2, randomId: 3 });
    // The repeated verdict adds no notice: three dispatches give two messages, error on and then
    // off.
    verdict({ facesAmount: 2, randomId: 3 });
    verdict({ facesAmount: 1, randomId: 2 });
    await messagesArrived();
    expect(screen.notices).toEqual([
      { source: 'SDK', error: true },
      { source: 'SDK', error: false },
    ]);
  });

  test.each([
    ['no verdict', undefined],
    ['a verdict of another placement', 'another frame'],
  ])('with %s the send waits until the preview has judged the frame it shows', async (_, other) => {
    // Set before mounting because the stage takes the flag when it is created.
    screen.params.edit.faceDetection = false;
    if (other) verdict({ judgedFrame: other });
    mount();
    expect(footer().map((button) => button.textContent)).toEqual([
      'Upload a new photo',
      'Send photo',
    ]);
    // Holds right after mounting in both cases: no frame has been reported yet, and the store's
    // verdict names none or a different one.
    expect(footer()[1].disabled).toBe(true);
    await vi.waitFor(() =>
      expect(screen.store.getState().analysisResults.judgedFrame).toBe(shownFrame),
    );
    await vi.waitFor(() => expect(footer()[1].disabled).toBe(false));
  });

  test("with the editor's verdict of the same frame it judges nothing itself", async () => {
    verdict({ randomId: 7 });
    mount();
    await vi.waitFor(() => expect(footer()[1].disabled).toBe(false));
    // Leaves time for an unwanted analysis to arrive; the 7 still in place afterwards shows the
    // dispatched record was kept.
    await decodeTime();
    expect(screen.store.getState().analysisResults.randomId).toBe(7);
  });

  test('two faces disable the send button, yet the host submit still delivers', async () => {
    const results: unknown[] = [];
    screen.params.callbackFunction = (result) => results.push(result);
    verdict({ facesAmount: 2, status: 'confirm' });
    mount();
    expect(footer()[1].disabled).toBe(true);
    // The host's submit calls the same send function as the button, and that function checks only
    // whether a delivery is running, not the verdict.
    hostMessage({ source: 'APP', screen: 'preview', submit: true });
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 5000 });
    expect(logs()[0]).toBe('Preview screen: Save result called. Processing photo');
  });

  test.each([
    ['upload', 'Upload a new photo', 'start', 'Preview screen: Go back to the Start screen'],
    ['capture', 'New photo', 'capture', 'Preview screen: Go to the Capture screen'],
  ] as const)(
    'a photo from %s: the first button reads %s and leads to %s',
    async (source, title, target, log) => {
      screen.store.dispatch(storedPhoto({ ...portrait, source }));
      mount();
      expect(footer()[0].textContent).toBe(title);
      expect(footer()[0].className).toBe('zelvia-button zelvia-button-clear');
      act(() => footer()[0].click());
      await vi.waitFor(() => expect(screen.store.getState().screen).toBe(target));
      expect(logs()).toEqual([log]);

      // The host's submit false does the same; the header's back always leads to the start.
      screen.store.dispatch({ type: 'SET_SCREEN', id: 'preview' });
      hostMessage({ source: 'APP', screen: 'preview', submit: false });
      await vi.waitFor(() => expect(screen.store.getState().screen).toBe(target));
      act(() => $<HTMLButtonElement>('.zelvia-back-button')!.click());
      expect(screen.store.getState().screen).toBe('start');
      expect(logs().at(-1)).toBe('Preview screen: Go back to the Start screen');
    },
  );

  test('a photo that cannot be made small enough is not sent, and the person is told so', async () => {
    const results: unknown[] = [];
    screen.params.callbackFunction = (result) => results.push(result);
    // A limit the portrait cannot be brought under, so the delivery fails and the popup opens.
    screen.params.delivery.maxImageFileSize = 1;
    verdict({});
    mount();
    await vi.waitFor(() => expect(footer()[1].disabled).toBe(false));
    act(() => footer()[1].click());
    await vi.waitFor(() => expect($('.zelvia-delivery-error')).not.toBeNull(), { timeout: 5000 });
    expect($('[role="alertdialog"]')?.textContent).toContain(
      'The photo could not be made small enough to send.',
    );
    expect(results).toEqual([]);
    expect(screen.store.getState().screen).toBe('preview');
    act(() => $<HTMLButtonElement>('.zelvia-upload-error-popup-footer-button')!.click());
    expect($('.zelvia-delivery-error')).toBeNull();
    // A failed delivery ends the busy state, so the person can try again.
    expect(footer()[1].disabled).toBe(false);
  });

  test('one delivery per send: the button waits, busy, and a second press or submit is ignored', async () => {
    const results: unknown[] = [];
    screen.params.callbackFunction = (result) => results.push(result);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    verdict({});
    mount();
    await vi.waitFor(() => expect(footer()[1].disabled).toBe(false));
    act(() => footer()[1].click());
    expect(footer()[1].disabled).toBe(true);
    expect(footer()[1].getAttribute('aria-busy')).toBe('true');
    // A disabled button fires no click event, so this press never reaches the send function.
    act(() => footer()[1].click());
    hostMessage({ source: 'APP', screen: 'preview', submit: true });
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 5000 });
    // Time for a second delivery to show up, if one had been started.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(results).toHaveLength(1);
    expect(logs().filter((line) => line.startsWith('Preview screen'))).toEqual([
      'Preview screen: Save result called. Processing photo',
    ]);
    // Once, for the host's submit alone: it bypasses the disabled button and is stopped by the
    // check for a running delivery.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  test('messages for another screen or from another source are ignored', () => {
    mount();
    // Each message is wrong in one field only, the first in its screen and the second in its
    // source, so both checks are tested.
    hostMessage({ source: 'APP', screen: 'editor', submit: true });
    hostMessage({ source: 'SDK', screen: 'preview', submit: true });
    expect(logs()).toEqual([]);
  });

  test('the edit button on the contour leads back to the editor', () => {
    mount();
    act(() => $<HTMLButtonElement>('.zelvia-edit-button button')!.click());
    expect(screen.store.getState().screen).toBe('editor');
    expect(logs()).toEqual(['Preview screen: Go to the Editor screen']);
  });

  test('draws the stored frame once, through its record, with the store filter values', async () => {
    // A quarter turn in the record makes a drawing that ignores the record differ from the
    // expected one.
    const turned = { ...portrait, transition: { ...portrait.transition, offsetRotation: 90 } };
    screen.store.dispatch(storedPhoto(turned));
    screen.store.dispatch({ type: 'SET_BRIGHTNESS', payload: 30 });
    mount();
    // Waits until the middle pixel is opaque. On the 373 by 480 canvas, column 186 of row 240 is
    // pixel 240 * 373 + 186 = 89706, and its alpha is byte 4 * 89706 + 3 = 358827.
    await vi.waitFor(() => expect(canvasPixels()[3 + 4 * (240 * 373 + 186)]).toBe(255));
    expect($('#previewCanvas')!.className).toBe('preview');

    // The same frame drawn by an engine set up by hand.
    const image = new Image();
    image.src = turned.src;
    await image.decode();
    const expected = new CanvasStage({
      source: image,
      settings: screen.params,
      transition: turned.transition,
      frameRate: 16,
      // Brightness is spelled out, so the comparison fails if the dispatched 30 never reached the
      // store's filters.
      filters: () => ({ ...screen.store.getState().imageFilters, brightness: 30 }),
    });
    expected.renderOnce();
    const want = expected.canvas.getContext('2d')!.getImageData(0, 0, 373, 480).data;
    expect(canvasPixels()).toEqual(want);

    // Nothing redraws it: a mark made on the canvas stays.
    const context = $<HTMLCanvasElement>('#previewCanvas')!.getContext('2d')!;
    // Puts the mark on the top left pixels whatever transform the drawing left on the shared
    // context.
    context.resetTransform();
    context.fillStyle = '#ff00ff';
    context.fillRect(0, 0, 10, 10);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([...canvasPixels().slice(0, 4)]).toEqual([255, 0, 255, 255]);
  });

  test('a photo that does not decode leaves the canvas empty and the screen usable', async () => {
    screen.store.dispatch(storedPhoto({ ...portrait, src: 'data:image/jpeg;base64,AAAA' }));
    mount();
    await decodeTime();
    // All bytes zero means a transparent canvas on which nothing was drawn.
    expect(canvasPixels().every((value) => value === 0)).toBe(true);
    act(() => footer()[0].click());
    expect(screen.store.getState().screen).toBe('start');
  });
});
