/** The value at fraction `p` of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Positions count the gaps between values: for [10, 20, 30, 40] and p = 0.25 this is 3 * 0.25 =
  // 0.75, which gives 10 + 10 * 0.75 = 17.5.
  const at = (sorted.length - 1) * p;
  const below = Math.floor(at);
  // At p = 1 there is no upper neighbour, so the last value is used for both.
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export type Spread = { q1: number; median: number; q3: number };

export function quartiles(values: readonly number[]): Spread {
  return { q1: quantile(values, 0.25), median: median(values), q3: quantile(values, 0.75) };
}
