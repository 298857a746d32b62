/*
 * Drives the editor screen by its buttons, the keyboard and host messages, and checks what reaches
 * the store, the log and the host. One portrait is loaded for the whole file and handed to a new
 * harness before each test. Tests change parameters or the stored photo before mounting, so that
 * the first rendering already uses them. Drawing, analysis and a pending accept finish later,
 * which is why many checks wait through `vi.waitFor`. The edited placement reaches the stored
 * photo only on accepting, so tests of edits accept first and then read the record.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import portraitUrl from '../../../tests/fixtures/portrait-1.jpg?url';
import { buildFaceTracker } from '../../analysis';
import type { StoredPhoto } from '../../records';
import { storedPhoto } from '../../state';
import { screenHarness, storedFixture, type ScreenHarness } from '../../testing/screenHarness';
import { EditorScreen } from './EditorScreen';
import '../../assets/widget.css';

let portrait: StoredPhoto;
let screen: ScreenHarness;

const mount = () => screen.mount();
const $ = <T extends Element = HTMLElement>(selector: string) => screen.$<T>(selector);
const acceptButton = () => $<HTMLButtonElement>('.accept-changes')!;
const logs = () => screen.logs();
/**
 * `submit` true asks the editor to accept, false to go back; `target` names the screen the message
 * is meant for.
 */
const hostMessage = (submit: boolean, target = 'editor') =>
  screen.hostMessage({ source: 'APP', screen: target, submit });

/** Waits until the stage has drawn the photo: its canvas then holds opaque pixels. */
async function photoDrawn(): Promise<void> {
  await vi.waitFor(() => {
    const canvas = $<HTMLCanvasElement>('#previewCanvas')!;
    // One pixel is enough: the fourth byte is its alpha, which is 0 on an untouched canvas and 255
    // once an opaque photo covers that spot.
    const pixel = canvas.getContext('2d')!.getImageData(186, 240, 1, 1).data;
    expect(pixel[3]).toBe(255);
  });
}

beforeAll(async () => {
  // Shared by all tests, several of which compare results with it, so no test may change it in
  // place.
  portrait = await storedFixture(portraitUrl);
});

beforeEach(() => {
  screen = screenHarness(EditorScreen, portrait, 'editor');
});

afterEach(() => screen.teardown());

