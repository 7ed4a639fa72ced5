/** One benchmark figure: ours against its baseline, with the ratio it must stay under. */
export type BenchLine = {
  name: string;
  ours: number;
  baseline: number;
  unit: string;
  /** How many times slower ours is than the baseline. */
  ratio: number;
  target: number;
};
