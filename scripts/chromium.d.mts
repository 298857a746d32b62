/**
 * Types the Chromium helpers for TypeScript importers such as the Playwright configuration.
 */
export function findChromium(): string;
export const quietFlags: string[];
export function fakeCameraFlags(y4mPath: string): string[];
