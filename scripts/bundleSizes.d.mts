/**
 * Gives TypeScript callers the types of the gzipped size budgets and of the functions that weigh
 * and trace built files.
 */
export const FIRST_SCREEN_BUDGET_BYTES: number;
export const DETECTOR_BUDGET_BYTES: number;
export const LANDMARKS_BUDGET_BYTES: number;
export const STYLE_SHEET_BUDGET_BYTES: number;
export function gzipBytes(content: Uint8Array | string): number;
export function dynamicImportsOf(dir: string, path: string): string[];
export function staticClosure(dir: string, entry: string, seen?: Set<string>): Set<string>;
