/*
 * Mounts screens made by `deferredScreen` and `shownScreen` into a container attached to the page,
 * then checks its markup and where the focus is. `manualLoad` hands a test the two ends of a load
 * promise, so the test decides when a module arrives or fails. The loader remembers by element
 * which containers have shown a screen, so `host` is built anew for each test; a reused one would
 * make a first screen look like a screen change.
 */
import { render, type ComponentType } from 'preact';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { deferredScreen, shownScreen } from './screenLoader';

interface Props {
  label: string;
}

function Plain({ label }: Props) {
  return (
    <div class="plain">
      <button>{label}</button>
    </div>
  );
}

function Titled({ label }: Props) {
  return (
    <div class="titled">
      <h2>{label}</h2>
    </div>
  );
}

/** A module load the test settles by hand. */
function manualLoad<P>() {
  // One entry is pushed per call of `load`, so the length counts the loads and `calls[1]` settles
  // the second attempt.
  const calls: Array<{ resolve(screen: ComponentType<P>): void; reject(error: Error): void }> = [];
  const load = () =>
    new Promise<ComponentType<P>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

let host: HTMLDivElement;
let outside: HTMLButtonElement;

beforeEach(() => {
  host = document.createElement('div');
  host.className = 'zelvia-container';
  outside = document.createElement('button');
  document.body.append(outside, host);
  // Focus starts on a control outside the container, so a test can tell whether a screen took it.
  outside.focus();
});

afterEach(() => {
  // Unmounting comes before the element is removed, so `componentWillUnmount` runs and a load
  // still pending cannot update the old screen.
  render(null, host);
  host.remove();
  outside.remove();
});

test('a loaded screen renders with its props in the same rendering that mounts it', async () => {
  const Deferred = deferredScreen(() => Promise.resolve(Titled));
  // Its load starts on its own once the current task is over.
  await vi.waitFor(() => {
    // The first pass mounts the screen while nothing is loaded; later passes update that same
    // mount until the module is there.
    render(<Deferred label="first" />, host);
    expect(host.innerHTML).toBe('<div class="titled"><h2>first</h2></div>');
  });
  render(null, host);
  // This is a new mount with the module already loaded, and nothing is awaited before the check,
  // so the markup must come from this very call.
  render(<Deferred label="again" />, host);
  expect(host.innerHTML).toBe('<div class="titled"><h2>again</h2></div>');
});

test('a screen still loading shows nothing, then itself when its module arrives', async () => {
  const { load, calls } = manualLoad<Props>();
  const Deferred = deferredScreen(load);
  render(<Deferred label="late" />, host);
  expect(host.innerHTML).toBe('');
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  calls[0].resolve(Titled);
  await vi.waitFor(() => expect(host.innerHTML).toBe('<div class="titled"><h2>late</h2></div>'));
  // The mount and the timer set by `deferredScreen` both ask for the module, but they share one
  // promise, so `load` runs once.
  expect(calls).toHaveLength(1);
});

test('a late screen takes focus after another screen, a late first screen leaves it', async () => {
  const first = manualLoad<Props>();
  const FirstDeferred = deferredScreen(first.load);
  render(<FirstDeferred label="first" />, host);
  await vi.waitFor(() => expect(first.calls).toHaveLength(1));
  first.calls[0].resolve(Plain);
  await vi.waitFor(() => expect(host.querySelector('.plain')).not.toBeNull());
  // The container is marked only after the focus check in `componentDidUpdate`, so the first
  // screen to arrive does not find its own mark.
  expect(document.activeElement).toBe(outside);
  // The person's control went with the first screen.
  outside.blur();

  const second = manualLoad<Props>();
  const SecondDeferred = deferredScreen(second.load);
  render(<SecondDeferred label="second" />, host);
  await vi.waitFor(() => expect(second.calls).toHaveLength(1));
  second.calls[0].resolve(Titled);
  await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('second'));
  expect(document.activeElement?.tagName).toBe('H2');
});

test('a screen that came with widget.js counts as shown before a late one', async () => {
  const Shown = shownScreen(Plain);
  render(<Shown label="start" />, host);
  expect(host.innerHTML).toBe('<div class="plain"><button>start</button></div>');
  // The focused button leaves the page with the next render, so the focus is no longer on a
  // control when the late screen arrives.
  host.querySelector('button')!.focus();
  const { load, calls } = manualLoad<Props>();
  const Deferred = deferredScreen(load);
  render(<Deferred label="next" />, host);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  calls[0].resolve(Titled);
  await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('next'));
});

test("a late screen leaves the focus in the host's own field", async () => {
  const Shown = shownScreen(Plain);
  render(<Shown label="start" />, host);
  const { load, calls } = manualLoad<Props>();
  const Deferred = deferredScreen(load);
  // The container is already marked by `Shown`, but the focus is still on `outside`, so this case
  // rests on `focusMayMove` refusing.
  render(<Deferred label="next" />, host);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  calls[0].resolve(Titled);
  await vi.waitFor(() => expect(host.querySelector('.titled')).not.toBeNull());
  expect(document.activeElement).toBe(outside);
});

test('a load that fails leaves the screen empty, and the next mount loads again', async () => {
  const { load, calls } = manualLoad<Props>();
  const Deferred = deferredScreen(load);
  render(<Deferred label="retry" />, host);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  // The rejection clears the kept promise; otherwise later requests would get the same failure
  // back and never call `load` again.
  calls[0].reject(new Error('offline'));
  // A failure changes nothing visible to poll for, so one timer turn gives the promise callbacks
  // time to run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(host.innerHTML).toBe('');

  render(null, host);
  render(<Deferred label="retry" />, host);
  expect(calls).toHaveLength(2);
  calls[1].resolve(Titled);
  await vi.waitFor(() => expect(host.innerHTML).toBe('<div class="titled"><h2>retry</h2></div>'));
});

test('a screen gone before its module arrives is not shown', async () => {
  const { load, calls } = manualLoad<Props>();
  const Deferred = deferredScreen(load);
  render(<Deferred label="gone" />, host);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  // Another component type takes the place of the deferred one, which unmounts it and sets `gone`
  // while its load is pending.
  render(<Plain label="other" />, host);
  calls[0].resolve(Titled);
  // Without this turn the check would run before the load's callback and pass whatever that
  // callback did.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(host.innerHTML).toBe('<div class="plain"><button>other</button></div>');
});
