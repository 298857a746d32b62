import { zelviaParams } from '../config';

type Plain = Record<string, unknown>;

/** A deep copy of the live configuration, to compare with and to restore after a test. */
export function snapshotParams(): Plain {
  return structuredClone(comparableParams());
}

/** The live configuration without the face tracker, which a mounted root view adds when it likes. */
export function comparableParams(): Plain {
  const { faceDetectionModel: _model, ...rest } = zelviaParams;
  return rest as Plain;
}

/** Puts the live record back to a snapshot in place, since every module holds the same object. */
export function restoreParams(snapshot: Plain): void {
  const live = zelviaParams as unknown as Plain;
  for (const key of Object.keys(live)) {
    if (!(key in snapshot)) delete live[key];
  }
  Object.assign(live, structuredClone(snapshot));
}
