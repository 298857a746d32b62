/*
 * Checks that the browser lists no video input device at all.
 */
import { test, expect } from 'vitest';
test('the no-camera tests run without any camera device', async () => {
  const devices = await navigator.mediaDevices.enumerateDevices();
  expect(devices.some((d) => d.kind === 'videoinput')).toBe(false);
});
