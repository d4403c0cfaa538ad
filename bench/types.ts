/** One figure of a benchmark. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The figure aimed at, as text ("≤ 150") or a number; shown beside the value. */
  target?: string | number;
}

/** Every bench/*.bench.ts exports one of these as its default. */
export type Bench = () => Promise<BenchRow[]>;
