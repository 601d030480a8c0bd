/** How the benchmarks sum up their timings. */

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** The value below which `p` per cent of the values lie, of values sorted in ascending order. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Prints the median and 95th percentile of timings sorted in ascending order; gives the latter. */
export function report(name: string, times: number[]): number {
  const p95 = percentile(times, 95);
  console.log(
    `${name.padEnd(36)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms   (${times.length} requests)`,
  );
  return p95;
}
