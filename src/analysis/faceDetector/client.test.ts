/*
 * Runs WorkerDetectorService against scripted workers, so every answer and failure comes exactly
 * when a test asks for it. The service gets a factory that keeps the workers it makes in order:
 * workers[0] is the first, and a later index is a replacement started after a failure. The tests
 * then check which requests each worker got, and whether it was terminated.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WorkerDetectorService } from './client';
import type { WorkerReply, WorkerRequest } from './protocol';

/** Stands in for the detector's worker where Node has none: it keeps what it is asked. */
class ScriptedWorker extends EventTarget {
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly asked: WorkerRequest[] = [];
  terminated = false;

  postMessage(request: WorkerRequest): void {
    this.asked.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the last request it was asked, of the kind `kind`. */
  answer(kind: 'loaded' | 'detected' | 'failed'): void {
    // The reply repeats the request's id, because the service ignores a reply whose id it is not
    // waiting for.
    const { id } = this.asked.at(-1)!;
    const reply: WorkerReply =
      kind === 'detected'
        ? { kind, id, faces: [] }
        : kind === 'failed'
          ? { kind, id, message: 'no weights there' }
          : { kind, id };
    this.onmessage?.({ data: reply });
  }
}

function scriptedService() {
  const workers: ScriptedWorker[] = [];
  const service = new WorkerDetectorService(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { service, workers };
}

const blank = () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 });
const kinds = (worker: ScriptedWorker) => worker.asked.map((request) => request.kind);
/**
 * A detection that waited for a load posts its own request a few microtasks after the load's
 * answer. Promise turns get there even under fake timers, where a setTimeout would never fire.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
});

test.each<[string, (worker: ScriptedWorker) => void]>([
  ['error', (worker) => worker.onerror!({ message: 'out of memory', preventDefault: () => {} })],
  ['messageerror', (worker) => worker.dispatchEvent(new Event('messageerror'))],
])(
  'an %s event fails the pending detection at once; the next detection loads a new worker first',
  async (_name, fail) => {
    // The clock never moves: the watchdog plays no part.
    vi.useFakeTimers();
    const { service, workers } = scriptedService();
    const loading = service.load('models/');
    workers[0].answer('loaded');
    await loading;
    // With no load under way, detect posts its request before it returns, so the failure below
    // meets a detection that is already pending.
    const pending = service.detect(blank());
    fail(workers[0]);
    await expect(pending).rejects.toThrow();
    expect(workers[0].terminated).toBe(true);

    const next = service.detect(blank());
    expect(kinds(workers[1])).toEqual(['load']);
    expect(workers[1].asked[0]).toMatchObject({ modelsUrl: 'models/' });
    workers[1].answer('loaded');
    await flush();
    expect(kinds(workers[1])).toEqual(['load', 'detect']);
    workers[1].answer('detected');
    await expect(next).resolves.toEqual([]);
  },
);

test('a new worker that cannot load the network again fails the detection and is let go', async () => {
  const { service, workers } = scriptedService();
  const loading = service.load('models/');
  workers[0].answer('loaded');
  await loading;
  // Nothing is pending here, so the crash rejects no promise; it only drops the worker, and the
  // service still remembers what to load.
  workers[0].onerror!({ message: 'crashed', preventDefault: () => {} });

  const waiting = service.detect(blank());
  workers[1].answer('failed');
  await expect(waiting).rejects.toThrow();
  // Left running, it would answer every later detection without its network.
  expect(workers[1].terminated).toBe(true);
  // The detection was waiting for the load, so its own request was never posted.
  expect(kinds(workers[1])).toEqual(['load']);
  service.detect(blank()).catch(() => undefined);
  expect(kinds(workers[2])).toEqual(['load']);
});
