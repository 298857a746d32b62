/*
 * Checks that the browser lists at least one video input device.
 */
import { test, expect } from 'vitest';
test('the browser tests run with the fake camera they rely on', async () => {
  const devices = await navigator.mediaDevices.enumerateDevices();
  expect(devices.some((d) => d.kind === 'videoinput')).toBe(true);
});
