/*
 * Renders the contour mask and its problem band into a page element and checks what the badge,
 * line, list, announcement and debug outlines show as analysis records arrive. A test mounts the
 * view, dispatches records to the store and reads the DOM back through small query helpers. The
 * store and the container are module variables replaced before each test, so the helpers work only
 * while a test runs. Timers are fake, so time passes only when a test advances it, and layout and
 * computed styles are read from the rendered page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import type { AppStore } from '../../state';
import { testStore } from '../../testing/session';
import type { AnalysisResults } from '../../records';
import { AnalysisDefaults } from '../../analysis/analysisDefaults';
import { translations } from '../../config';
import { GestureActivity } from '../chrome';
import { ContourMask } from './ContourMask';
import { ProblemBand, useProblemBand } from './ProblemBand';

/**
 * `band` is left out because `Screen` supplies it from its own slot; a test cannot pass one by
 * mistake.
 */
type MaskProps = Omit<Parameters<typeof ContourMask>[0], 'band'>;

let container: HTMLDivElement;
let store: AppStore;
/**
 * Size in pixels of the laid-out frame. The overlay is placed in percentages, so overlap checks
 * measure the real boxes instead of using these numbers.
 */
const FRAME = { width: 292, height: 376 };

/**
 * Builds a passing verdict with one face, and `changes` is spread last so it wins over both the
 * defaults and the passing values. Each call returns a new object, which matters because the
 * feedback counts a verdict once per record identity: two equal analyses in a row must still count
 * as two.
 */
function record(changes: Partial<AnalysisResults>): AnalysisResults {
  return {
    ...AnalysisDefaults.getDefault(store.session.params),
    transparency: 'ok',
    background: 'ok',
    face: 'ok',
    faceDetection: true,
    facesAmount: 1,
    status: 'ok',
    ...changes,
  };
}

/** The frame with its overlay, and the band under it, as the screens lay them out. */
function Screen(props: MaskProps) {
  // The band is null on the first render and becomes the element once its ref is called, which
  // sets state and renders the mask again. Only then can the line be portalled into it.
  const slot = useProblemBand();
  return (
    <div style={{ width: `${FRAME.width}px` }}>
      <div class="frame" style={{ position: 'relative', height: `${FRAME.height}px` }}>
        <ContourMask {...props} band={slot.band} />
      </div>
      <ProblemBand slot={slot} />
    </div>
  );
}

/**
 * Calling this again in one test updates the tree already in the container instead of starting
 * over, so the feedback's remembered line and list state survive. That is how a test changes the
 * frame or the gesture midway. `props` comes after the default `feedbackConfig` and can replace
 * it.
 */
function mount(props: Partial<MaskProps> = {}, gestureRunning = false) {
  act(() => {
    render(
      <Provider store={store}>
        <GestureActivity.Provider value={gestureRunning}>
          <Screen feedbackConfig={{ error: true, warning: true }} {...props} />
        </GestureActivity.Provider>
      </Provider>,
      container,
    );
  });
}

/**
 * The dispatch runs inside `act` so that the render and the effects it causes, the announcement
 * among them, are finished before the test reads the DOM.
 */
function analyse(changes: Partial<AnalysisResults>) {
  act(() => {
    store.dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: record(changes) });
  });
}

const circle = () => container.querySelector<HTMLElement>('.zelvia-feedback-circle')!;
/**
 * Reduces the class list to the bare state, "zelvia-feedback-circle zelvia-feedback-fail" to
 * "fail". The circle class must go first, or the second replacement would leave "circle" behind.
 * An unchecked pass would give "ok faces-unchecked", so that test reads the class list itself.
 */
const badge = () =>
  circle()
    .className.replace('zelvia-feedback-circle', '')
    .replace(/zelvia-feedback-/g, '')
    .trim();
/**
 * Gives undefined when no line is drawn, which is what the cases expecting no text compare with.
 */
const line = () =>
  container.querySelector('.zelvia-problem-band .zelvia-problem-line')?.textContent;
/**
 * Marks an entry holding a link with "link:", so one comparison covers both text and kind. A
 * closed list gives an empty array.
 */
const items = () =>
  [...container.querySelectorAll('.zelvia-problem-band .zelvia-feedback-content li')].map((li) =>
    li.querySelector('a') ? `link:${li.textContent}` : li.textContent,
  );
