/*
 * Renders the header, footer, popups and start screen into a live page with the widget's
 * stylesheet, because many checks read measured boxes, computed styles and the focused element.
 * Each test gets a fresh host element and store, sets `params` or dispatches first, then calls
 * `show` and reads the outcome through `$`, `texts` and `logs`. Calls to the native side go to a
 * fake bridge that the test installs. The page may follow a click or dispatch only in a later
 * render, so tests wait with `vi.waitFor`, `flush` or `act` before reading it, while the store can
 * be read at once.
 */
import { act } from 'preact/test-utils';
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ZelviaParams } from '../../config';
import { setNativeBridge } from '../../services';
import { createFakeNativeBridge } from '../../testing/fakeNativeBridge';
import { testStore } from '../../testing/session';
import { setUploadStatus, type AppStore } from '../../state';
import type { UploadStatus } from '../../records';
import { FooterButtons } from '../chrome/FooterButtons';
import { Header } from '../chrome/Header';
import { StartScreen } from './StartScreen';
import { TipsScreen } from './TipsScreen';
import { TooltipsModal } from '../chrome/TooltipsModal';
import { UploadErrorPopup } from '../chrome/UploadErrorPopup';
import '../../assets/widget.css';

let host: HTMLDivElement;
let store: AppStore;
/** The configuration of the store's session, which a test changes before showing a view. */
let params: ZelviaParams;

/**
 * The container is also what the tests for absent views read: its empty `innerHTML` shows that the
 * view rendered nothing.
 */
function show(children: ComponentChildren) {
  render(
    <Provider store={store}>
      <div class="zelvia-container">{children}</div>
    </Provider>,
    host,
  );
}

const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector<E>(selector);
const texts = (selector: string) =>
  Array.from(host.querySelectorAll(selector), (e) => e.textContent);
/**
 * Messages only, in the order they were logged, so a test can compare the whole list and catch an
 * extra entry.
 */
const logs = () => store.getState().logs.map((entry) => entry.message);

beforeEach(() => {
  // Attached to the document because a detached element has no layout and cannot take the focus.
  // The fixed width makes measured boxes independent of the window.
  host = document.createElement('div');
  host.style.width = '400px';
  document.body.append(host);
  // English texts, which the tests read; a test may switch the language before showing a view.
  store = testStore((params) => (params.defaultLanguage = 'en'));
  params = store.session.params;
});

afterEach(() => {
  // Unmounting comes first, so the views' cleanups run while the bridge and session are still
  // there. The bridge is set globally and would otherwise carry over into the next test.
  render(null, host);
  host.remove();
  setNativeBridge(null);
  store.session.end();
});

