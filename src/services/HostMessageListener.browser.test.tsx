/*
 * Runs the host listener on the real window and checks which page messages get through to its
 * handler. A command has to be a record with the source "APP", sent from this page's own origin
 * and window; the screen "closed" is kept from the handler and takes the widget down. Tests that
 * use deliver can check the result on the next line, because a dispatched event is handled
 * synchronously, while those that use postMessage have to wait for delivery.
 */
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HostMessageListener } from './HostMessageListener';
import type { AppMessage, MessageHandler, SdkMessage } from '../records';
import { postNotice } from './notices';
import { whenWidgetCloses } from './closeHooks';
import { containerId } from './container';

const ownOrigin = window.location.origin;
let listener: HostMessageListener;
let otherFrame: HTMLIFrameElement;

beforeEach(() => {
  listener = new HostMessageListener();
  // A frame without an address shares the page's origin, so its message differs from a valid
  // command by the source window alone.
  otherFrame = document.createElement('iframe');
  document.body.append(otherFrame);
});

afterEach(() => {
  // The window outlives the test, so a listener left on it would also react to the messages of the
  // next one.
  listener.removeHandler();
  otherFrame.remove();
  document.getElementById(containerId)?.remove();
});

/** Delivers a page message through the window's real listeners. */
function deliver(data: unknown, origin = ownOrigin, source: MessageEventSource | null = window) {
  // A constructed event lets the test choose origin and source, which the browser fills in itself
  // for a posted message.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

function recordingHandler() {
  return vi.fn<MessageHandler>();
}

// The rows hold functions rather than ready messages because otherFrame does not exist until
// beforeEach has run, after this table is built.
test.each<[string, boolean, () => void]>([
  ['an APP command from this page', true, () => deliver({ source: 'APP', screen: 'tips' })],
  ['an APP command without screen', true, () => deliver({ source: 'APP' })],
  [
    'another origin',
    false,
    () => deliver({ source: 'APP', screen: 'tips' }, 'https://other.example'),
  ],
  [
    'a same-origin frame',
    false,
    () => deliver({ source: 'APP', screen: 'tips' }, ownOrigin, otherFrame.contentWindow),
  ],
  ['null data', false, () => deliver(null)],
  ['text data', false, () => deliver('{"source":"APP","screen":"tips"}')],
  ['list data', false, () => deliver([{ source: 'APP', screen: 'tips' }])],
  ['a widget notice', false, () => deliver({ source: 'SDK', screen: 'tips' })],
  ['a record without source', false, () => deliver({ screen: 'tips' })],
])('%s reaches the handler: %s', (_, reaches, send) => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();

  send();

  expect(handler).toHaveBeenCalledTimes(reaches ? 1 : 0);
});

test('the handler receives the page message itself', async () => {
  const received = new Promise<MessageEvent<AppMessage>>((resolve) => {
    // The promise's resolve function serves as the handler, so the promise yields the event
    // exactly as the listener passed it on.
    listener.setHandler(resolve).init();
  });
  window.postMessage({ source: 'APP', screen: 'editor', submit: true }, ownOrigin);

  const event = await received;
  expect(event.data).toEqual({ source: 'APP', screen: 'editor', submit: true });
});

test('the handler set last is the only one that receives', () => {
  const first = recordingHandler();
  const last = recordingHandler();
  listener.setHandler(first).init();
  // Setting a handler on a running listener is enough to swap it; no further init is needed.
  // Screens depend on this when they install their own.
  listener.setHandler(last);

  deliver({ source: 'APP', screen: 'capture' });

  expect(first).not.toHaveBeenCalled();
  expect(last).toHaveBeenCalledTimes(1);
});

test('init twice still hands each message over once', () => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();
  listener.init();

  deliver({ source: 'APP', screen: 'capture' });

  expect(handler).toHaveBeenCalledTimes(1);
});

test('a stopped listener receives nothing, even after init again, and keeps its handler', () => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();
  listener.removeHandler();
  // Stopping is final for a listener, so one that has to listen again must be a new object. The
  // handler property survives, but it is no longer called.
  listener.init();

  deliver({ source: 'APP', screen: 'capture' });

  expect(handler).not.toHaveBeenCalled();
  expect(listener.handler).toBe(handler);
});

test('"closed" takes the widget down, running its cleanup, and stops the listener', () => {
  const container = document.createElement('div');
  container.id = containerId;
  document.body.append(container);
  const cleanup = vi.fn();
  function Screen() {
    // The cleanup runs when Preact unmounts the tree. Emptying the container's DOM by hand would
    // leave its count at 0.
    useEffect(() => cleanup, []);
    return <p>screen</p>;
  }
  // act flushes the effects; without it the effect might not have run yet, and there would be no
  // cleanup to call.
  act(() => render(<Screen />, container));
  const handler = recordingHandler();
  listener.setHandler(handler).init();

  deliver({ source: 'APP', screen: 'closed' });
  // The second message shows that the listener has stopped, since "tips" would otherwise reach the
  // handler.
  deliver({ source: 'APP', screen: 'tips' });

  expect(cleanup).toHaveBeenCalledTimes(1);
  expect(container.childNodes).toHaveLength(0);
  expect(handler).not.toHaveBeenCalled();
});

test('"closed" lets go of what the widget registered, once, even when one hook fails', () => {
  // Registered first and made to throw, so that the count of the second hook shows that one
  // failure does not keep the others from running.
  const first = vi.fn(() => {
    throw new Error('already gone');
  });
  const second = vi.fn();
  const takenBack = vi.fn();
  whenWidgetCloses(first);
  whenWidgetCloses(second);
  // Registering returns a function that withdraws the hook, and it is called here at once, so the
  // hook must stay unused when the widget closes.
  whenWidgetCloses(takenBack)();
  listener.init();

  deliver({ source: 'APP', screen: 'closed' });
  // Sent again to show that the hooks do not run a second time: both counts stay at 1.
  deliver({ source: 'APP', screen: 'closed' });

  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  expect(takenBack).not.toHaveBeenCalled();
});

test('"closed" without a container only stops the listener', () => {
  const handler = recordingHandler();
  // No element with the container id exists in this test, so there is nothing to unmount, yet the
  // listener still has to stop.
  listener.setHandler(handler).init();

  expect(() => deliver({ source: 'APP', screen: 'closed', submit: true })).not.toThrow();
  deliver({ source: 'APP', screen: 'tips' });

  expect(handler).not.toHaveBeenCalled();
});

test('a notice reaches the page from its own origin and passes the listener by', async () => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();
  const pageMessages: MessageEvent[] = [];
  const command = { source: 'APP', screen: 'start' } as const;
  const commandSeen = new Promise<void>((resolve) => {
    // Stays registered until the command arrives and then removes itself, so the list holds
    // whatever reached the page up to that point, in order.
    const onMessage = (event: MessageEvent) => {
      pageMessages.push(event);
      if (event.data?.source === 'APP') {
        window.removeEventListener('message', onMessage);
        resolve();
      }
    };
    window.addEventListener('message', onMessage);
  });
  const notice: SdkMessage = { source: 'SDK', error: false };

  postNotice(notice);
  // Messages arrive in posting order, so once the command is here the notice has passed.
  window.postMessage(command, ownOrigin);
  await commandSeen;

  expect(pageMessages.map((e) => [e.data, e.origin])).toEqual([
    [notice, ownOrigin],
    [command, ownOrigin],
  ]);
  // The page saw two messages but the handler got one, which shows that the widget's own notices
  // do not come back to it as commands.
  expect(handler.mock.calls.map(([event]) => event.data)).toEqual([command]);
});
