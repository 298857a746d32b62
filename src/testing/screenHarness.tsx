// A host element, a fresh store and the host's side of the message channel, for screen tests.
import type { ComponentType } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import type { ZelviaParams } from '../config';
import { takeInImage } from '../intake';
import type { AppMessage, MessageHandler, StoredPhoto } from '../records';
import { createAppStore, storedPhoto, type AppStore } from '../state';
import type { HandlerScreenProps } from '../views/chrome';
import { fetchBytes, imageText } from './fixtureImages';
import { recordNotices } from './notices';
import { testSession, testStore } from './session';

/** A fixture image taken in by the real intake, as the store then holds it. */
export async function storedFixture(url: string): Promise<StoredPhoto> {
  const recorder = testStore();
  await recorder.dispatch(takeInImage(imageText(await fetchBytes(url))));
  return recorder.getState().storedPhoto!;
}

export interface ScreenHarness {
  host: HTMLDivElement;
  store: AppStore;
  /** The session's configuration, which a test may change before `mount`. */
  params: ZelviaParams;
  /** The widget's notices, in order of arrival. */
  notices: unknown[];
  mount(): void;
  /** Hands a message to the handler the screen installed. */
  hostMessage(data: Partial<AppMessage> | Record<string, unknown>): void;
  logs(): string[];
  $<T extends Element = HTMLElement>(selector: string): T | null;
  /** Unmounts, removes the host and ends the session. */
  teardown(): void;
}

/** Mounts `Screen` over a store that holds `photo` (if any) and shows `screen`, as the root view would. */
export function screenHarness(
  Screen: ComponentType<HandlerScreenProps>,
  photo: StoredPhoto | null,
  screen: string,
): ScreenHarness {
  // The screens' texts in English, which the tests read; a test may change the language too.
  const session = testSession((params) => {
    params.defaultLanguage = 'en';
  });
  const recorder = recordNotices();
  const host = document.createElement('div');
  document.body.append(host);
  const store = createAppStore(session);
  if (photo) store.dispatch(storedPhoto(photo));
  store.dispatch({ type: 'SET_SCREEN', id: screen });
  let handler: MessageHandler | null = null;

  return {
    host,
    store,
    params: session.params,
    notices: recorder.notices,
    mount() {
      act(() => {
        render(
          <Provider store={store}>
            <Screen setHandler={(next) => (handler = next)} />
          </Provider>,
          host,
        );
      });
    },
    hostMessage(data) {
      handler?.(new MessageEvent('message', { data: data as AppMessage }));
    },
    logs: () => store.getState().logs.map((entry) => entry.message),
    $: <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector),
    teardown() {
      act(() => render(null, host));
      host.remove();
      recorder.stop();
      // The screen's widget is gone: what it held is let go, as when the host closes it.
      session.end();
    },
  };
}
