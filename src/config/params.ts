import { defaultParams } from './defaults';
import type { ZelviaParams } from './types';

/**
 * Lists and plain records copied all the way down; anything else (a function, a value) as is.
 * The widget's copy of any plain record, as Safari before 15.4 has no `structuredClone`.
 */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = copyPlain(item);
  return copy as T;
}

/**
 * A new configuration record holding the built-in values, for one start to merge its override
 * into: each start has its own, and the defaults themselves are never changed.
 */
export function freshParams(): ZelviaParams {
  return copyPlain(defaultParams);
}
