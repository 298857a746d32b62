/*
 * Checks which addresses `widgetFileUrl` accepts for a fixed folder, without a browser or a
 * policy.
 */
import { expect, test } from 'vitest';
import { widgetFileUrl } from './trustedUrls';

/**
 * The closing slash counts: relative addresses resolve inside `portrait/`, and
 * `/portrait-old/worker.js` fails the prefix test.
 */
const folder = 'https://host.example/portrait/';

test.each([
  [
    'a file in the folder',
    'assets/worker-1a2b.js',
    'https://host.example/portrait/assets/worker-1a2b.js',
  ],
  [
    'an absolute address in the folder, its query kept',
    'https://host.example/portrait/worker.ts?worker_file&type=module',
    'https://host.example/portrait/worker.ts?worker_file&type=module',
  ],
  [
    'a climb that stays inside',
    'assets/../chunks/a.js',
    'https://host.example/portrait/chunks/a.js',
  ],
])('%s is allowed', (_name, url, allowed) => {
  expect(widgetFileUrl(url, folder)).toBe(allowed);
});

// Addresses are judged after resolving: `%2e%2e/worker.js` counts as `../worker.js` and becomes
// `/worker.js`, outside `/portrait/`. The data and script addresses have the opaque origin `null`,
// which never equals the folder's.
test.each([
  ['another origin', 'https://cdn.example/portrait/worker.js'],
  ['another port of the same host', 'https://host.example:8443/portrait/worker.js'],
  ['the folder above', '../worker.js'],
  ['an encoded climb', '%2e%2e/worker.js'],
  ['a root address', '/worker.js'],
  ['a folder that only starts alike', 'https://host.example/portrait-old/worker.js'],
  ['a blob of this origin', 'blob:https://host.example/5e3c'],
  ['a data address', 'data:text/javascript,postMessage(1)'],
  ['a script address', 'javascript:alert(1)'],
  ['no address at all', 'https://'],
])('%s is refused', (_name, url) => {
  expect(() => widgetFileUrl(url, folder)).toThrow(TypeError);
});
