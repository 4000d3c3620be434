/**
 * `BENCH_SIZE=smoke` runs a bench once at a tiny size, to show that it still runs (its ratios
 * then mean nothing); otherwise it runs at its full size.
 */
export const isSmokeRun = process.env.BENCH_SIZE === 'smoke';

/** `full`, or `smoke` in a smoke run; an explicit setting of the bench's own wins over both. */
export function benchSize(full: number, smoke: number, setting?: string): number {
  const own = setting === undefined || setting === '' ? NaN : Number(setting);
  if (Number.isInteger(own) && own > 0) return own;
  return isSmokeRun ? smoke : full;
}