describe('EditorScreen', () => {
  test('shows the tool column in its order and logs the start of editing', async () => {
    mount();
    // Elements without an id are listed by their class name.
    const tools = [...$('.zelvia-editor-buttons')!.children].map(
      (element) => element.id || element.className,
    );
    expect(tools).toEqual([
      'zelvia-button-zoom-in',
      'zelvia-button-zoom-out',
      'zelvia-hr',
      'zelvia-button-rotate-left',
      'zelvia-button-rotate-right',
      'zelvia-hr',
      'zelvia-button-reset',
    ]);
    expect($('.zelvia-button-gear')).toBeNull();
    expect($('#croppedPreview')).not.toBeNull();
    expect($('.zelvia-canvas-holder #previewCanvas')).not.toBeNull();
    expect(logs()).toEqual(['Editing screen: Start editing']);
    // The zoom buttons' state comes from the running stage, so it is read only after the photo is
    // drawn. The photo opens at the lower zoom limit, hence only zooming in is possible.
    await photoDrawn();
    expect($<HTMLButtonElement>('#zelvia-button-zoom-out')!.disabled).toBe(true);
    expect($<HTMLButtonElement>('#zelvia-button-zoom-in')!.disabled).toBe(false);
  });

  test('without a header the hints trigger ends the tool column and there is no back button', () => {
    screen.params.screenSettings.headerVisible = false;
    mount();
    const column = $('.zelvia-editor-buttons')!;
    expect(column.lastElementChild?.querySelector('.zelvia-tooltip-trigger')).not.toBeNull();
    expect($('.zelvia-back-button')).toBeNull();
  });

  test('with filters enabled: the gear toggles the panel, whose zoom slider runs 0 … 1.4', async () => {
    screen.params.edit.faceDetection = false;
    screen.params.imageFilters.enabled = true;
    mount();
    await photoDrawn();
    expect($('#slider-container')).toBeNull();
    act(() => $<HTMLButtonElement>('.zelvia-button-gear')!.click());
    const zoom = $<HTMLInputElement>('#zoom-range')!;
    expect([zoom.min, zoom.max, zoom.step]).toEqual(['0', '1.4', '0.1']);
    act(() => $<HTMLButtonElement>('.zelvia-button-gear')!.click());
    expect($('#slider-container')).toBeNull();
  });

  test.each([
    ['card preview on with a background', true, 'card.png', true],
    ['card preview on without a background', true, '', false],
    ['card preview off', false, 'card.png', false],
  ])('%s', (_name, active, background, shown) => {
    screen.params.cardPreviewActive = active;
    screen.params.photoBackground = background;
    mount();
    const trigger = $('.zelvia-editor-buttons .sdk-preview-image-holder .trigger');
    expect(trigger !== null).toBe(shown);
    // The preview's holder has to stand directly before the reset button.
    if (shown)
      expect(trigger?.parentElement?.nextElementSibling?.className).toBe('zelvia-button-reset');
  });

  test('with face detection off, the first analysis tells the host its verdict twice', async () => {
    screen.params.edit.faceDetection = false;
    mount();
    // The first verdict changes the watched fields and causes one notice; its callback clears
    // `removed`, which is watched too and causes the second. With `faceDetection` false in the
    // record, `removed` does not block acceptance, so both notices carry error false.
    await vi.waitFor(() => expect(screen.notices).toHaveLength(2), { timeout: 5000 });
    expect(screen.notices).toEqual([
      { source: 'SDK', error: false },
      { source: 'SDK', error: false },
    ]);
    expect(acceptButton().disabled).toBe(false);
  });

  test('with face detection on, the host first hears error true, then the real verdict', async () => {
    buildFaceTracker(screen.store.session);
    mount();
    // Nothing is acceptable before the editor has judged the frame it shows.
    expect(acceptButton().disabled).toBe(true);
    await vi.waitFor(() => expect(screen.notices.at(-1)).toEqual({ source: 'SDK', error: false }), {
      timeout: 15000,
    });
    expect(screen.store.getState().analysisResults).toMatchObject({
      faceDetection: true,
      facesAmount: 1,
    });
    // Error true first; while the face model still loads, the "being prepared" verdicts add more.
    const [first, ...rest] = screen.notices;
    // The first notice is judged while `removed` is still set, so it reports an error whatever the
    // verdict says.
    expect(first).toEqual({ source: 'SDK', error: true });
    // Compares everything between the first and last notice with error true, for any number of
    // them. With just two notices both sides are empty and the check passes.
    expect(rest.slice(0, -1)).toEqual(
      rest.slice(0, -1).map(() => ({ source: 'SDK', error: true })),
    );
    await vi.waitFor(() => expect(acceptButton().disabled).toBe(false));
  });

  test('an accept before the photo has decoded is carried out once it has', async () => {
    screen.params.edit.faceDetection = false;
    mount();
    // No stage exists yet, so the accept is only remembered; the effect on `view.stage` carries it
    // out later. The screen therefore still reads "editor" on the next line.
    hostMessage(true);
    expect(screen.store.getState().screen).toBe('editor');
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('preview'));
    expect(screen.store.getState().storedPhoto).toEqual(portrait);
    // Equal content in a new object shows that accepting wrote a record, even though nothing was
    // edited.
    expect(screen.store.getState().storedPhoto).not.toBe(portrait);
    // The entry is written when the accept is asked for, not when it is carried out, so it appears
    // once despite the delay.
    expect(logs()).toEqual(['Editing screen: Start editing', 'Editing screen: Accept changes']);
  });

  test('accepting stores the edited record once; a second accept changes nothing', async () => {
    screen.params.edit.faceDetection = false;
    mount();
    await photoDrawn();
    act(() => $<HTMLButtonElement>('#zelvia-button-zoom-in')!.click());
    act(() => $<HTMLButtonElement>('#zelvia-button-rotate-right')!.click());
    // Zooming and turning change the frame, and the button opens only for a verdict on the frame
    // shown now.
    await vi.waitFor(() => expect(acceptButton().disabled).toBe(false));
    act(() => acceptButton().click());
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('preview'));
    const stored = screen.store.getState().storedPhoto!;
    // One zoom step takes 1 to 1.1, and one turn to the right adds 10.
    expect(stored.transition).toMatchObject({ zoom: 1.1, offsetRotation: 10 });
    expect(stored.src).toBe(portrait.src);
    // Back to "editor", so that a second accept being carried out would show as a change to
    // "preview".
    screen.store.dispatch({ type: 'SET_SCREEN', id: 'editor' });
    hostMessage(true);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // second accept time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.store.getState().screen).toBe('editor');
    // Identity is checked, because storing again would put a new object with equal content in its
    // place.
    expect(screen.store.getState().storedPhoto).toBe(stored);
  });

  test('the photo by keyboard: arrows move it, + zooms, ] turns it, each followed by an analysis', async () => {
    screen.params.edit.faceDetection = false;
    mount();
    await photoDrawn();
    const frame = $<HTMLElement>('.zelvia-canvas-holder')!;
    expect(frame.getAttribute('aria-label')).toBe('Photo in the frame');
    expect(document.getElementById(frame.getAttribute('aria-describedby')!)?.textContent).toContain(
      'Arrow keys move the photo',
    );
    frame.focus();
    let analyses = 0;
    let last = screen.store.getState().analysisResults;
    // Subscribers hear every store change, so only a new `analysisResults` object counts as an
    // analysis.
    screen.store.subscribe(() => {
      const now = screen.store.getState().analysisResults;
      if (now !== last) analyses += 1;
      last = now;
    });
    const press = (key: string, shiftKey = false) =>
      act(() => {
        frame.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
      });
    press('ArrowRight');
    press('ArrowDown', true);
    press('+');
    press(']');
    // Read without waiting: each of the four keys has to store its analysis before its `press`
    // returns.
    expect(analyses).toBe(4);
    screen.hostMessage({ source: 'APP', screen: 'editor', submit: true });
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('preview'));
    const moved = screen.store.getState().storedPhoto!.transition;
    expect(moved).toMatchObject({ zoom: 1.1, offsetRotation: 10 });
    // Only that both offsets changed is checked, not how far the arrows moved the photo.
    expect(moved.offsetLeft).not.toBe(portrait.transition.offsetLeft);
    expect(moved.offsetTop).not.toBe(portrait.transition.offsetTop);
  });

  test('reset brings back the stored record and the filter defaults', async () => {
    screen.params.edit.faceDetection = false;
    mount();
    await photoDrawn();
    act(() => $<HTMLButtonElement>('#zelvia-button-zoom-in')!.click());
    act(() => $<HTMLButtonElement>('#zelvia-button-rotate-left')!.click());
    // Moves brightness away from its default of 5, so that the check after the reset proves
    // something.
    screen.store.dispatch({ type: 'SET_BRIGHTNESS', payload: 40 });
    act(() => $<HTMLButtonElement>('.zelvia-button-reset')!.click());
    const { imageFilters } = screen.store.getState();
    expect(imageFilters).toMatchObject({ brightness: 5, contrast: 5, sharpness: 2, zoom: 0 });
    // Accepting copies the stage's placement into the store, where it can be compared with the
    // portrait's.
    hostMessage(true);
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('preview'));
    expect(screen.store.getState().storedPhoto!.transition).toEqual(portrait.transition);
  });

  test.each([
    ['upload', 'the back button', 'start'],
    ['upload', 'the drop button', 'start'],
    ['upload', 'a host message with submit false', 'start'],
    ['capture', 'the back button', 'capture'],
    ['capture', 'the drop button', 'capture'],
    ['capture', 'a host message with submit false', 'capture'],
  ] as const)('a photo from %s: %s leads to the %s screen', async (source, trigger, target) => {
    // Replaces the harness's photo before mounting: `source` alone decides where going back leads,
    // whichever of the three ways is used.
    screen.store.dispatch(storedPhoto({ ...portrait, source }));
    mount();
    if (trigger === 'the back button')
      act(() => $<HTMLButtonElement>('.zelvia-back-button')!.click());
    if (trigger === 'the drop button') act(() => $<HTMLButtonElement>('.drop-changes')!.click());
    if (trigger === 'a host message with submit false') hostMessage(false);
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe(target));
    const back = 'Editing screen: Go back to the Start screen';
    // The capture branch of `goBack` returns before this log entry, so only uploads leave it.
    expect(logs().includes(back)).toBe(source === 'upload');
  });

  test('host messages for another screen or from another source are ignored', () => {
    mount();
    hostMessage(true, 'preview');
    // Right screen but wrong source: "SDK" marks the notices the editor itself sends to the host.
    screen.hostMessage({ source: 'SDK', screen: 'editor', submit: true });
    // Accepting logs before it does anything else, so an unchanged log shows that neither message
    // was taken as an accept.
    expect(logs()).toEqual(['Editing screen: Start editing']);
  });
});
