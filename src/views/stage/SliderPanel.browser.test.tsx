/*
 * Mounts the slider panel on a store made anew for each test, and checks that slider positions,
 * displayed texts and store values agree. Configuration changes come before `mount`, because
 * mounting copies the defaults into the store; `openPanel` follows it wherever a test needs
 * sliders and the configuration does not expand the panel. `move` and `doubleClick` then act on an
 * input as a user would, and the outcome is read from the input and from `filters`. The helpers
 * share `host` and `store`, which are set up before a test and torn down after it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setBrightness, toggleFilters, type AppStore } from '../../state';
import { testStore } from '../../testing/session';
import { SliderPanel, type SliderPanelProps } from './SliderPanel';
import { zoomSliderMax } from './sliderTable';
import '../../assets/widget.css';

let host: HTMLDivElement;
let store: AppStore;

/**
 * `act` flushes the panel's mount effect, so its `initFilters` dispatch and the rendering that
 * follows are done on return. Without a `maxZoom` prop the zoom slider's range is 0 to 0.
 */
function mount(props: Partial<SliderPanelProps> = {}) {
  act(() => {
    render(
      <Provider store={store}>
        <SliderPanel {...props} />
      </Provider>,
      host,
    );
  });
}

const openPanel = () => act(() => void store.dispatch(toggleFilters(true)));
/**
 * Null at runtime while the panel is closed, since a closed panel renders nothing; the `!` only
 * quiets the type checker.
 */
const slider = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
const sliderIds = () =>
  Array.from(host.querySelectorAll('input[type="range"]'), (input) => input.id);
/**
 * Reads the state anew on each call, so call it after a dispatch rather than keeping an earlier
 * result.
 */
const filters = () => store.getState().imageFilters;

