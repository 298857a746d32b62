import { ownValue } from '../checks';

type Container = Record<string, unknown>;

/** Keys that would reach an object's prototype instead of the record itself. */
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/** A record for the merge: any non-null object, lists included (their keys are positions). */
function isRecord(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function mergeInto(target: Container, override: Container, open: Set<object>): void {
  open.add(override);
  for (const key of Object.keys(override)) {
    if (unsafeKeys.has(key)) continue;
    // A list's length is no position: writing it would cut the list short or throw.
    if (key === 'length' && Array.isArray(target)) continue;
    const value = override[key];
    // A key given as undefined is a key left out; setting it would blank a whole group.
    if (value === undefined) continue;
    const old = ownValue(target, key);
    if (value === null) {
      if (old === undefined || old === null) target[key] = null;
    } else if (Array.isArray(value)) {
      target[key] = value;
    } else if (isRecord(value)) {
      // An override that contains itself would otherwise recurse without end.
      if (open.has(value)) continue;
      if (isRecord(old)) {
        mergeInto(old, value, open);
      } else if (!old) {
        const fresh: Container = {};
        target[key] = fresh;
        mergeInto(fresh, value, open);
      }
    } else {
      target[key] = value;
    }
  }
  open.delete(override);
}

/**
 * Merges `override` into `target` in place, key by key, and returns `target`; an override
 * that is not a record (a function included) leaves the target unchanged.
 */
export function mergeParams<T>(target: T, override: unknown): T {
  if (isRecord(target) && isRecord(override)) mergeInto(target, override, new Set());
  return target;
}
