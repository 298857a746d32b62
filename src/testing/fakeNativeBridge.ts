/*
 * Builds a bridge for tests from harmless defaults and optional overrides, with each operation
 * wrapped in a mock that records its calls.
 */
import { vi, type Mock } from 'vitest';
import type { NativeBridge } from '../platform/nativeBridge';

/** A stand-in for the native side of a phone app: every operation is a recording mock. */
export type FakeNativeBridge = { [K in keyof NativeBridge]: Mock<NativeBridge[K]> };

export function createFakeNativeBridge(overrides: Partial<NativeBridge> = {}): FakeNativeBridge {
  // The overrides are spread last, so they win over the defaults, and they are wrapped below like
  // the rest, so calls to them are recorded too.
  const base: NativeBridge = {
    isNativePlatform: () => true,
    getConfig: async () => ({}),
    deliverResults: async () => {},
    exitApp: async () => {},
    closeButtonListener: () => {},
    enableGesture: () => {},
    androidExitApp: () => {},
    getPhoto: async () => null,
    ...overrides,
  };
  return {
    isNativePlatform: vi.fn(base.isNativePlatform),
    getConfig: vi.fn(base.getConfig),
    deliverResults: vi.fn(base.deliverResults),
    exitApp: vi.fn(base.exitApp),
    closeButtonListener: vi.fn(base.closeButtonListener),
    enableGesture: vi.fn(base.enableGesture),
    androidExitApp: vi.fn(base.androidExitApp),
    getPhoto: vi.fn(base.getPhoto),
  };
}
