import { mergeParams } from './merge';
import type { ZelviaParams } from './types';
import { validateParams } from './validate';

/**
 * Merges a host's override into the live configuration, then validates it: a value the schema
 * refuses keeps its default, and `warn` receives one line per refused key.
 */
export function applyHostConfig(
  params: ZelviaParams,
  override: unknown,
  warn: (line: string) => void = console.warn,
): void {
  try {
    mergeParams(params, override);
  } catch {
    // A host object whose reading throws (a getter, a proxy) gives what was read before it.
    warn('configuration: reading the override failed part way; the keys read before it are used');
  }
  for (const line of validateParams(params)) warn(line);
}
