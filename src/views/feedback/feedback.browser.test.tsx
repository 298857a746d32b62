import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import type { AppStore } from '../../state';
import { testStore } from '../../testing/session';
import type { AnalysisResults } from '../../records';
import { AnalysisDefaults } from '../../analysis/analysisDefaults';
import { GestureActivity } from '../chrome';
import { ContourMask } from './ContourMask';

let container: HTMLDivElement;
let store: AppStore;

function record(changes: Partial<AnalysisResults>): AnalysisResults {
  return {
    ...AnalysisDefaults.getDefault(store.session.params),
    transparency: 'ok',
    background: 'ok',
    face: 'ok',
    status: 'ok',
    ...changes,
  };
}

function mount(props: Partial<Parameters<typeof ContourMask>[0]> = {}, gestureRunning = false) {
  act(() => {
    render(
      <Provider store={store}>
        <GestureActivity.Provider value={gestureRunning}>
          <ContourMask feedbackConfig={{ error: true, warning: true }} {...props} />
        </GestureActivity.Provider>
      </Provider>,
      container,
    );
  });
}

function analyse(changes: Partial<AnalysisResults>) {
  act(() => {
    store.dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: record(changes) });
  });
}

const circle = () => container.querySelector('.zelvia-feedback-circle')!;
const items = () =>
  [...container.querySelectorAll('.zelvia-feedback-content li')].map((li) =>
    li.querySelector('a') ? `link:${li.textContent}` : li.textContent,
  );
const click = (element: Element) => act(() => (element as HTMLElement).click());

beforeEach(() => {
  vi.useFakeTimers();
  store = testStore((params) => (params.defaultLanguage = 'en'));
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  vi.useRealTimers();
  store.session.end();
});