describe('Header', () => {
  // The columns after the name are platform, close button enabled, back step given, hints shown,
  // and the expected buttons. The close button needs both iOS and the setting: the web rows enable
  // it and still expect none.
  test.each([
    [
      'web, back and hints',
      'web',
      true,
      true,
      true,
      ['zelvia-back-button', 'zelvia-tooltip-trigger'],
    ],
    ['web, no back', 'web', true, false, true, ['zelvia-tooltip-trigger']],
    [
      'ios, back, close',
      'ios',
      true,
      true,
      false,
      ['zelvia-back-button', 'zelvia-header-close-button'],
    ],
    ['ios, close switched off', 'ios', false, false, true, ['zelvia-tooltip-trigger']],
  ])('%s', (_name, platform, closeEnabled, withBack, tooltips, controls) => {
    params.platform = platform;
    params.screenSettings.closeButtonEnabled = closeEnabled;
    show(<Header back={withBack ? () => {} : undefined} tooltips={tooltips} />);
    // The child combinators pick the hints' trigger but not the buttons nested deeper in its
    // popup. Matches come in document order, not selector order, so the expected lists also fix
    // the order of the controls.
    const controlSelector =
      '.zelvia-header-left-buttons > button, .zelvia-header-right-buttons > button, .zelvia-tooltips > button';
    const shown = Array.from(host.querySelectorAll(controlSelector), (b) => b.className);
    expect(shown).toEqual(controls);
    expect($<HTMLImageElement>('.zelvia-header-title img')?.alt).toBe('logo');
  });

  test('a hidden header shows nothing at all', () => {
    // Every optional control is asked for here, back, hints and the iOS close button, so an empty
    // container shows that `headerVisible` overrides them all.
    params.platform = 'ios';
    params.screenSettings.headerVisible = false;
    show(<Header back={() => {}} tooltips />);
    expect($('.zelvia-container')?.innerHTML).toBe('');
  });

  test('the back button calls its step', () => {
    const back = vi.fn();
    show(<Header back={back} />);
    $('.zelvia-back-button')?.click();
    expect(back).toHaveBeenCalledOnce();
    expect($('.zelvia-back-button')?.getAttribute('aria-label')).toBe('Back');
  });

  test('on iOS the close control logs and calls the host bridge', () => {
    const bridge = createFakeNativeBridge();
    setNativeBridge(bridge);
    params.platform = 'ios';
    show(<Header />);
    const close = $('.zelvia-header-close-button');
    expect(close?.querySelector('img')?.alt).toBe('close');
    close?.click();
    expect(logs()).toEqual(['Header: Close the app']);
    expect(bridge.closeButtonListener).toHaveBeenCalledOnce();
  });

  test('header controls are touch-sized', () => {
    params.platform = 'ios';
    show(<Header back={() => {}} tooltips />);
    for (const button of host.querySelectorAll(
      '.zelvia-header-right-buttons button, .zelvia-back-button',
    )) {
      // The hints' popup is not displayed while closed, so its buttons would measure 0 by 0 and
      // fail the 44 pixel minimum.
      if (button.closest('.zelvia-tooltips-content')) continue;
      const box = button.getBoundingClientRect();
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    }
  });
});

describe('FooterButtons', () => {
  // `flexibleWidth` wins over a `requiredWidth` given with it and leaves the limit unset. A
  // required width of 0 counts as not given and falls back to 373px.
  test.each([
    [{ flexibleWidth: true, requiredWidth: 433 }, ''],
    [{ requiredWidth: 433 }, '433px'],
    [{ requiredWidth: 0 }, '373px'],
    [{}, '373px'],
  ])('%o limits the row to "%s"', (props, maxWidth) => {
    show(<FooterButtons buttons={[{ title: 'One', click: () => {} }]} {...props} />);
    expect($('.zelvia-footer')?.style.maxWidth).toBe(maxWidth);
  });

  test('buttons share the row, keep their order and a disabled one cannot be pressed', () => {
    const first = vi.fn();
    const second = vi.fn();
    show(
      <FooterButtons
        flexibleWidth
        buttons={[
          { title: 'First', click: first },
          { title: 'Second', style: 'accept-changes', click: second, disabled: true },
        ]}
      />,
    );
    const buttons = Array.from(host.querySelectorAll<HTMLButtonElement>('.zelvia-footer button'));
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([
      ['First', 'zelvia-button'],
      ['Second', 'zelvia-button accept-changes'],
    ]);
    // `click()` on a disabled button fires no click event, so the second handler must stay at 0
    // calls.
    buttons.forEach((button) => button.click());
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    const [a, b] = buttons.map((button) => button.getBoundingClientRect().width);
    // Less than one pixel of difference is allowed, as the row may not divide evenly.
    expect(Math.abs(a - b)).toBeLessThan(1);
  });

  const wide = { top: 0, left: 0, right: 600, bottom: 650, width: 600, height: 650 };
  test.each([
    ['start', () => <StartScreen dimensions={wide} />],
    ['tips', () => <TipsScreen setHandler={() => {}} />],
  ])('the %s screen gives its flexible footer the whole width it has', (_name, screen) => {
    // Widened from the 400px of the setup to match the dimensions in `wide`; otherwise the screen
    // would be measured in a narrower host than it was told about.
    host.style.width = '600px';
    show(screen());
    const footer = $('.zelvia-footer');
    const parent = footer?.parentElement;
    if (!footer || !parent) throw new Error('no footer');
    const style = getComputedStyle(parent);
    // `clientWidth` includes the padding, so both sides are taken off to get the width a child can
    // fill.
    const room =
      parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // With 0 digits, the two widths may differ by less than half a pixel.
    expect(footer.getBoundingClientRect().width).toBeCloseTo(room, 0);
  });
});

