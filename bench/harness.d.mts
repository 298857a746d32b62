export { runInBrowser } from '../scripts/run-in-browser.mjs';
export function median(values: number[]): number;
