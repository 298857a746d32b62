/*
 * Expects the browser's device list to hold no video input.
 */
import { test, expect } from 'vitest';
test('browser runs without a camera', async () => {
  const devices = await navigator.mediaDevices.enumerateDevices();
  expect(devices.some((d) => d.kind === 'videoinput')).toBe(false);
});
