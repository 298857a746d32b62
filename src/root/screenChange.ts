import type { MessageHandler } from '../records';
import { setScreen, type AppDispatch } from '../state';

/**
 * The root view's own handler: a host command names the screen to show. A screen that is not a
 * text names nothing the widget has, so such a command changes nothing.
 */
export function handleScreenChange(dispatch: AppDispatch): MessageHandler {
  return (event) => {
    const message = event.data;
    if (message?.source !== 'APP') return;
    const screen: unknown = message.screen;
    if (screen !== undefined && typeof screen !== 'string') return;
    dispatch(setScreen(screen ?? ''));
  };
}

/**
 * Who asked for the next screen change: the person, by a press or key in the widget, or the host,
 * by a command. Read once per change; a change that follows neither counts as no one's.
 */
export class ChangeAsker {
  private latest: 'person' | 'host' | null = null;

  /** The handler, noting each host command before it runs. */
  hostHandler(handler: MessageHandler): MessageHandler {
    return (event) => {
      this.latest = 'host';
      handler(event);
    };
  }

  /** Notes the person's presses and keys inside the widget until the returned stop is called. */
  watchPerson(page: Document, widget: () => Element | null): () => void {
    const note = (event: Event) => {
      const container = widget();
      if (container && event.composedPath().includes(container)) this.latest = 'person';
    };
    const types = ['pointerdown', 'keydown'] as const;
    for (const type of types) page.addEventListener(type, note, true);
    return () => {
      for (const type of types) page.removeEventListener(type, note, true);
    };
  }

  /** Whether the person asked for the change that has just come; starts over for the next. */
  takeByPerson(): boolean {
    const person = this.latest === 'person';
    this.latest = null;
    return person;
  }
}
