/*
 * Renders the badge over a live 640 by 480 video and checks its text and computed style, or that
 * nothing is rendered. The video is opened once for the file, while each row gets its own store
 * and sets the element's size anew.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { StreamRecord } from '../../records';
import { liveVideo, type LiveVideo } from '../../testing/liveVideo';
import type { AppStore } from '../../state';
import { testStore } from '../../testing/session';
import { ResolutionBadge } from './ResolutionBadge';

const host = document.createElement('div');
let live: LiveVideo;
let store: AppStore;

beforeAll(async () => {
  document.body.append(host);
  live = await liveVideo(640, 480, (canvas) => canvas.getContext('2d')!.fillRect(0, 0, 640, 480));
});

// Unmounts before ending the session, so the component never outlives the store it reads.
afterEach(() => {
  act(() => render(null, host));
  store.session.end();
});

afterAll(() => {
  live.stop();
  host.remove();
});

test.each<[string, boolean, StreamRecord['status'], [number, number], string | null]>([
  ['a running stream', true, 'streaming', [640, 480], '640px x 480px'],
  [
    'the iOS 16 swap, which the badge does not show',
    true,
    'streaming',
    [480, 640],
    '640px x 480px',
  ],
  ['showResolution off', false, 'streaming', [640, 480], null],
  ['a stream still opening', true, 'initialisation', [640, 480], null],
])('the badge for %s', (_name, showResolution, status, [width, height], text) => {
  store = testStore((params) => (params.capture.showResolution = showResolution));
  live.video.width = width;
  live.video.height = height;
  // A stream that is still opening carries no video, so the badge has no size to read.
  const stream: StreamRecord = status === 'streaming' ? { status, video: live.video } : { status };
  act(() =>
    render(
      <Provider store={store}>
        <ResolutionBadge stream={stream} />
      </Provider>,
      host,
    ),
  );

  const badge = host.firstElementChild as HTMLElement | null;
  // With nothing rendered, the missing element becomes null, which matches the rows that expect no
  // badge.
  expect(badge?.textContent ?? null).toBe(text);
  if (badge) {
    // Computed colours come back as rgb values, so white and red are compared in that form.
    expect(getComputedStyle(badge)).toMatchObject({
      position: 'absolute',
      top: '10px',
      left: '10px',
      zIndex: '9999',
      color: 'rgb(255, 255, 255)',
      backgroundColor: 'rgb(255, 0, 0)',
    });
  }
});
