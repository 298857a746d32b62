/*
 * Expects the browser to list at least one video input.
 */
import { test, expect } from 'vitest';
test('browser runs with a camera', async () => {
  const devices = await navigator.mediaDevices.enumerateDevices();
  expect(devices.some((d) => d.kind === 'videoinput')).toBe(true);
});
