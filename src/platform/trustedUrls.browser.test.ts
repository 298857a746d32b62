/*
 * Checks the widget's script addresses against the browser's real Trusted Types. No test calls
 * `trustScriptsBeside`, so they rely on the development branch of `trustedFolder`, which takes the
 * root of the page's origin as the folder.
 */
import { expect, test } from 'vitest';
import { trustedScriptUrl, trustedTypesPolicyName, trustedWorkerUrl } from './trustedUrls';

interface TrustedTypesCheck {
  isScriptURL(value: unknown): boolean;
}

const { trustedTypes } = globalThis as unknown as { trustedTypes: TrustedTypesCheck };

test('a file of the widget comes back as a trusted script address of the named policy', () => {
  const address = new URL('/src/analysis/faceDetector/worker.ts', location.href).href;
  const trusted = trustedScriptUrl(address);
  expect(trustedTypes.isScriptURL(trusted)).toBe(true);
  // The value is an object at run time despite its `string` type, so it is turned into text before
  // comparing.
  expect(String(trusted)).toBe(address);
});

test('an address of another origin is refused with the policy named', () => {
  expect(() => trustedScriptUrl('https://elsewhere.example/worker.js')).toThrow(
    new RegExp(`^${trustedTypesPolicyName}: `),
  );
});

test("a worker on the page's origin starts from its own address; a blob the widget did not make is refused", () => {
  const address = new URL('/src/analysis/faceDetector/worker.ts', location.href).href;
  const trusted = trustedWorkerUrl(address);
  expect(trustedTypes.isScriptURL(trusted)).toBe(true);
  expect(String(trusted)).toBe(address);
  // This blob has the page's own origin, but its pathname begins with `http` rather than `/`, and
  // it is not among `madeStarters`, so the policy's rule throws.
  const foreign = URL.createObjectURL(new Blob(['self.close();'], { type: 'text/javascript' }));
  expect(() => trustedScriptUrl(foreign)).toThrow(new RegExp(`^${trustedTypesPolicyName}: `));
  URL.revokeObjectURL(foreign);
});
