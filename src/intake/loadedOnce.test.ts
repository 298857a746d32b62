/*
 * Checks that overlapping and later calls share one load, and that a failure reaches the calls
 * that shared it but is not kept for the next one.
 */
import { expect, test, vi } from 'vitest';
import { loadedOnce } from './loadedOnce';

test('calls that come while a load is under way or done share it', async () => {
  const load = vi.fn(() => Promise.resolve('module'));
  const loaded = loadedOnce(load);
  // Both calls are made before anything is awaited, so the second meets a load still pending.
  const [first, second] = [loaded(), loaded()];
  expect(await first).toBe('module');
  expect(await second).toBe('module');
  expect(await loaded()).toBe('module');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a load that fails is tried again by the next call, not by one that shared it', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('module');
  const loaded = loadedOnce(load);
  // One rejection fails both calls; the count of two below shows that neither retried by itself.
  const [first, second] = [loaded(), loaded()];
  await expect(first).rejects.toThrow('offline');
  await expect(second).rejects.toThrow('offline');
  expect(await loaded()).toBe('module');
  expect(load).toHaveBeenCalledTimes(2);
});
