/** The sample at the p-th percentile (nearest rank, the upper one between two). */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}