describe('analysis feedback', () => {
  test('a too-dark background with warnings opens one entry and closes itself after 3000 ms', () => {
    mount();
    analyse({ background: 'too dark', status: 'confirm' });
    expect(circle().className).toBe('zelvia-feedback-circle zelvia-feedback-confirm');
    expect(items()).toEqual(['Background too dark. Reposition or retake image.']);
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(items()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(items()).toEqual([]);
  });

  test('the verdict is announced once for each change, not for each analysis', () => {
    mount();
    const spoken = () =>
      container.querySelector('[role="status"][aria-live="polite"]')?.textContent;
    analyse({ background: 'too dark', status: 'confirm', randomId: 1 });
    expect(spoken()).toBe('Background too dark. Reposition or retake image.');
    const region = container.querySelector('[role="status"]')!;
    const changes: string[] = [];
    new MutationObserver(() => changes.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    analyse({ background: 'too dark', status: 'confirm', randomId: 2 });
    analyse({ status: 'ok', randomId: 3 });
    analyse({ status: 'ok', randomId: 4 });
    expect(spoken()).toBe('The photo can be used.');
    return Promise.resolve().then(() => expect(changes).toEqual(['The photo can be used.']));
  });

  test('face geometry problems follow the others; a small face is offered the zoom-in', () => {
    mount();
    analyse({
      background: 'too dark',
      status: 'confirm',
      faceDetection: true,
      facesAmount: 1,
      faceGeometry: {
        offsetX: 0.2,
        offsetY: 0,
        heightFraction: 0.3,
        problems: ['validationFaceNotCentered', 'validationFaceTooSmall'],
      },
    });
    expect(items()).toEqual([
      'Background too dark. Reposition or retake image.',
      'Face not in mask center. Reposition.',
      'link:Zoom in to fill mask with your face.',
    ]);
  });

  test('a transparent frame stays open; the circle closes and reopens it with the auto-hide', () => {
    mount();
    analyse({ transparency: 'transparent', background: 'too dark', status: 'fail' });
    expect(items()).toEqual([
      'Image frame partly empty. Reposition image.',
      'Background too dark. Reposition or retake image.',
    ]);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(items()).toHaveLength(2);
    click(circle());
    expect(items()).toEqual([]);
    click(circle());
    expect(items()).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(items()).toEqual([]);
  });

  test('the same problems with another status change nothing', () => {
    mount();
    analyse({ face: 'too bright', status: 'confirm' });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    analyse({ face: 'too bright', status: 'fail' });
    expect(circle().className).toContain('zelvia-feedback-confirm');
    expect(items()).toEqual([]);
  });

  test('with errors hidden a failing list stays closed until the circle is clicked', () => {
    mount({ feedbackConfig: { error: false, warning: true } });
    analyse({ faceDetection: true, facesAmount: 0, status: 'fail' });
    expect(circle().className).toContain('zelvia-feedback-fail');
    expect(items()).toEqual([]);
    click(circle());
    expect(items()).toEqual(['No face or too many faces detected.']);
  });

  test('a record without problems closes the list and shows its status', () => {
    mount();
    analyse({ face: 'too dark', status: 'confirm' });
    analyse({ status: 'ok' });
    expect(items()).toEqual([]);
    expect(circle().className).toContain('zelvia-feedback-ok');
  });

  test('the plain transparency entry becoming a link counts as a change and reopens the list', () => {
    mount();
    analyse({ transparency: 'transparent', status: 'fail' });
    click(circle());
    expect(items()).toEqual([]);
    analyse({ transparency: 'transparent', status: 'fail', imageAdjustmentNeeded: true });
    expect(items()).toEqual(['link:Image frame partly empty. Reposition image.']);
  });

  test('a failing list steps aside while the photo moves and comes back with the next verdict', () => {
    mount();
    analyse({ transparency: 'transparent', status: 'fail', randomId: 1 });
    expect(items()).toHaveLength(1);
    mount({}, true);
    expect(items()).toEqual([]);
    // A verdict judged while the gesture still runs keeps the list aside.
    analyse({ transparency: 'transparent', status: 'fail', randomId: 2 });
    expect(items()).toEqual([]);
    mount({}, false);
    expect(items()).toEqual([]);
    analyse({ transparency: 'transparent', status: 'fail', randomId: 3 });
    expect(items()).toEqual(['Image frame partly empty. Reposition image.']);
  });

  test('the open list, however long, stays above the middle of the face mask', () => {
    container.style.cssText = 'position: relative; width: 373px; height: 480px';
    mount();
    analyse({
      transparency: 'transparent',
      background: 'too dark',
      face: 'too bright',
      faceDetection: true,
      facesAmount: 2,
      status: 'fail',
    });
    expect(items()).toHaveLength(4);
    const frame = container.getBoundingClientRect();
    const list = container.querySelector('.zelvia-feedback-content')!.getBoundingClientRect();
    const { faceMaskY, faceMaskHeight } = store.session.params.faceDetectionOptions;
    expect(list.top).toBeGreaterThanOrEqual(frame.top);
    expect(list.bottom).toBeLessThanOrEqual(frame.top + (faceMaskY + faceMaskHeight / 2) * 480);
  });

  test('the zoom-in link calls the zoom-in it was given, and without one does nothing', () => {
    const zoomIn = vi.fn();
    mount({ onZoomIn: zoomIn });
    analyse({ transparency: 'transparent', status: 'fail', imageAdjustmentNeeded: true });
    click(container.querySelector('.zelvia-feedback-content a')!);
    expect(zoomIn).toHaveBeenCalledTimes(1);
    mount();
    click(container.querySelector('.zelvia-feedback-content a')!);
    expect(zoomIn).toHaveBeenCalledTimes(1);
  });
});

describe('contour mask', () => {
  test('the toggle hides and shows the contour; only the edit variant has the edit button', () => {
    mount();
    const toggle = container.querySelector('.zelvia-contour-button')!;
    expect(toggle.classList.contains('contour-disable')).toBe(true);
    click(toggle);
    expect(toggle.classList.contains('contour-enable')).toBe(true);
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
    store.session.params.faceDetectionOptions.debug.display = true;
    mount();
    const face = () => container.querySelector<HTMLElement>('.zelvia-debug-face')!;
    expect(face().style.display).toBe('none');
    analyse({ facesAmount: 1, foundFacePosition: { x: 100, y: 96, width: 120, height: 150 } });
    expect(face().style.left).toBe('27%');
    expect(face().style.top).toBe('20%');
    expect(container.querySelector<HTMLElement>('.zelvia-debug-mask')!.style.left).toBe('17.3%');
  });
});
