/*
 * Sends commands to a `HostMessageListener` both as window message events and through `receive`,
 * then checks what its handler and `onClosed` were given. Each test starts with a listener that is
 * built but not started; the test installs a handler and calls `init` as it needs. The window is
 * shared by the tests, so the listener is stopped after each one. The `paths` table lets the same
 * expectations run over both ways in.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HostMessageListener } from './HostMessageListener';
import type { AppMessage, MessageHandler, SdkMessage } from '../records';
import { postNotice } from './notices';
import { testSession } from '../testing/session';

const ownOrigin = window.location.origin;
let onClosed: ReturnType<typeof vi.fn<() => void>>;
let listener: HostMessageListener;
let otherFrame: HTMLIFrameElement;

beforeEach(() => {
  onClosed = vi.fn<() => void>();
  listener = new HostMessageListener({ listensToPage: true, onClosed });
  otherFrame = document.createElement('iframe');
  document.body.append(otherFrame);
});

afterEach(() => {
  // A listener left on the window would also hear the messages of later tests. Where a test puts
  // its own listener in this variable, the replaced one was never started and has nothing to
  // remove.
  listener.removeHandler();
  otherFrame.remove();
});

/** Delivers a page message through the window's real listeners. */
function deliver(data: unknown, origin = ownOrigin, source: MessageEventSource | null = window) {
  // `dispatchEvent` runs the listeners before it returns, so tests can check results on the next
  // line. Building the event by hand also lets a test choose the origin and source, which the
  // browser sets itself for `postMessage`; the defaults pass both checks in `handleEvent`.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

function recordingHandler() {
  return vi.fn<MessageHandler>();
}

/** The two ways a command reaches a widget: posted to the page, or handed to `receive`. */
const paths: [string, (target: HostMessageListener, data: unknown) => void][] = [
  ['posted to the page', (_, data) => deliver(data)],
  ['handed in', (target, data) => target.receive(data)],
];

/**
 * The last item of a row says whether the command should reach the handler. Only a plain record
 * whose `source` is "APP" does, and `screen` may be absent. Null and lists have the type "object"
 * too, so they need checks of their own, and text is refused without being parsed as JSON.
 */
const commands: [string, unknown, boolean][] = [
  ['an APP command', { source: 'APP', screen: 'tips' }, true],
  ['an APP command without screen', { source: 'APP' }, true],
  ['null data', null, false],
  ['text data', '{"source":"APP","screen":"tips"}', false],
  ['list data', [{ source: 'APP', screen: 'tips' }], false],
  ['a widget notice', { source: 'SDK', screen: 'tips' }, false],
  ['a record without source', { screen: 'tips' }, false],
];

// Two paths times seven commands give 14 cases. The name, the path and the expected result come
// first in the row because the three `%s` in the title take values in order.
test.each(
  paths.flatMap(([how, send]) =>
    commands.map(([name, data, reaches]) => [name, how, reaches, data, send] as const),
  ),
)('%s %s reaches the handler: %s', (_, _how, reaches, data, send) => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();

  send(listener, data);

  // Comparing the whole list of calls checks the count along with the data: one call with the same
  // data, or none.
  expect(handler.mock.calls.map(([event]) => event.data)).toEqual(reaches ? [data] : []);
});

// Each case fails just one check in `handleEvent`: the first has a foreign origin but this window
// as source, the second has the page's own origin but the iframe's window as source.
test.each<[string, () => void]>([
  ['another origin', () => deliver({ source: 'APP', screen: 'tips' }, 'https://other.example')],
  [
    'a same-origin frame',
    () => deliver({ source: 'APP', screen: 'tips' }, ownOrigin, otherFrame.contentWindow),
  ],
])('a command from %s never reaches the handler', (_, send) => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();

  send();

  expect(handler).not.toHaveBeenCalled();
});

test('the handler receives the page message itself', async () => {
  const received = new Promise<MessageEvent<AppMessage>>((resolve) => {
    // The promise's `resolve` serves as the handler, so the first command delivered ends the wait
    // below.
    listener.setHandler(resolve).init();
  });
  window.postMessage({ source: 'APP', screen: 'editor', submit: true }, ownOrigin);

  const event = await received;
  expect(event.data).toEqual({ source: 'APP', screen: 'editor', submit: true });
});

