/** `count` values of a fixed pseudo-random pattern between about −1 and 1, another for each `seed`. */
export function patterned(count: number, seed: number): Float32Array {
  return Float32Array.from(
    { length: count },
    (_, i) => (((i * 7919 + seed * 104729) % 211) - 105) / 97,
  );
}
