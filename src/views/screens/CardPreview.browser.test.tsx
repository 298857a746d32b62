/*
 * Renders the card preview into an attached host with a fresh test store and checks the popup's
 * pictures, log entries, focus and placement. `beforeEach` builds the host and store that `mount`
 * and the lookup helpers share, so a test has to mount before it can find the trigger, and open
 * the popup before it can find the close button. Clicks and key presses go through `act`, so the
 * assertions after them see the finished rendering. The stylesheet is imported because the last
 * test measures laid-out boxes.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppStore } from '../../state';
import { testStore } from '../../testing/session';
import { CardPreview } from './CardPreview';
import '../../assets/widget.css';

let host: HTMLDivElement;
let store: AppStore;

/** A plain picture of the given size and colour as a data URL. */
function picture(width: number, height: number, colour: string, type = 'image/png'): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL(type);
}

function mount(getImageSrc: () => string) {
  act(() => {
    render(
      <Provider store={store}>
        <div class="zelvia-container">
          <CardPreview getImageSrc={getImageSrc} />
        </div>
      </Provider>,
      host,
    );
  });
}

/**
 * Looks the element up afresh on each call: the popup's elements exist only while it is open, so a
 * kept reference would go stale after closing.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector<E>(selector);
const logs = () => store.getState().logs.map((entry) => entry.message);
const trigger = () => $<HTMLButtonElement>('.sdk-preview-image-holder > button.trigger')!;
const closeButton = () => $<HTMLButtonElement>('.zelvia-popup-close button');
const click = (element: HTMLElement) => act(() => element.click());

beforeEach(() => {
  host = document.createElement('div');
  host.style.width = '400px';
  // Focus needs an element in the document; in a detached host the `document.activeElement` checks
  // could not hold.
  document.body.append(host);
  store = testStore((params) => {
    params.defaultLanguage = 'en';
    params.photoBackground = picture(400, 250, '#3366cc');
  });
});

afterEach(() => {
  // Unmounting comes first, so the component's cleanups run while the host and the session are
  // still there.
  act(() => render(null, host));
  host.remove();
  store.session.end();
});

describe('CardPreview', () => {
  test('opens a dialog with the card background and the frame taken each time it opens', () => {
    const frames = [
      picture(40, 50, '#aa0000', 'image/jpeg'),
      picture(40, 50, '#00aa00', 'image/jpeg'),
    ];
    // The mock records a call before running its body, so the first call reads index 1 - 1 = 0 and
    // the second index 1. A second request during the first opening would use up `frames[1]` and
    // fail the later check.
    const getImageSrc = vi.fn(() => frames[getImageSrc.mock.calls.length - 1]);
    mount(getImageSrc);
    expect([$('.zelvia-popup'), getImageSrc.mock.calls.length]).toEqual([null, 0]);
    expect(trigger().getAttribute('aria-label')).toBe('Card preview');

    click(trigger());
    const dialog = $('.zelvia-popup.active > .zelvia-popup-model[role="dialog"]');
    const pictures = Array.from(host.querySelectorAll('.zelvia-popup-image img'), (img) => ({
      src: img.getAttribute('src'),
      className: img.className,
      alt: img.getAttribute('alt'),
    }));
    expect(dialog).not.toBeNull();
    expect(pictures).toEqual([
      { src: store.session.params.photoBackground, className: 'bottom', alt: 'background' },
      { src: frames[0], className: 'preview-image', alt: 'booth' },
    ]);
    expect(document.activeElement).toBe(closeButton());

    click(closeButton()!);
    click(trigger());
    expect($<HTMLImageElement>('.preview-image')?.src).toBe(frames[1]);
    expect(logs()).toEqual([
      'Preview modal: Open Preview',
      'Preview modal: Close Preview',
      'Preview modal: Open Preview',
    ]);
  });

  test.each([
    ['the close button', () => click(closeButton()!)],
    [
      'Escape',
      () =>
        act(() => {
          // The key goes to whatever holds the focus and has to bubble, since the handler sits on
          // the popup's outer element.
          document.activeElement?.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
          );
        }),
    ],
  ])('%s closes it with its log entry and gives the focus back to the trigger', (_name, close) => {
    mount(() => picture(40, 50, '#aa0000', 'image/jpeg'));
    click(trigger());
    close();
    expect($('.zelvia-popup')).toBeNull();
    expect(document.activeElement).toBe(trigger());
    expect(logs()).toEqual(['Preview modal: Open Preview', 'Preview modal: Close Preview']);
  });

  test('Tab keeps the focus on the close button', () => {
    mount(() => picture(40, 50, '#aa0000', 'image/jpeg'));
    click(trigger());
    // `cancelable` lets `preventDefault` show up in `defaultPrevented`. A scripted Tab moves no
    // focus by itself, so that flag is the evidence that a real one would be held.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    act(() => void closeButton()!.dispatchEvent(tab));
    expect([tab.defaultPrevented, document.activeElement]).toEqual([true, closeButton()]);
  });

  test('places the photo 3 % from the right, 23 % from the top, 27 % of the card wide', async () => {
    mount(() => picture(120, 150, '#aa0000', 'image/jpeg'));
    click(trigger());
    const card = $<HTMLImageElement>('.zelvia-popup-image .bottom')!;
    const photo = $<HTMLImageElement>('.zelvia-popup-image .preview-image')!;
    // Until both pictures are decoded, their boxes may not have their final size.
    await Promise.all([card.decode(), photo.decode()]);
    const cardBox = card.getBoundingClientRect();
    const photoBox = photo.getBoundingClientRect();
    expect(cardBox.width).toBeGreaterThan(0);
    // Two digits allow a deviation below 0.005: on a card 400 px wide, the 12 px gap may vary by
    // less than 2 px.
    expect((cardBox.right - photoBox.right) / cardBox.width).toBeCloseTo(0.03, 2);
    expect((photoBox.top - cardBox.top) / cardBox.height).toBeCloseTo(0.23, 2);
    expect(photoBox.width / cardBox.width).toBeCloseTo(0.27, 2);
  });
});
