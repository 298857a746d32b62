import { describe, expect, test } from 'vitest';
import type { CameraPermission } from '../platform';
import { cameraWayOut, type CameraWayOut } from './cameraFailure';

describe('cameraWayOut', () => {
  test.each<[string, CameraPermission | null, boolean, CameraWayOut | null]>([
    // The browser can still ask: opening again shows its question once more.
    ['permissionDeniedError', 'prompt', false, { retry: true, settings: null }],
    // Blocked: asking again cannot help, only the settings can.
    ['permissionDeniedError', 'denied', false, { retry: false, settings: 'site' }],
    ['permissionDeniedError', 'denied', true, { retry: false, settings: 'app' }],
    // A browser that cannot be asked may still ask the person on the next open.
    ['permissionDeniedError', 'unknown', false, { retry: true, settings: null }],
    ['permissionDeniedError', 'granted', false, { retry: true, settings: null }],
    // Until the browser has answered, no retry that might not help.
    ['permissionDeniedError', null, false, { retry: false, settings: null }],
    ['unknownError', 'granted', false, { retry: true, settings: null }],
    ['unknownError', null, true, { retry: true, settings: null }],
    ['initialisation', 'denied', false, null],
    ['streaming', 'granted', false, null],
    ['ended', 'granted', false, null],
    ['switchFailed', 'prompt', false, null],
  ])('%s with permission %s (native %s) offers %j', (status, permission, native, expected) => {
    expect(cameraWayOut(status, permission, native)).toEqual(expected);
  });
});