const click = (element: Element) => act(() => (element as HTMLElement).click());
const later = (ms: number) =>
  act(() => {
    // The auto-hide callback sets state, so the clock moves inside `act` to have the closed list
    // rendered on return.
    vi.advanceTimersByTime(ms);
  });

// The shipped English texts, as a person reads them.
const english = translations.en;
const dark = english.validationBackgroundDark;
const bright = english.validationBackgroundBright;
const faces = english.validationWrongFacesAmount;
const transparent = english.validationTransparent;
const checking = english.feedbackChecking;

// Fake timers go in before anything mounts, so the list's auto-hide is scheduled on the fake
// clock. The language is fixed because expectations are taken from the English table.
beforeEach(() => {
  vi.useFakeTimers();
  store = testStore((params) => (params.defaultLanguage = 'en'));
  container = document.createElement('div');
  document.body.append(container);
});

// Unmounting comes first, so the feedback's cleanup clears a pending auto-hide while the fake
// clock is still installed. The session ends last, when no view uses it any more.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  vi.useRealTimers();
  store.session.end();
});

describe('the problem line under the frame', () => {
  const both = { error: true, warning: true };
  // Each row holds a name, which kinds of problem may show by themselves, the record's changes,
  // the expected line and the expected badge. The badge follows the status even in rows where the
  // line stays empty.
  test.each([
    ['a warning', both, { background: 'too dark', status: 'confirm' }, dark, 'confirm'],
    [
      "an error's before a warning's listed ahead of it",
      both,
      { background: 'too dark', facesAmount: 2, status: 'fail' },
      faces,
      'fail',
    ],
    [
      'the first of two errors',
      both,
      { transparency: 'transparent', facesAmount: 0, status: 'fail' },
      transparent,
      'fail',
    ],
    ['nothing for a frame without problems', both, { status: 'ok' }, undefined, 'ok'],
    [
      'nothing for an error where errors do not show by themselves',
      { error: false, warning: true },
      { facesAmount: 0, status: 'fail' },
      undefined,
      'fail',
    ],
    [
      'nothing for a warning where warnings do not show by themselves',
      { error: true, warning: false },
      { face: 'too bright', status: 'confirm' },
      undefined,
      'confirm',
    ],
  ] as const)('names %s, and the list stays closed', (_name, visible, changes, text, status) => {
    mount({ feedbackConfig: visible });
    analyse(changes as Partial<AnalysisResults>);
    expect(line()).toBe(text);
    expect(badge()).toBe(status);
    expect(items()).toEqual([]);
    // Well past the list's three seconds, to show that the auto-hide belongs to the list and
    // leaves the line alone.
    later(10_000);
    expect(line()).toBe(text);
  });

  test('the whole list opens only from the badge, under the frame, and closes by itself', () => {
    mount();
    analyse({ transparency: 'transparent', background: 'too dark', status: 'fail' });
    expect(items()).toEqual([]);
    click(circle());
    expect(circle().getAttribute('aria-expanded')).toBe('true');
    expect(items()).toEqual([transparent, dark]);
    const frame = container.querySelector('.frame')!.getBoundingClientRect();
    const list = container.querySelector('.zelvia-feedback-content')!.getBoundingClientRect();
    expect(list.top).toBeGreaterThanOrEqual(frame.bottom);
    // Exactly the auto-hide delay; a timer due at the reached time fires too. The line is not
    // drawn while the list is open, so its return on the next check also proves the list closed.
    later(3000);
    expect(items()).toEqual([]);
    expect(line()).toBe(transparent);
    click(circle());
    click(container.querySelector('.zelvia-feedback-close')!);
    expect(items()).toEqual([]);
  });

  test('no text of the line or the open list lies over the face mask', () => {
    mount();
    analyse({
      transparency: 'transparent',
      background: 'too dark',
      face: 'too bright',
      facesAmount: 2,
      status: 'fail',
    });
    // The mask is given as fractions of the frame, so multiplying by the measured frame and adding
    // its offset puts it in the same viewport pixels as the text boxes.
    const { faceMaskX, faceMaskY, faceMaskWidth, faceMaskHeight } =
      store.session.params.faceDetectionOptions;
    const frame = container.querySelector('.frame')!.getBoundingClientRect();
    const face = {
      left: frame.left + faceMaskX * frame.width,
      right: frame.left + (faceMaskX + faceMaskWidth) * frame.width,
      top: frame.top + faceMaskY * frame.height,
      bottom: frame.top + (faceMaskY + faceMaskHeight) * frame.height,
    };
    // Two boxes overlap only if they cross on both axes; boxes that merely share an edge do not
    // count.
    const overFace = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.left < face.right &&
        box.right > face.left &&
        box.top < face.bottom &&
        box.bottom > face.top
      );
    };
    // Checked before the click, because opening the list takes the line out of the DOM.
    expect(overFace(container.querySelector('.zelvia-problem-line')!)).toBe(false);
    click(circle());
    const texts = [...container.querySelectorAll('.zelvia-feedback-content li')];
    // One entry for each of the four problems. Without this count, the filter below would also
    // pass on an empty list.
    expect(texts).toHaveLength(4);
    expect(texts.filter(overFace)).toEqual([]);
  });

  test('a verdict is shown at once, also the same problems with another status', () => {
    mount();
    analyse({ face: 'too bright', status: 'confirm' });
    analyse({ face: 'too bright', status: 'fail' });
    expect(badge()).toBe('fail');
  });

  test('the zoom-in entry is a link in the line and in the list, calling the zoom-in given', () => {
    const zoomIn = vi.fn();
    mount({ onZoomIn: zoomIn });
    // With `imageAdjustmentNeeded` set, the transparency entry comes as a link. It is clicked once
    // in the line and once in the open list, hence two calls.
    analyse({ transparency: 'transparent', status: 'fail', imageAdjustmentNeeded: true });
    click(container.querySelector('.zelvia-problem-line a')!);
    click(circle());
    expect(items()).toEqual([`link:${transparent}`]);
    click(container.querySelector('.zelvia-feedback-content a')!);
    expect(zoomIn).toHaveBeenCalledTimes(2);
  });

  test('the verdict is announced once for each change, not for each analysis', () => {
    mount();
    const region = () => container.querySelector('[role="status"][aria-live="polite"]')!;
    analyse({ background: 'too dark', status: 'confirm', randomId: 1 });
    expect(region().textContent).toBe(dark);
    // Observation starts after the first announcement, so only later changes are collected.
    const changes: string[] = [];
    new MutationObserver(() => changes.push(region().textContent ?? '')).observe(region(), {
      childList: true,
      characterData: true,
      subtree: true,
    });
    analyse({ background: 'too dark', status: 'confirm', randomId: 2 });
    analyse({ status: 'ok', randomId: 3 });
    analyse({ status: 'ok', randomId: 4 });
    expect(region().textContent).toBe(english.verdictAcceptable);
    // Mutation callbacks run as a microtask queued before this one, so `changes` is already filled
    // when it is compared.
    return Promise.resolve().then(() => expect(changes).toEqual([english.verdictAcceptable]));
  });
});

