export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(Math.max(rank - 1, 0), sorted.length - 1)]!;
}

/** "min–max" of the values, with the given number of decimals. */
export function range(values: readonly number[], decimals: number, unit = ''): string {
  if (values.length < 2) return '';
  return `${Math.min(...values).toFixed(decimals)}–${Math.max(...values).toFixed(decimals)}${unit}`;
}

/** Ratio of each pair of runs (a[i] / b[i]); the spread of a ratio measured in pairs. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, index) => value / b[index]!);
}