describe('UploadErrorPopup', () => {
  test.each<[UploadStatus, string]>([
    ['invalid', 'The selected photo does not meet the requirements or it is damaged.'],
    ['maxSizeError', 'The uploaded file must be smaller than 5 MB.'],
    ['uploadRatioError', 'The aspect ratio of the uploaded photo is not supported.'],
    ['failed', 'a minimum of 400px in width and 500px in height.'],
  ])('status %s reads "%s"', (status, text) => {
    // The text for `failed` quotes the canvas size as the minimum, so it is fixed here to match
    // the 400px and 500px in the table.
    params.canvasWidth = 400;
    params.canvasHeight = 500;
    show(<UploadErrorPopup status={status} />);
    expect($('.zelvia-upload-error-popup-title')?.textContent).toBe('Photo not accepted');
    expect($('.zelvia-upload-error-popup-content')?.textContent).toContain(text);
  });

  // `false` is the status when there is no upload to report. `progress` and `succeeded` are
  // statuses too but no refusals, so they must not open the popup.
  test.each<[UploadStatus, boolean]>([
    ['maxSizeError', true],
    ['failed', true],
    ['succeeded', false],
    ['progress', false],
    [false, false],
  ])('the start screen with status %s shows the popup: %s', (status, shown) => {
    store.dispatch(setUploadStatus(status));
    show(
      <StartScreen
        dimensions={{ top: 0, left: 0, right: 400, bottom: 650, width: 400, height: 650 }}
      />,
    );
    expect($('.zelvia-upload-error') !== null).toBe(shown);
  });

  test('closing clears the status and so the popup, without a log entry', async () => {
    store.dispatch(setUploadStatus('invalid'));
    show(
      <StartScreen
        dimensions={{ top: 0, left: 0, right: 400, bottom: 650, width: 400, height: 650 }}
      />,
    );
    // The popup takes the focus some time after it is rendered. Waiting for that ensures it is
    // fully set up before its button is clicked.
    await vi.waitFor(() =>
      expect(document.activeElement?.className).toBe('zelvia-upload-error-popup-footer-button'),
    );
    $('.zelvia-upload-error-popup-footer-button')?.click();
    await vi.waitFor(() => expect($('.zelvia-upload-error')).toBeNull());
    expect(store.getState().uploadStatus).toBe(false);
    expect(logs()).toEqual([]);
  });

  test('"Choose another photo" asks for a new pick within the click, which ends the popup', async () => {
    const bridge = createFakeNativeBridge();
    setNativeBridge(bridge);
    store.dispatch(setUploadStatus('maxSizeError'));
    // Rendered directly with a fixed `status`, so the popup does not follow the store here. That
    // it ends is read from the store's status leaving `maxSizeError`.
    show(<UploadErrorPopup status="maxSizeError" />);
    const buttons = texts('.zelvia-upload-error-popup-footer button');
    expect(buttons).toEqual(['Close', 'Choose another photo']);
    // Tab keeps the focus on the popup's two buttons.
    const close = $<HTMLButtonElement>('.zelvia-upload-error-popup-footer-button')!;
    const another = $<HTMLButtonElement>('.zelvia-upload-error-popup-footer-action')!;
    await vi.waitFor(() => expect(document.activeElement).toBe(close));
    // A scripted key event does not move the focus by itself, so any move seen here comes from the
    // popup's own key handling. It is sent from the focused element and bubbles up to that
    // handler.
    const tab = () =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
      );
    tab();
    expect(document.activeElement).toBe(another);
    tab();
    expect(document.activeElement).toBe(close);

    another.click();
    // Nothing is awaited between the click and these checks, so they pass only if the photo is
    // requested synchronously in the click handler. Browsers tie file pickers to a user gesture,
    // which a later call could miss.
    expect(bridge.getPhoto.mock.calls).toEqual([['library']]);
    expect(store.getState().uploadStatus).toBe('progress');
    expect(logs()).toEqual(['Upload error popup: Choose another photo. Going to file picker']);
  });
});

