import { render } from 'preact';
import { Provider } from 'react-redux';
import { buildFaceTracker } from '../analysis';
import { applyHostConfig, freshParams, type ZelviaParams } from '../config';
import { releaseFilterScratch, takeInImage } from '../intake';
import { startRefusal } from '../platform';
import type { SdkMessage, Transition } from '../records';
import { RootView } from '../root';
import { getNativeBridge, HostMessageListener, postNotice } from '../services';
import { createAppStore, createSession, type AppStore, type Session } from '../state';
import { nativeDeliveryCallback } from './nativeDelivery';
import { isRecord } from './overrideRecord';

import type { WidgetInstance, WidgetOptions } from './widgetTypes';

/** An instance as start-up holds it: with the session it runs now and its store, null between sessions. */
export interface RunningInstance extends WidgetInstance {
  /** Any record, checked as a page's `customParams` are: the page's widget takes what it is given. */
  restart(params?: unknown): void;
  readonly session: Session | null;
  readonly store: AppStore | null;
}

/**
 * What sets the page's own widget apart: it takes the commands posted to the page, and its
 * elements have the ids the page knows; every other widget's ids end in a suffix of its own.
 */
export interface InstanceRole extends WidgetOptions {
  listensToPage: boolean;
  idSuffix: string;
}

/**
 * One start's configuration: the defaults with `params` merged in and checked; in a native app
 * the delivery is the widget's own hand-over to the app, whatever the params say.
 */
function startParams(params: unknown): ZelviaParams {
  const record = isRecord(params) ? params : {};
  const merged = freshParams();
  applyHostConfig(
    merged,
    getNativeBridge().isNativePlatform()
      ? { ...record, callbackFunction: nativeDeliveryCallback }
      : record,
  );
  return merged;
}

/** A notice told to the host: to the page where asked, and to the host's own listener. */
function noticeTeller(role: InstanceRole): (notice: SdkMessage) => void {
  return (notice) => {
    if (role.listensToPage || role.postNotices) postNotice(notice);
    try {
      role.onNotice?.(notice);
    } catch (error) {
      // The host's own failure; the widget goes on.
      console.warn(error);
    }
  };
}

/** A running session, its store and its receiver of host commands. */
interface Running {
  session: Session;
  store: AppStore;
  listener: HostMessageListener;
}

/** Starts one session in `element`: detector, start-up image, root view; the views make its texts. */
function startSession(element: HTMLElement, params: unknown, role: InstanceRole): Running {
  const session = createSession(startParams(params), noticeTeller(role), role.idSuffix);
  // The views go first when the session ends, so every screen runs its cleanup before the rest.
  session.whenEnds(() => render(null, element));
  const listener = new HostMessageListener({
    listensToPage: role.listensToPage,
    onClosed: () => session.end(),
  });
  session.whenEnds(() => listener.removeHandler());
  // What every stage shares keeps nothing of this person's photo.
  session.whenEnds(releaseFilterScratch);
  const store = createAppStore(session);
  const { image, transitions, previewEnabled, navigateToPreview } = session.params;
  buildFaceTracker(session);

  if (typeof image === 'string' && image !== '') {
    // A merge may leave `transitions` null; the intake then fits the image itself.
    const transition: Transition | undefined =
      typeof transitions === 'object' && transitions !== null ? transitions : undefined;
    const preview = previewEnabled === true && navigateToPreview === true;
    void store.dispatch(takeInImage(image, transition, preview));
  }

  render(
    <Provider store={store}>
      <RootView listener={listener} />
    </Provider>,
    element,
  );
  return { session, store, listener };
}

/**
 * An instance that never starts, for a page or browser the widget cannot run in: it has said why
 * once, leaves the element as the host made it, and takes no command.
 */
function unstartedInstance(element: HTMLElement): RunningInstance {
  return {
    element,
    session: null,
    store: null,
    restart() {},
    destroy() {},
    send() {},
  };
}

/**
 * A widget instance in `element` with the given role; the page's own one is made here too. Where
 * the page or browser cannot run the widget, it says so once on the console and starts nothing.
 */
export function startInstance(
  element: HTMLElement,
  params: unknown,
  role: InstanceRole,
): RunningInstance {
  const refusal = startRefusal();
  if (refusal) {
    console[refusal.level](refusal.message);
    return unstartedInstance(element);
  }
  let lastParams = params;
  let running: Running | null = null;
  const run = () => {
    const started = startSession(element, lastParams, role);
    running = started;
    // An ended session is let go of, however it ended ("closed", a delivery, `destroy`).
    started.session.whenEnds(() => {
      if (running === started) running = null;
    });
  };
  run();

  const end = () => {
    const ending = running;
    running = null;
    ending?.session.end();
  };
  return {
    element,
    get session() {
      return running?.session ?? null;
    },
    get store() {
      return running?.store ?? null;
    },
    restart(next) {
      if (next !== undefined) lastParams = next;
      end();
      run();
    },
    destroy: end,
    send(command) {
      if (!running || running.session.ended || !isRecord(command)) return;
      running.listener.receive({ ...command, source: 'APP' });
    },
  };
}
