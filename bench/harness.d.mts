/**
 * Types for the benchmark helpers, where a page's result comes back as unknown.
 */
export function runInBrowser(
  modulePath: string,
  options?: { args?: string[]; input?: unknown; timeoutMs?: number; cpuThrottlingRate?: number },
): Promise<unknown>;
export function median(values: number[]): number;
