// Figures of the benchmarks.

export function quantile(samples: number[], q: number): number {
  if (samples.length === 0) return NaN;
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...samples].sort((a, b) => a - b);
  // Takes an existing sample without interpolating: with four samples, q = 0.5 gives index 2, and
  // the cap turns q = 1 into index 3.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function stats(samples: number[]): string {
  if (samples.length === 0) return 'no samples';
  const max = Math.max(...samples);
  return (
    `median ${quantile(samples, 0.5).toFixed(1)} ms, p95 ${quantile(samples, 0.95).toFixed(1)} ms, ` +
    `p99 ${quantile(samples, 0.99).toFixed(1)} ms, max ${max.toFixed(1)} ms (n=${samples.length})`
  );
}

export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
