/*
 * Drives the mounted capture screen in a browser and checks which cameras it opens, what the frame
 * and the buttons show, and what reaches the store, the log and the host. A spy on `getUserMedia`
 * sits between the screen and the browser: it notes the constraints asked for, lets a queued
 * answer refuse or delay the open, and collects the streams that arrive. Tests set their
 * parameters before mounting, because the screen copies several of them into state on its first
 * render. They then wait for the stream, or for a first verdict where they need to capture.
 */
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { frontCamera } from '../../intake';
import type { CameraEntry } from '../../records';
import type { CounterState } from '../../state';
import { screenHarness, type ScreenHarness } from '../../testing/screenHarness';
import { CaptureScreen } from './CaptureScreen';
import '../../assets/widget.css';

let screen: ScreenHarness;
/**
 * Streams in order of arrival. A refused open adds nothing here although it does add to
 * `requested`, so the two lists can differ in length.
 */
let opened: MediaStream[];
let requested: MediaStreamConstraints[];
/** How the next opens answer instead of the fake camera, in turn; each is given the real open. */
let answers: ((open: () => Promise<MediaStream>) => Promise<MediaStream>)[];

/**
 * Reads the parameters of the current harness, so it can only be called once `beforeEach` has made
 * one.
 */
const front = (): CameraEntry => frontCamera(screen.params.capture.constraints);
/** The same fake device listed as a camera that needs no mirroring, as a back camera would. */
const unmirrored = (): CameraEntry => ({
  ...front(),
  deviceId: 'back',
  title: 'Back',
  needsFlipping: false,
});

const $ = <T extends Element = HTMLElement>(selector: string) => screen.$<T>(selector);
const captureButton = () => $<HTMLButtonElement>('.zelvia-capture-button')!;
/**
 * A stopped track reports `ended`, so this counts the cameras still held, whether or not the
 * screen shows them.
 */
const liveTracks = () =>
  opened.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live');

/**
 * The list goes into the store before mounting because the screen picks its first camera and opens
 * it during the mount, from the list as it is then.
 */
function mount(cameras: CameraEntry[] = [front()]) {
  screen.store.dispatch({ type: 'SET_DEVICES', devices: cameras });
  screen.mount();
}

/** The counter states the store goes through from now on. */
function counterStates(): CounterState[] {
  const states: CounterState[] = [];
  let last = screen.store.getState().counterState;
  // Subscribers also run for changes elsewhere in the store, so only a state that differs from the
  // last one is noted. The state at the time of the call is not in the list.
  screen.store.subscribe(() => {
    const now = screen.store.getState().counterState;
    if (now !== last) states.push(now);
    last = now;
  });
  return states;
}

/** An open that waits until the test lets it go on. */
function heldOpen() {
  // The promise runs its executor at once, so `release` is set before `heldOpen` returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answer = async (open: () => Promise<MediaStream>) => {
    // The real open starts only after the release; until then no stream exists and the screen
    // stays in its waiting state.
    await gate;
    return open();
  };
  return { answer, release };
}

async function streaming(): Promise<void> {
  await vi.waitFor(() => expect($('#previewCanvas')).not.toBeNull(), { timeout: 10000 });
}

/** Waits until the periodic analysis has judged a live frame and the button is enabled. */
async function capturable(): Promise<void> {
  await streaming();
  await vi.waitFor(() => expect(captureButton().disabled).toBe(false), { timeout: 10000 });
}

// The camera interface binds the browser's open call once, so the spy is set up once for all.
beforeAll(() => {
  // Taken before the spy replaces the method, and bound because the browser's method needs its
  // `mediaDevices` object as `this`.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
    // An open that an earlier test left pending lands in that test's list.
    const streams = opened;
    // Noted before the answer is awaited, so refused and still pending opens count as requests
    // too.
    requested.push(constraints ?? {});
    // An empty queue gives undefined, and the open then goes to the browser's camera.
    const answer = answers.shift();
    const stream = await (answer ? answer(() => original(constraints)) : original(constraints));
    streams.push(stream);
    return stream;
  });
});

afterAll(() => vi.restoreAllMocks());

