/** A host's configuration override as start-up merges it. */
export type OverrideRecord = Record<string, unknown>;

/** Whether a host value can be an override: a record, not a list. */
export function isRecord(value: unknown): value is OverrideRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
