/** How the reply rate of another user is written: a whole percentage. */

/**
 * Rounds to the nearest whole number, halves away from zero. The value is
 * first cut to 9 decimals, so that a product such as 0.145 × 100
 * (14.499999999999998 in binary) rounds as the decimal it stands for.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const exact = Number(Math.abs(x).toFixed(9));
  const r = Math.round(exact);
  return x < 0 ? -r : r;
}

/** A share from 0 to 1 as a whole percentage: 0.456 → 46. */
export function percentOf(rate: number): number {
  return roundHalfAwayFromZero(rate * 100);
}
