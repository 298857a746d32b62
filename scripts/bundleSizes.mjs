// What the built widget may weigh, and how it is weighed: bytes gzipped at level 9, as a
// precompressed file is served (1 kB is 1000 bytes), over a built file and the chunks it imports.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** widget.js with the chunks it imports statically: what the start screen needs. */
export const FIRST_SCREEN_BUDGET_BYTES = 75_000;
/** widget.css, which carries the interface pictures inlined. */
export const STYLE_SHEET_BUDGET_BYTES = 20_000;
/** The detector's worker with the chunks it imports and any one runtime it may start. */
export const DETECTOR_BUDGET_BYTES = 180_000;
/** What the opt-in eye and mouth checks may add to the worker: their network's code. */
export const LANDMARKS_BUDGET_BYTES = 5_000;

/** Bytes of `content` gzipped at level 9. */
export function gzipBytes(content) {
  return gzipSync(content, { level: 9 }).length;
}

// A built module's leading import statements, and its import() calls of a built file.
const staticImport = /(?:^|;)\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
const dynamicImport = /\bimport\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g;

function importsOf(dir, path, pattern) {
  const code = readFileSync(join(dir, path), 'utf8');
  return [...code.matchAll(pattern)].map(([, target]) =>
    posix.normalize(posix.join(posix.dirname(path), target)),
  );
}

/** The built files `path` (relative to the build folder `dir`) imports with import(). */
export function dynamicImportsOf(dir, path) {
  return importsOf(dir, path, dynamicImport);
}

/**
 * `entry` and every built file it imports statically, directly or through another, added to
 * `seen`; paths are relative to the build folder `dir`.
 */
export function staticClosure(dir, entry, seen = new Set()) {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  for (const target of importsOf(dir, entry, staticImport)) staticClosure(dir, target, seen);
  return seen;
}