describe('on the live picture', () => {
  const verdicts = {
    dark: { background: 'too dark', status: 'confirm' },
    bright: { background: 'too bright', status: 'confirm' },
    noFace: { facesAmount: 0, status: 'fail' },
    ok: { status: 'ok' },
  } as const;
  // Each row lists verdicts in order of arrival and the line expected after each. For dark, dark,
  // bright, bright: the first dark is held back, the second shows, bright starts its own count and
  // shows on its second arrival.
  test.each([
    ['a warning from its second analysis in a row', ['dark', 'dark'], [undefined, dark]],
    ['an error at once', ['ok', 'noFace'], [undefined, faces]],
    [
      'never a warning that comes and goes',
      ['dark', 'ok', 'dark', 'ok', 'dark'],
      [undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'another warning only once it holds',
      ['dark', 'dark', 'bright', 'bright'],
      [undefined, dark, undefined, bright],
    ],
  ] as const)('the line shows %s', (_name, sequence, lines) => {
    mount({ live: true });
    const seen = sequence.map((name) => {
      analyse(verdicts[name] as Partial<AnalysisResults>);
      return line();
    });
    expect(seen).toEqual(lines);
  });
});

describe('the badge while the check is under way', () => {
  // The feedback only compares this string for equality with a verdict's `judgedFrame`.
  const shown = 'photo:0,0,373,480,0';
  test.each([
    ['before any verdict', undefined, shown],
    ['with a verdict of another frame only', { judgedFrame: 'other' }, shown],
    ['before the stage shows a frame', { judgedFrame: shown }, undefined],
    [
      'while the face check loads',
      { judgedFrame: shown, faceCheck: 'preparing', facesAmount: 0, status: 'fail' },
      shown,
    ],
  ] as const)('checks %s', (_name, changes, frame) => {
    // A `shownFrame` that returns undefined means the stage has no frame yet and the check is
    // pending. Leaving the prop out, as other tests do, means no frame is followed and each
    // verdict counts at once.
    mount({ shownFrame: () => frame });
    if (changes) analyse(changes as Partial<AnalysisResults>);
    expect(badge()).toBe('checking');
    expect(line()).toBe(checking);
    click(circle());
    expect(items()[0]).toBe(checking);
  });

  // The verdict belongs to the shown frame, so its problems follow the checking entry. While a
  // frame is still pending, the list would hold the checking entry alone.
  test('the loading check is listed first, then what it explains', () => {
    mount({ shownFrame: () => shown });
    analyse({ judgedFrame: shown, faceCheck: 'preparing', facesAmount: 0, status: 'fail' });
    click(circle());
    expect(items()).toEqual([checking, english.validationFaceCheckPreparing]);
  });

  test("the shown frame's own verdict shows at once, without a busy state in between", () => {
    mount({ shownFrame: () => shown });
    analyse({ judgedFrame: 'the photo before', status: 'confirm', background: 'too dark' });
    expect(badge()).toBe('checking');
    analyse({ judgedFrame: shown, facesAmount: 2, status: 'fail' });
    expect([badge(), line()]).toEqual(['fail', faces]);
  });

  test('a moved photo is checked again; its line stays until the new verdict', () => {
    mount({ shownFrame: () => shown });
    analyse({ judgedFrame: shown, transparency: 'transparent', status: 'fail' });
    // Same frame, but a gesture is running, which alone makes the verdict pending. The next mount
    // ends the gesture and changes the frame, so the mismatch with `judgedFrame` keeps it pending.
    // The line comes from the last settled verdict both times.
    mount({ shownFrame: () => shown }, true);
    expect([badge(), line()]).toEqual(['checking', transparent]);
    mount({ shownFrame: () => 'moved' }, false);
    expect([badge(), line()]).toEqual(['checking', transparent]);
    analyse({ judgedFrame: 'moved', status: 'ok' });
    expect([badge(), line()]).toEqual(['ok', undefined]);
  });

  test('a pass that counted no faces claims only what was checked', () => {
    mount();
    analyse({ faceDetection: false, facesAmount: 0, status: 'ok' });
    expect(circle().classList.contains('zelvia-feedback-ok')).toBe(true);
    expect(circle().classList.contains('zelvia-feedback-faces-unchecked')).toBe(true);
    expect(line()).toBe(english.feedbackFacesNotChecked);
    expect(getComputedStyle(circle()).backgroundImage).not.toBe(
      getComputedStyle(document.createElement('div')).backgroundImage,
    );
  });
});

describe('contour mask', () => {
  test('the toggle hides and shows the contour; only the edit variant has the edit button', () => {
    mount();
    const toggle = container.querySelector('.zelvia-contour-button')!;
    expect(toggle.classList.contains('contour-disable')).toBe(true);
    click(toggle);
    expect(toggle.classList.contains('contour-enable')).toBe(true);
    // The contour is the mask's background image, so hiding it leaves the badge and the buttons in
    // place.
    expect(getComputedStyle(container.querySelector('.zelvia-contour-mask')!).backgroundImage).toBe(
      'none',
    );
    expect(container.querySelector('.zelvia-edit-button')).toBeNull();
  });

  test('the edit button logs its step and opens the editor', () => {
    mount({ editButton: true });
    click(container.querySelector('.zelvia-edit-button button')!);
    expect(store.getState().screen).toBe('editor');
    expect(store.getState().logs.at(-1)?.message).toBe('Preview screen: Go to the Editor screen');
  });

  test('the found face at x 100 of 373 pixels sits at 27 per cent', () => {
    // Set before mounting, since params are plain values read during render and changing them
    // later would not redraw the view.
    store.session.params.faceDetectionOptions.debug.display = true;
    mount();
    const face = () => container.querySelector<HTMLElement>('.zelvia-debug-face')!;
    expect(face().style.display).toBe('none');
    analyse({ facesAmount: 1, foundFacePosition: { x: 100, y: 96, width: 120, height: 150 } });
    // 100 / 373 is about 26.8 per cent, rounded to 27. The mask's own left edge is its fraction
    // times 100 without rounding, so it keeps its decimal at 17.3.
    expect(face().style.left).toBe('27%');
    expect(face().style.top).toBe('20%');
    expect(container.querySelector<HTMLElement>('.zelvia-debug-mask')!.style.left).toBe('17.3%');
  });
});