beforeEach(() => {
  opened = [];
  requested = [];
  answers = [];
  screen = screenHarness(CaptureScreen, null, 'capture');
});

afterEach(() => {
  // The screen closes its own camera first; the loop then stops whatever a test left running.
  // Stopping a track twice does no harm.
  screen.teardown();
  opened.forEach((stream) => stream.getTracks().forEach((track) => track.stop()));
});

describe('CaptureScreen', () => {
  test('opens the camera, tells the host error true, shows the live frame and its tools', async () => {
    mount();
    // No notice has arrived when `mount` returns, so the first one is read after the wait for the
    // stream.
    expect(screen.notices).toEqual([]);
    await streaming();
    expect(screen.notices[0]).toEqual({ source: 'SDK', error: true });
    // The separators have no id, so they appear in the list by their class.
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
    expect($('.zelvia-camera-switch-button')).toBeNull();
    expect($('.zelvia-button-gear')).toBeNull();
    expect($('#slider-container')).toBeNull();
    expect($('#croppedPreview')).not.toBeNull();
    expect(
      $('.zelvia-capture-buttons .zelvia-capture-buttons-center .capture-button-inside'),
    ).not.toBeNull();
  });

  test('before the stream runs the frame says so, with the tools inert', () => {
    mount();
    // Read right after mounting, while the open is still pending.
    expect($('.please-wait')?.textContent).toBe('Starting the camera…');
    const inert = [
      ...screen.host.querySelectorAll<HTMLButtonElement>('.zelvia-editor-buttons button'),
    ];
    expect(inert.every((button) => button.disabled && button.classList.contains('disabled'))).toBe(
      true,
    );
    expect($('.zelvia-hr.disabled')?.nextElementSibling?.className).toContain(
      'zelvia-button-reset',
    );
    expect(captureButton().disabled).toBe(true);
  });

  test.each([
    ['front', 0],
    ['back', 1],
  ])('with two cameras and the default %s, entry %s opens first', async (defaultCamera, index) => {
    screen.params.capture.defaultCamera = defaultCamera;
    // The entries differ in their frame rate, so the first request shows which of them was opened.
    const cameras = [
      front(),
      {
        ...front(),
        deviceId: 'back' as const,
        constraints: {
          ...front().constraints,
          video: { ...front().constraints.video, frameRate: { ideal: 11 } },
        },
      },
    ];
    mount(cameras);
    await vi.waitFor(() => expect(requested.length).toBeGreaterThan(0));
    expect(requested[0]).toEqual(cameras[index].constraints);
    await streaming();
    expect($('.zelvia-camera-switch-button')).not.toBeNull();
  });

  test('the camera switch stops the running stream and opens the other entry', async () => {
    const cameras = [front(), unmirrored()];
    mount(cameras);
    await streaming();
    act(() => $<HTMLButtonElement>('.zelvia-camera-switch-button')!.click());
    expect(screen.logs()).toContain('Capture screen: Camera switch');
    await vi.waitFor(() => expect(requested.at(-1)).toEqual(cameras[1].constraints));
    await streaming();
    // One live track means the first stream was stopped and not left running beside the new one.
    expect(liveTracks()).toHaveLength(1);
  });

  test('a camera that stops by itself: the frame says so, capture is off, the camera comes back', async () => {
    mount([unmirrored()]);
    await capturable();
    const retry = heldOpen();
    // Queued only now, when the first open is through, so it holds back the retry and leaves time
    // to check the waiting state.
    answers = [retry.answer];
    const [track] = liveTracks();
    // What the browser does when another app takes the camera.
    track.stop();
    // Stopping a track from script fires no `ended` event, so the test sends it itself.
    track.dispatchEvent(new Event('ended'));
    await vi.waitFor(() =>
      expect($('.please-wait')?.textContent).toBe('The camera stopped. Trying again…'),
    );
    expect($('#previewCanvas')).toBeNull();
    expect(captureButton().disabled).toBe(true);
    retry.release();
    await capturable();
    // The first open and a single retry.
    expect(requested).toHaveLength(2);
    expect(liveTracks()).toHaveLength(1);
  });

  test('a switch to a camera that cannot be opened returns to the one before and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second: CameraEntry = {
      ...unmirrored(),
      constraints: {
        ...front().constraints,
        video: { ...front().constraints.video, frameRate: { ideal: 11 } },
      },
    };
    const cameras = [front(), second];
    mount(cameras);
    await streaming();
    const back = heldOpen();
    // Taken in turn: the switch to the second camera is refused, then the return to the first is
    // held so that its message can be read.
    answers = [
      () => Promise.reject(new DOMException('no such camera', 'OverconstrainedError')),
      back.answer,
    ];
    act(() => $<HTMLButtonElement>('.zelvia-camera-switch-button')!.click());
    await vi.waitFor(() =>
      expect($('.please-wait')?.textContent).toBe(
        'This camera could not be started. Back to the other camera…',
      ),
    );
    expect(captureButton().disabled).toBe(true);
    back.release();
    await streaming();
    // The refused request counts as well: first camera, second camera, first camera again.
    expect(requested).toEqual([cameras[0], cameras[1], cameras[0]].map((c) => c.constraints));
    // The screen is on the first camera again, so the switch leads to the second once more.
    act(() => $<HTMLButtonElement>('.zelvia-camera-switch-button')!.click());
    await vi.waitFor(() => expect(requested).toHaveLength(4));
    expect(requested[3]).toEqual(cameras[1].constraints);
  });

  test('a mirrored camera turns the frame and grabs 600 ms later; the grab becomes the stored photo', async () => {
    mount([front()]);
    await capturable();
    act(() => captureButton().click());
    // The class is set within the click, while the grab waits for the 600 ms timer.
    expect($('#capture-screen')!.classList.contains('captured')).toBe(true);
    // The longer limit leaves room for the turn before the grab; the default of one second would
    // be tight.
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('editor'), {
      timeout: 3000,
    });
    const photo = screen.store.getState().storedPhoto!;
    expect(photo.source).toBe('capture');
    expect(photo.src.startsWith('data:image/jpeg;base64,')).toBe(true);
    const image = new Image();
    image.src = photo.src;
    // The natural size is known only once the image has loaded.
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([640, 480]);
    expect(photo.transition).toMatchObject({ width: 640, height: 480, zoom: 1 });
    expect(screen.logs()).toEqual(['Capture screen: Storing photo']);
  });

  test('an unmirrored camera grabs at once; a second click only tells the host again', async () => {
    mount([unmirrored()]);
    await capturable();
    act(() => captureButton().click());
    expect($('#capture-screen')!.classList.contains('captured')).toBe(false);
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('editor'));
    const stored = screen.store.getState().storedPhoto;
    // Only the store goes back; the same mounted screen stays, and it remembers that it has
    // submitted. The next click therefore skips the grab and the log but still notifies the host.
    screen.store.dispatch({ type: 'SET_SCREEN', id: 'capture' });
    act(() => captureButton().click());
    // Nothing is expected to happen, so there is no condition to wait for, only a short fixed
    // time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.store.getState().screen).toBe('capture');
    expect(screen.store.getState().storedPhoto).toBe(stored);
    expect(screen.logs()).toEqual(['Capture screen: Storing photo']);
    // One such notice for each click; the notice sent on opening carries `error: true` and is
    // filtered out.
    expect(
      screen.notices.filter(
        (notice) => JSON.stringify(notice) === '{"source":"SDK","error":false}',
      ),
    ).toHaveLength(2);
  });

  test('a countdown runs from the configured time and captures when it finishes', async () => {
    Object.assign(screen.params.capture, { countdownEnabled: true, countdownTime: 2 });
    mount([unmirrored()]);
    await capturable();
    // Subscribed before the click, so that `STARTED` is caught.
    const states = counterStates();
    act(() => captureButton().click());
    await vi.waitFor(() => expect($('.counterValue')?.textContent).toBe('2'));
    expect($('.counterMessage')?.textContent).toBe('Please look into the camera');
    await vi.waitFor(() => expect($('.counterValue')?.textContent).toBe('1'), { timeout: 2000 });
    await vi.waitFor(() => expect(screen.store.getState().screen).toBe('editor'), {
      timeout: 3000,
    });
    // The whole list is compared, so an interruption on the way would fail the test even if a
    // photo was taken.
    expect(states).toEqual(['STARTED', 'FINISHED', 'STOPPED']);
  });

  test('a failed frame during the countdown interrupts it and the button comes back', async () => {
    Object.assign(screen.params.capture, { countdownEnabled: true, countdownTime: 3 });
    mount([unmirrored()]);
    await capturable();
    const states = counterStates();
    act(() => captureButton().click());
    await vi.waitFor(() => expect($('.counterValue')).not.toBeNull());
    // Only the status changes. The frame then no longer counts as capturable, and the screen's
    // effect interrupts the running countdown.
    act(() => {
      screen.store.dispatch({
        type: 'ANALYSIS_RESULTS',
        analysisResults: { ...screen.store.getState().analysisResults, status: 'fail' } as never,
      });
    });
    await vi.waitFor(() => expect(states).toEqual(['STARTED', 'INTERRUPTED', 'STOPPED']));
    // During the countdown a message takes the button's place, so its return shows that the
    // countdown value was cleared.
    await vi.waitFor(() => expect($('.zelvia-capture-button')).not.toBeNull());
    expect($('.counterValue')).toBeNull();
    expect(screen.store.getState().screen).toBe('capture');
  });

  // Without a submit the screen goes back, to the tips if they are enabled and else to the start.
  // With a submit it stays and logs nothing, so the last log entry is undefined. The host gets its
  // notice either way.
  test.each([
    [true, false, 'tips', 'Capture screen: Go back to the Tips screen'],
    [false, false, 'start', 'Capture screen: Go back to the Start screen'],
    [true, true, 'capture', undefined],
  ])('tips screen %s, host submit %s: %s', async (tips, submit, target, log) => {
    screen.params.screenSettings.tipsScreenEnabled = tips;
    mount();
    screen.hostMessage({ source: 'APP', screen: 'capture', submit });
    expect(screen.store.getState().screen).toBe(target);
    expect(screen.logs().at(-1)).toBe(log);
    await vi.waitFor(() => expect(screen.notices).toContainEqual({ source: 'SDK', error: false }));
  });

  test.each([
    ['with the dashboard: back to the tips', { dashboardScreenEnabled: true }, 'web', 'tips'],
    ['without it on the web: no back button', { dashboardScreenEnabled: false }, 'web', null],
    [
      'without it in an app: back closes the app',
      { dashboardScreenEnabled: false },
      'android',
      'close',
    ],
  ])('the header %s', (_name, settings, platform, expected) => {
    Object.assign(screen.params.screenSettings, settings);
    // The platform decides only when the dashboard is off: an app gets a button that closes it,
    // the web gets none.
    screen.params.platform = platform;
    mount();
    const back = $<HTMLButtonElement>('.zelvia-back-button');
    if (expected === null) {
      expect(back).toBeNull();
      return;
    }
    act(() => back!.click());
    if (expected === 'tips') expect(screen.store.getState().screen).toBe('tips');
    else expect(screen.logs()).toEqual(['Header: Close the app']);
  });

  test('orientation changes re-open the selected camera and leave exactly one stream live', async () => {
    mount();
    await streaming();
    window.dispatchEvent(new Event('orientationchange'));
    window.dispatchEvent(new Event('orientationchange'));
    // The open on mounting plus one for each of the two events.
    await vi.waitFor(() => expect(opened).toHaveLength(3), { timeout: 10000 });
    await streaming();
    // Polled, because a stream that was overtaken can be stopped only after it has arrived.
    await vi.waitFor(() => expect(liveTracks()).toHaveLength(1));
  });

  test('leaving while an open is still pending stops that camera when it arrives', async () => {
    mount();
    // Confirms that the open is still pending when the screen is left.
    expect(screen.store.getState().stream.status).toBe('initialisation');
    screen.teardown();
    // Leaving does not cancel the browser's open, so the stream still arrives and has to be
    // stopped then.
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 10000 });
    await vi.waitFor(() => expect(liveTracks()).toHaveLength(0));
    // The screen's session has ended: the camera that arrived never reached its store.
    expect(screen.store.getState().stream.status).toBe('initialisation');
    // This test has torn its screen down already; a fresh harness gives `afterEach` one to tear
    // down.
    screen = screenHarness(CaptureScreen, null, 'capture');
  });

  test('leaving a running camera stops it and its timers', async () => {
    mount();
    await streaming();
    // Kept from before the teardown, so that its pixels can still be read afterwards.
    const canvas = $<HTMLCanvasElement>('#previewCanvas')!;
    screen.teardown();
    expect(liveTracks()).toHaveLength(0);
    const context = canvas.getContext('2d')!;
    // A transform left from drawing would shift the cleared area, and old pixels could remain.
    context.resetTransform();
    context.clearRect(0, 0, canvas.width, canvas.height);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Clearing sets every byte to zero, so a single other value means that something drew during
    // the 200 ms.
    expect(context.getImageData(0, 0, canvas.width, canvas.height).data.every((v) => v === 0)).toBe(
      true,
    );
    screen = screenHarness(CaptureScreen, null, 'capture');
  });

  test('with image filters enabled: the gear toggles the panel, whose zoom drives the live zoom', async () => {
    screen.params.imageFilters.enabled = true;
    mount();
    await streaming();
    act(() => $<HTMLButtonElement>('.zelvia-button-gear')!.click());
    await vi.waitFor(() => expect($('#zoom-range')).not.toBeNull());
    const zoom = $<HTMLInputElement>('#zoom-range')!;
    expect(Number(zoom.max)).toBeGreaterThan(0);
    // At the start there is no zoom to take back, so the button is off; it turns on below once the
    // slider has moved the live zoom.
    expect($<HTMLButtonElement>('#zelvia-button-zoom-out')!.disabled).toBe(true);
    // Setting the value from script fires no `input` event, so one is dispatched by hand.
    act(() => {
      zoom.value = '0.5';
      zoom.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await vi.waitFor(() =>
      expect($<HTMLButtonElement>('#zelvia-button-zoom-out')!.disabled).toBe(false),
    );
  });

  test.each([
    [
      'still ask',
      'prompt',
      ['Upload a photo', 'Try again'],
      'Access to the camera was not allowed.',
    ],
    [
      'no longer ask',
      'denied',
      ['Upload a photo'],
      "Access to the camera was not allowed.To use the camera, allow it for this site in your browser's settings.",
    ],
  ])(
    'a refused camera the browser can %s for offers %j in place of the capture button',
    async (_case, state, buttons, text) => {
      const query = vi
        .spyOn(navigator.permissions, 'query')
        .mockResolvedValue({ state, addEventListener() {} } as unknown as PermissionStatus);
      try {
        // Only the first open is refused; the queue is empty after that, so trying again reaches
        // the camera.
        answers.push(() => Promise.reject(new DOMException('refused', 'NotAllowedError')));
        mount();
        const center = () => [...$('.zelvia-capture-buttons-center')!.querySelectorAll('button')];
        await vi.waitFor(() =>
          expect(center().map((button) => button.textContent)).toEqual(buttons),
        );
        // `textContent` joins the status and the settings hint without a space, which is why the
        // expected text of the denied case runs together.
        expect($('.please-wait')?.textContent).toBe(text);
        expect(query).toHaveBeenCalledWith({ name: 'camera' });
        // The denied case offers only the upload, so there is no second button to click.
        if (buttons.length < 2) return;
        act(() => center()[1].click());
        await streaming();
        expect(requested).toHaveLength(2);
        expect(screen.logs()).toContain('Capture screen: Camera not started. Open it again');
      } finally {
        // Restored even when an expectation fails, so that later tests do not see this permission
        // state.
        query.mockRestore();
      }
    },
  );

  test('without any camera: a clear text and an upload as the way on', () => {
    mount([]);
    // This text follows from the empty list and not from a stream status, so it is there right
    // after mounting.
    expect($('.please-wait')?.textContent).toBe('No camera found. Please upload a photo instead.');
    expect($('.zelvia-capture-buttons-center button')?.textContent).toBe('Upload a photo');
    expect(requested).toEqual([]);
  });
});
