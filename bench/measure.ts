/**
 * Times asynchronous work and reduces lists of timings to a median or percentile, sorting copies
 * so the caller's array keeps its order.
 */
export interface Row {
  readonly case: string;
  readonly store: number;
  readonly bare: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: p 90 of ten values gives index 8, the ninth smallest; an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

export async function timeMs(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const fixed = (value: number, digits = 2) => value.toFixed(digits);