test('a listener that does not listen to the page hears only what is handed in', () => {
  // With `listensToPage` false, `init` registers nothing on the window, so even a posted "closed"
  // goes unheard and the listener is still running when `receive` is called.
  listener = new HostMessageListener({ listensToPage: false, onClosed });
  const handler = recordingHandler();
  listener.setHandler(handler).init();

  deliver({ source: 'APP', screen: 'capture' });
  deliver({ source: 'APP', screen: 'closed' });
  listener.receive({ source: 'APP', screen: 'editor' });

  expect(handler.mock.calls.map(([event]) => event.data)).toEqual([
    { source: 'APP', screen: 'editor' },
  ]);
  expect(onClosed).not.toHaveBeenCalled();
});

test('the handler set last is the only one that receives', () => {
  const first = recordingHandler();
  const last = recordingHandler();
  listener.setHandler(first).init();
  // No second `init` is needed: the window holds the listener object, which looks up its current
  // handler when a message comes.
  listener.setHandler(last);

  deliver({ source: 'APP', screen: 'capture' });

  expect(first).not.toHaveBeenCalled();
  expect(last).toHaveBeenCalledTimes(1);
});

test('init twice still hands each message over once', () => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();
  // The `listening` flag makes this call return early.
  listener.init();

  deliver({ source: 'APP', screen: 'capture' });

  expect(handler).toHaveBeenCalledTimes(1);
});

test('a stopped listener receives nothing, even after init again, and lets go of its handler', () => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();
  listener.removeHandler();
  listener.init();
  // A stop is final: `init` no longer registers, `setHandler` drops what it is given and `receive`
  // returns at once, so both ways in stay shut.
  listener.setHandler(handler);

  deliver({ source: 'APP', screen: 'capture' });
  listener.receive({ source: 'APP', screen: 'capture' });

  expect(handler).not.toHaveBeenCalled();
  expect(listener.handler).toBeNull();
});

test.each(paths)('"closed" %s runs onClosed once, and nothing is handled after it', (_, send) => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();

  send(listener, { source: 'APP', screen: 'closed', submit: true });
  listener.setHandler(handler);
  // Both ways are tried after closing through either one, since closing by `receive` must also end
  // the listening on the page, and the reverse.
  for (const [, again] of paths) {
    again(listener, { source: 'APP', screen: 'tips' });
    again(listener, { source: 'APP', screen: 'closed' });
  }

  expect(onClosed).toHaveBeenCalledTimes(1);
  // The "closed" command itself is not passed on either: `receive` returns before it gets to the
  // handler.
  expect(handler).not.toHaveBeenCalled();
  expect(listener.handler).toBeNull();
});

test('"closed" ends the session the listener closes, letting go of its hooks once', () => {
  const session = testSession();
  listener = new HostMessageListener({ listensToPage: true, onClosed: () => session.end() });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This hook throws so that the count for `second` shows a failing hook does not hold up the next
  // one.
  const first = vi.fn(() => {
    throw new Error('already gone');
  });
  const second = vi.fn();
  const takenBack = vi.fn();
  session.whenEnds(first);
  session.whenEnds(second);
  // `whenEnds` returns the way to take a hook back; calling it at once means this hook must not
  // run when the session ends.
  session.whenEnds(takenBack)();
  // No handler is set here, because "closed" is dealt with before the handler is looked at.
  listener.init();

  deliver({ source: 'APP', screen: 'closed' });
  deliver({ source: 'APP', screen: 'closed' });
  warn.mockRestore();

  expect(session.ended).toBe(true);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  expect(takenBack).not.toHaveBeenCalled();
});

test('a notice reaches the page from its own origin and passes the listener by', async () => {
  const handler = recordingHandler();
  listener.setHandler(handler).init();
  const pageMessages: MessageEvent[] = [];
  const command = { source: 'APP', screen: 'start' } as const;
  const commandSeen = new Promise<void>((resolve) => {
    const onMessage = (event: MessageEvent) => {
      pageMessages.push(event);
      if (event.data?.source === 'APP') {
        window.removeEventListener('message', onMessage);
        resolve();
      }
    };
    // Added after `init`, this recorder runs after the listener for the same event, so once
    // `commandSeen` resolves the handler has already had the command.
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
  // The recorder saw both messages, but the notice has the source "SDK", so `receive` dropped it.
  expect(handler.mock.calls.map(([event]) => event.data)).toEqual([command]);
});
