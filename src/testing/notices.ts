// The host's side of the notices, for browser tests.

/** Resolves once every page message posted before this call has reached its listeners. */
export function messagesArrived(): Promise<void> {
  const marker = Math.random();
  return new Promise<void>((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.data?.marker !== marker) return;
      window.removeEventListener('message', onMessage);
      resolve();
    };
    window.addEventListener('message', onMessage);
    window.postMessage({ source: 'TEST', marker }, window.location.origin);
  });
}

export interface NoticeRecorder {
  /** The widget's notices so far, in order of arrival. */
  notices: unknown[];
  /** The notices, once every message posted before this call has arrived. */
  posted(): Promise<unknown[]>;
  stop(): void;
}

/** Records the widget's notices from now on. */
export function recordNotices(): NoticeRecorder {
  const notices: unknown[] = [];
  const collect = (event: MessageEvent) => {
    if (event.data?.source === 'SDK') notices.push(event.data);
  };
  window.addEventListener('message', collect);
  return {
    notices,
    posted: async () => {
      await messagesArrived();
      return [...notices];
    },
    stop: () => window.removeEventListener('message', collect),
  };
}

/** A recorder that starts after every message already on its way: those belong to an earlier test. */
export async function recordFreshNotices(): Promise<NoticeRecorder> {
  await messagesArrived();
  return recordNotices();
}
