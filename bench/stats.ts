/**
 * Turns raw timings into nearest-rank percentiles and report text. `percentile` needs ascending
 * input, which `summary` provides by sorting a copy: of 10 samples, p95 is index 9 and p50 index
 * 4.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function summary(samples: number[]): { p50: number; p95: number; median: number; min: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), median: percentile(sorted, 50), min: sorted[0], max: sorted[sorted.length - 1] };
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;

export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
