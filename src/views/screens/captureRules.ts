import type { ZelviaParams } from '../../config';
import type { DeviceInfo } from '../../platform';
import type { CameraEntry, StreamRecord } from '../../records';
import { isPreviewResultAcceptable, type AppState } from '../../state';

/** The camera the screen opens first: with two or more, "front" picks the first, else the second. */
export function initialCamera(cameras: readonly CameraEntry[], defaultCamera: string): number {
  if (cameras.length < 2) return 0;
  return defaultCamera === 'front' ? 0 : 1;
}

/** The other of the two cameras. */
export const otherCamera = (selected: number): number => (selected === 0 ? 1 : 0);

/** iOS 16 phones and tablets give a fresh stream its picture only after two more opens. */
export function isIos16Issue(device: DeviceInfo): boolean {
  return device.isIos && (device.isMobile || device.isTablet) && device.osVersion.startsWith('16.');
}

/** A capture needs a live stream and a frame the analysis did not fail (one face where counted). */
export function captureIsPossible(
  record: AppState['analysisResults'],
  stream: StreamRecord,
): boolean {
  return stream.status === 'streaming' && isPreviewResultAcceptable(record);
}

/**
 * The text key for a stream status. The shipped tables spell the opening status's key
 * "streamStatus_initilaisation", so that key answers when the regular spelling has no text.
 */
export function streamStatusKeys(status: string): string[] {
  const key = `streamStatus_${status}`;
  return status === 'initialisation' ? [key, 'streamStatus_initilaisation'] : [key];
}

/** How far the capture by itself has come: acceptable analyses in a row of one frame. */
export interface AutoCaptureCount {
  streak: number;
  /** The frame those analyses judged; another frame (a gesture moved it) starts anew. */
  frame: string | undefined;
  /** When the first of them arrived, on the page's clock; undefined without one. */
  sinceMs: number | undefined;
  /** How long the frame has stayed acceptable: from the first of them to the latest. */
  heldMs: number;
}

export const noAutoCaptureCount: AutoCaptureCount = {
  streak: 0,
  frame: undefined,
  sinceMs: undefined,
  heldMs: 0,
};

/**
 * The count after one more analysis, arrived at `nowMs`: it grows while the verdict is acceptable
 * with exactly one face and no geometry problem on the same frame, and starts again at any other
 * verdict.
 */
export function nextAutoCaptureCount(
  count: AutoCaptureCount,
  record: AppState['analysisResults'],
  acceptable: boolean,
  nowMs: number,
): AutoCaptureCount {
  const counts =
    acceptable && record.facesAmount === 1 && (record.faceGeometry?.problems.length ?? 0) === 0;
  if (!counts) return noAutoCaptureCount;
  const frame = record.judgedFrame;
  if (frame !== count.frame || count.sinceMs === undefined) {
    return { streak: 1, frame, sinceMs: nowMs, heldMs: 0 };
  }
  return { streak: count.streak + 1, frame, sinceMs: count.sinceMs, heldMs: nowMs - count.sinceMs };
}

/**
 * What the capture by itself waits for: `autoCaptureAnalyses` acceptable analyses in a row; with
 * live verdicts, which come as often as the device manages, the time those analyses take at the
 * default rhythm, acceptable all along.
 */
export type AutoCaptureRule = { analyses: number } | { heldMs: number };

export function autoCaptureRule({
  capture,
  analysisOptions,
}: Pick<ZelviaParams, 'capture' | 'analysisOptions'>): AutoCaptureRule {
  const analyses = capture.autoCaptureAnalyses;
  if (!analysisOptions.liveVerdicts) return { analyses };
  const periodMs = (analysisOptions.analysisFrequency * 1000) / capture.previewFrameRate;
  return { heldMs: analyses * periodMs };
}

/** How far the count has come toward the rule: 1 or more once the capture is due. */
export function autoCaptureProgress(count: AutoCaptureCount, rule: AutoCaptureRule): number {
  return 'analyses' in rule ? count.streak / rule.analyses : count.heldMs / rule.heldMs;
}
