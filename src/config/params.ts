import { defaultParams } from './defaults';
import type { ZelviaParams } from './types';

type Group = Record<string, unknown>;

/** The live configuration: the defaults themselves, changed in place by the start-up merge. */
export const zelviaParams: ZelviaParams = defaultParams;

// Taken before any start-up merge can change the live record.
const pristineParams = structuredClone(defaultParams) as unknown as Group;

function isGroup(value: unknown): value is Group {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function restoreGroup(live: Group, pristine: Group): void {
  for (const key of Object.keys(live)) {
    if (!Object.hasOwn(pristine, key)) delete live[key];
  }
  for (const [key, value] of Object.entries(pristine)) {
    const current = live[key];
    if (isGroup(value) && isGroup(current)) restoreGroup(current, value);
    else live[key] = structuredClone(value);
  }
}

/**
 * Puts the built-in values back into the live record, in place, group by group: a new start then
 * merges its override into the defaults, not into the last start's configuration.
 */
export function restoreDefaultParams(): void {
  restoreGroup(zelviaParams as unknown as Group, pristineParams);
}
