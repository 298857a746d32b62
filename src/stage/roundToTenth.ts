const scratch = new DataView(new ArrayBuffer(8));

/** The exact value of a finite double as mantissa × 2^exponent, mantissa ≥ 0. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  scratch.setFloat64(0, Math.abs(value));
  const bits = scratch.getBigUint64(0);
  const biased = Number(bits >> 52n);
  const fraction = bits & 0xfffffffffffffn;
  // Subnormals have no hidden bit and the smallest exponent.
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | 0x10000000000000n, exponent: biased - 1075 };
}

/**
 * Rounds to the nearest multiple of 0.1, judged on the exact value the double holds, an exact half
 * going away from zero: 0.25 gives 0.3, while 0.15 (stored just below 0.15) gives 0.1.
 */
export function roundToTenth(value: number): number {
  if (!Number.isFinite(value)) return value;
  const { mantissa, exponent } = exactParts(value);
  // An integral double is already a multiple of 0.1.
  if (exponent >= 0 || mantissa === 0n) return value === 0 ? 0 : value;
  const tenfold = mantissa * 10n;
  const denominator = 1n << BigInt(-exponent);
  let tenths = tenfold / denominator;
  const twiceRemainder = (tenfold - tenths * denominator) * 2n;
  if (twiceRemainder >= denominator) tenths += 1n;
  if (tenths === 0n) return 0;
  // Decimal text parses to the double nearest to tenths / 10, however many digits it has.
  const magnitude = Number(`${tenths / 10n}.${tenths % 10n}`);
  return value < 0 ? -magnitude : magnitude;
}
