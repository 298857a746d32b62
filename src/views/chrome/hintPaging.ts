/** The next hint's index, wrapping from the last to the first. */
export function nextHint(pager: number, count: number): number {
  return pager + 1 < count ? pager + 1 : 0;
}

/** The previous hint's index, wrapping from the first to the last. */
export function previousHint(pager: number, count: number): number {
  return pager - 1 >= 0 ? pager - 1 : Math.max(count - 1, 0);
}

/** The page counter, e.g. "Hint 3 of 6". */
export function hintCounter(
  pager: number,
  count: number,
  tipWord: string,
  fromWord: string,
): string {
  return `${tipWord} ${pager + 1} ${fromWord} ${count}`;
}