test('Escape closes the refusal popup and focus returns to where it was', async () => {
  store.dispatch({ type: 'CAPTURE_POSSIBLE', bool: true });
  show(
    <StartScreen
      dimensions={{ top: 0, left: 0, right: 400, bottom: 650, width: 400, height: 650 }}
    />,
  );
  const upload = $<HTMLButtonElement>('.zelvia-footer button')!;
  // Focused before the popup opens, because this is the element the focus must return to.
  upload.focus();
  // `act` flushes the render and its effects that the dispatch causes, so the popup is mounted
  // when the block ends.
  act(() => {
    store.dispatch(setUploadStatus('invalid'));
  });
  await vi.waitFor(() =>
    expect(document.activeElement?.className).toBe('zelvia-upload-error-popup-footer-button'),
  );
  act(() => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
  });
  await vi.waitFor(() => expect($('.zelvia-upload-error')).toBeNull());
  expect(document.activeElement).toBe(upload);
});

describe('StartScreen', () => {
  test('shows the buttons of the rule and the capture button leads to the tips screen', async () => {
    // With capture possible the footer offers both buttons, which puts the capture button at index
    // 1 below.
    store.dispatch({ type: 'CAPTURE_POSSIBLE', bool: true });
    show(
      <StartScreen
        dimensions={{ top: 0, left: 0, right: 400, bottom: 650, width: 400, height: 650 }}
      />,
    );
    expect(texts('.zelvia-footer button')).toEqual(['Upload a photo', 'Capture a photo']);
    expect($('.zelvia-start-text h1')?.innerHTML).toBe('Simply create portraits');
    expect($('.zelvia-start-screen')?.getBoundingClientRect().height).toBe(650);
    host.querySelectorAll<HTMLElement>('.zelvia-footer button')[1].click();
    expect(store.getState().screen).toBe('tips');
    expect(logs()).toEqual(['Start screen: Go to Tips screen']);
  });

  test('the German heading breaks into three lines', () => {
    // Set before `show`, since changing a parameter does not by itself render the view again.
    params.defaultLanguage = 'de';
    show(
      <StartScreen
        dimensions={{ top: 0, left: 0, right: 400, bottom: 650, width: 400, height: 650 }}
      />,
    );
    // Two line breaks make three lines.
    expect($('.zelvia-start-text h1')?.querySelectorAll('br')).toHaveLength(2);
  });
});