/** Puts the slider where a person would drag it; the browser snaps the value to the range. */
function move(input: HTMLInputElement, position: string) {
  // The value is set first, so the handler reads the position the browser has already clamped and
  // snapped. Setting it from a script fires no event, hence the one sent by hand.
  act(() => {
    input.value = position;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const doubleClick = (input: HTMLInputElement) =>
  act(() => void input.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));

beforeEach(() => {
  host = document.createElement('div');
  host.style.width = '433px';
  document.body.append(host);
  // Fixes the language, so the expected label texts do not depend on the default one.
  store = testStore((params) => (params.defaultLanguage = 'en'));
});

afterEach(() => {
  // Unmounts before the host and session go, so effect cleanups still find both.
  act(() => render(null, host));
  host.remove();
  store.session.end();
});

describe('SliderPanel mount', () => {
  test('sets the store to the configuration defaults and shows nothing while closed', () => {
    store.session.params.imageFilters.brightness = 7;
    // 40 differs from the configured 7, so a 7 after mounting can only come from the panel's
    // `initFilters`. The effect runs even though the closed panel renders null.
    act(() => void store.dispatch(setBrightness(40)));
    mount();
    expect(filters()).toMatchObject({ show: false, brightness: 7, contrast: 5, sharpness: 2 });
    expect(host.innerHTML).toBe('');
  });

  test('with expanded on it opens at once, every slider labelled', () => {
    store.session.params.imageFilters.expanded = true;
    mount();
    expect(filters().show).toBe(true);
    // Each inner array holds all labels tied to one input, so a missing or a second label would
    // fail the comparison.
    const labels = Array.from(
      host.querySelectorAll<HTMLInputElement>('#slider-container input'),
      (input) => Array.from(input.labels ?? [], (label) => label.textContent),
    );
    // Zoom first, where the panel's first rows keep it in view.
    expect(labels.slice(0, 5)).toEqual([
      ['Zoom'],
      ['Brightness'],
      ['Contrast'],
      ['Sharpness'],
      ['Saturation'],
    ]);
    expect(host.querySelectorAll('#slider-container > .adjust-image')).toHaveLength(11);
  });

  test('a switched-off slider is the only one missing', () => {
    store.session.params.imageFilters.greenMultiplierSlider = false;
    mount();
    openPanel();
    // Ten of the eleven remain: the green multiplier goes, while the green offset has its own
    // switch and stays.
    expect(sliderIds()).toEqual([
      'zoom-range',
      'brightness-range',
      'contrast-range',
      'sharpness-range',
      'saturate-range',
      'red-multiplier-range',
      'blue-multiplier-range',
      'red-offset-range',
      'green-offset-range',
      'blue-offset-range',
    ]);
  });
});

describe('FilterSlider steps', () => {
  // Steps count from the minimum: -3.6 lies between -255 + 251 = -4 and -255 + 252 = -3, and snaps
  // to the nearer -4. The multiplier's 0.01 step takes 1.237 to 1.24.
  test.each([
    ['brightness-range', '-100', '100', '12.4', '12'],
    ['red-multiplier-range', '0', '5', '1.237', '1.24'],
    ['green-offset-range', '-255', '255', '-3.6', '-4'],
  ])('%s runs from %s to %s; %s snaps to %s', (id, min, max, position, snapped) => {
    mount();
    openPanel();
    const input = slider(id);
    expect([input.min, input.max]).toEqual([min, max]);
    move(input, position);
    expect(input.value).toBe(snapped);
  });
});

describe('the value beside each slider', () => {
  // The zoom text is 1 plus the position, so 0.4 reads 1.4×; the other sliders show the position
  // itself, with as many decimals as their table entry sets.
  test.each([
    ['en', 'zoom-range', '0.4', '1.4×'],
    ['de', 'zoom-range', '0.4', '1,4×'],
    ['en', 'red-multiplier-range', '1.25', '1.25'],
    ['de', 'red-multiplier-range', '1.25', '1,25'],
    ['de', 'brightness-range', '-30', '-30'],
  ])('in %s, %s at %s shows %s, and the slider says so too', (language, id, position, text) => {
    store.session.params.defaultLanguage = language;
    // Gives the zoom slider room up to 1.4; with the default maximum of 0 the browser would clamp
    // 0.4 to 0.
    mount({ maxZoom: 1.4 });
    openPanel();
    const input = slider(id);
    move(input, position);
    const shown = input.closest('.adjust-image')!.querySelector('output')!;
    expect(shown.textContent).toBe(text);
    expect(input.getAttribute('aria-valuetext')).toBe(text);
  });
});

describe('store values', () => {
  // The last column is the configured default a double click restores. `as const` keeps the names
  // literal, so they can index the filter state.
  test.each([
    ['brightness-range', 'brightness', '-30', 5],
    ['red-multiplier-range', 'redMultiplier', '2.5', 1],
    ['blue-offset-range', 'blueOffset', '-3', 0],
  ] as const)(
    '%s: a move reaches the store, a double click returns both to the default',
    (id, name, position, defaultValue) => {
      mount();
      openPanel();
      const input = slider(id);
      move(input, position);
      expect(filters()[name]).toBe(Number(position));
      doubleClick(input);
      // The input holds text and the store a number, so the default is compared in both forms.
      expect([input.value, filters()[name]]).toEqual([String(defaultValue), defaultValue]);
    },
  );

  test('a store change moves its slider', () => {
    mount();
    openPanel();
    act(() => void store.dispatch(setBrightness(12)));
    expect(slider('brightness-range').value).toBe('12');
  });
});

describe('zoom slider', () => {
  // For 4.1 the plain difference is 3.0999999999999996, which would leave 3.1 out of the slider's
  // reach; `zoomSliderMax` rounds it back to 3.1.
  test.each([
    [2.4, '1.4'],
    [4.1, '3.1'],
  ])(
    'a bound of %d makes the top position %s reachable; both ends drive the handler',
    (bound, top) => {
      const onZoomSliderChange = vi.fn();
      mount({ onZoomSliderChange, maxZoom: zoomSliderMax(bound) });
      openPanel();
      const input = slider('zoom-range');
      // 100 lies above either maximum, so the browser clamps it to the top position.
      move(input, '100');
      expect(input.value).toBe(top);
      expect(filters().zoom).toBe(Number(top));
      move(input, '0');
      // One call per move, in order, each with the parsed number and not the input's text.
      expect(onZoomSliderChange.mock.calls).toEqual([[Number(top)], [0]]);
      expect(filters().zoom).toBe(0);
    },
  );

  test('without a handler and maximum (capture) it stays at 0 and store changes do not fail', () => {
    mount();
    openPanel();
    const input = slider('zoom-range');
    // The range is 0 to 0 here, so the browser turns 100 into 0 before the handler reads it.
    move(input, '100');
    expect([input.max, input.value, filters().zoom]).toEqual(['0', '0', 0]);
    // This dispatch goes past the slider, so the store takes 0.1 although the slider's own maximum
    // is 0.
    act(() => void store.dispatch({ type: 'INCREASE_ZOOM', payload: 0.1 }));
    expect(filters().zoom).toBe(0.1);
  });
});
