import type { ZelviaParams } from '../config';
import type { SdkMessage } from '../records';

type NoticeListener = (message: SdkMessage) => void;

/**
 * One person's run of the widget, from a start to its end: its configuration, its notices and
 * what it holds. Every asynchronous step carries the session it began in, and drops its result
 * once that session has ended.
 */
export interface Session {
  /** This start's configuration, a record of its own that nothing changes. */
  readonly params: ZelviaParams;
  /** Whether the session has ended: nothing it began may reach the store, the host or the page. */
  readonly ended: boolean;
  /** Runs `hook` once, when the session ends; returns the way to take it back. */
  whenEnds(hook: () => void): () => void;
  /** Ends the session: every hook runs once, in the order registered; later calls do nothing. */
  end(): void;
  /** Tells the host a notice, and the session's own listeners. */
  notify(message: SdkMessage): void;
  /** Tells `listener` of every notice the session tells from now on; returns the way to stop. */
  whenNotified(listener: NoticeListener): () => void;
  /**
   * The session's own instance of what `make` makes, made at the first ask and kept for the
   * session's life: a cache or a flag that a step keeps for one person, never for the next.
   */
  own<T>(make: (session: Session) => T): T;
  /**
   * The id the session's element named `name` has in the page: the name itself for the page's own
   * widget, made unique for every other widget, so two widgets never share an id.
   */
  elementId(name: string): string;
}

/**
 * A new session over `params`; its notices go to `post` (nowhere by default), and its element ids
 * end in `idSuffix` (nothing by default).
 */
export function createSession(
  params: ZelviaParams,
  post: (message: SdkMessage) => void = () => undefined,
  idSuffix = '',
): Session {
  const hooks = new Set<() => void>();
  const listeners = new Set<NoticeListener>();
  const owned = new Map<unknown, unknown>();
  let ended = false;

  const session: Session = {
    params,
    get ended() {
      return ended;
    },
    whenEnds(hook) {
      if (ended) {
        hook();
        return () => undefined;
      }
      hooks.add(hook);
      return () => {
        hooks.delete(hook);
      };
    },
    end() {
      if (ended) return;
      ended = true;
      listeners.clear();
      for (const hook of [...hooks]) {
        hooks.delete(hook);
        try {
          hook();
        } catch (error) {
          // One hook that fails keeps none of the others from letting go.
          console.warn(error);
        }
      }
      owned.clear();
    },
    notify(message) {
      post(message);
      for (const listener of [...listeners]) listener(message);
    },
    whenNotified(listener) {
      // Once ended, the listener is kept in a set that nothing tells any more.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    own<T>(make: (session: Session) => T): T {
      if (!owned.has(make)) owned.set(make, make(session));
      return owned.get(make) as T;
    },
    elementId: (name) => `${name}${idSuffix}`,
  };
  return session;
}