describe('TooltipsModal', () => {
  const counter = () => $('.zelvia-tooltip-popup-title')?.textContent;
  const next = () => $('.zelvia-tooltip-popup-footer-next')?.click();
  const previous = () => $('.zelvia-tooltip-popup-footer-previous')?.click();
  // The index counts from 0, so hint 6 goes with dot 5; it is -1 when no dot is active.
  const activeDot = () =>
    Array.from(host.querySelectorAll('.zelvia-tooltip-progressbar span')).findIndex(
      (dot) => dot.className === 'active',
    );

  // Preact defers the render after a state change instead of doing it inside the click. A zero
  // timeout lets that pending render finish before the page is read.
  async function flush() {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  test('pages through the hints, wrapping at both ends', async () => {
    show(<TooltipsModal />);
    expect(counter()).toBe('Hint 1 of 6');
    previous();
    await flush();
    expect([counter(), activeDot()]).toEqual(['Hint 6 of 6', 5]);
    next();
    await flush();
    expect([counter(), activeDot()]).toEqual(['Hint 1 of 6', 0]);
    // Two clicks without a render between them must both count, from 1 to 3. A step computed from
    // the page last rendered would stop at 2.
    next();
    next();
    await flush();
    expect(counter()).toBe('Hint 3 of 6');
    expect($('.zelvia-tooltip-popup-tooltip-text h3')?.textContent).toBe('Mimic and Gesture');
    // `src` reads back as an absolute address, so only its ending is compared and the test does
    // not depend on where the page is served.
    expect($<HTMLImageElement>('.zelvia-tooltip-popup-tooltip img')?.src).toMatch(
      /\/sdk\/ios\/img\/tipp_3_edit\.jpg$/,
    );
  });

  test('opens and closes with log entries, keeps its page, and only shows while open', async () => {
    show(<TooltipsModal />);
    const overlay = $('.zelvia-tooltips-content');
    // The popup is in the page even while closed and is hidden by the stylesheet alone, so the
    // computed style is checked besides the class.
    expect(overlay && getComputedStyle(overlay).display).toBe('none');
    $('.zelvia-tooltip-trigger')?.click();
    await flush();
    expect(overlay?.className).toBe('zelvia-tooltips-content active');
    expect(overlay && getComputedStyle(overlay).display).not.toBe('none');
    // Moves to the second hint just before closing, so that reopening can show the page was kept.
    next();
    $('.zelvia-tooltip-close')?.click();
    await flush();
    expect(overlay?.className).toBe('zelvia-tooltips-content');
    $('.zelvia-tooltip-trigger')?.click();
    await flush();
    expect(counter()).toBe('Hint 2 of 6');
    // Turning pages writes no entry: the click on next above is absent from the list.
    expect(logs()).toEqual([
      'Tooltips modal: Open tooltips',
      'Tooltips modal: Close tooltips',
      'Tooltips modal: Open tooltips',
    ]);
  });

  test('keeps focus inside while open and closes with Escape', async () => {
    show(<TooltipsModal />);
    const trigger = $('.zelvia-tooltip-trigger');
    trigger?.click();
    // Opening moves the focus to the close button, the first stop in the popup, but not within the
    // click itself.
    await vi.waitFor(() => expect(document.activeElement?.className).toBe('zelvia-tooltip-close'));
    const popup = $('.zelvia-tooltip-popup');
    const next = $('.zelvia-tooltip-popup-footer-next');
    // The next button is the last stop, so Tab from here must wrap to the close button, and
    // Shift+Tab from there must come back.
    next?.focus();
    next?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
    );
    expect(document.activeElement?.className).toBe('zelvia-tooltip-close');
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }),
    );
    expect(document.activeElement).toBe(next);
    popup?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Closing hands the focus back to the trigger that opened the popup.
    await vi.waitFor(() => expect(document.activeElement).toBe(trigger));
    expect($('.zelvia-tooltips-content')?.className).toBe('zelvia-tooltips-content');
  });

  test('leaves Tab and Escape to the host page while the focus is there', async () => {
    // Placed in the body outside the host element, it plays a field of the page around the widget.
    const field = document.createElement('input');
    document.body.append(field);
    try {
      show(<TooltipsModal />);
      $('.zelvia-tooltip-trigger')?.click();
      await vi.waitFor(() =>
        expect(document.activeElement?.className).toBe('zelvia-tooltip-close'),
      );
      field.focus();
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      field.dispatchEvent(tab);
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await flush();
      // An untouched `defaultPrevented` shows the popup did not claim the Tab key, so the
      // browser's own focus order still works in the page. The class check below shows that Escape
      // from there leaves the popup open.
      expect([document.activeElement, tab.defaultPrevented]).toEqual([field, false]);
      expect($('.zelvia-tooltips-content')?.className).toBe('zelvia-tooltips-content active');
    } finally {
      // The cleanup after each test removes only the host element, so the field is removed here,
      // even when a check fails.
      field.remove();
    }
  });

  test.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s it offers nothing to open', (_name, tooltips) => {
    // The cast admits `undefined`, which the parameter's type does not. In both cases even the
    // trigger is left out.
    params.tooltips = tooltips as never;
    show(<TooltipsModal />);
    expect($('.zelvia-container')?.innerHTML).toBe('');
  });

  test('a host list keeps its own addresses and its length', () => {
    params.tooltips = [
      { title: 'toolTipTitle_2', content: 'toolTipContent_2', image: 'https://cdn.example/a.png' },
      { title: 'toolTipTitle_4', content: 'toolTipContent_4', image: 'https://cdn.example/b.png' },
    ];
    show(<TooltipsModal />);
    // The total follows the list that was given, 2 here instead of the default 6.
    expect(counter()).toBe('Hint 1 of 2');
    // Compared in full, unlike the default image above, because a complete address must reach the
    // image unchanged.
    expect($<HTMLImageElement>('.zelvia-tooltip-popup-tooltip img')?.src).toBe(
      'https://cdn.example/a.png',
    );
  });
});
