// A printed figure and how its target is read.
import type { BenchLine } from './lines';

/** ratio: ours / baseline ≤ target; at-most: ours ≤ target; at-least: ours ≥ target; exactly: ours = target; none: printed beside another, no target. */
export type Judge = 'ratio' | 'at-most' | 'at-least' | 'exactly' | 'none';

export type Figure = BenchLine & { judge: Judge };

/**
 * A NaN ratio or value fails each comparison and so counts as not met. `formatTable` tests for
 * `none` itself before calling, so the `true` here never prints as PASS.
 */
export function isMet(figure: Figure): boolean {
  switch (figure.judge) {
    case 'ratio':
      return figure.ratio <= figure.target;
    case 'at-most':
      return figure.ours <= figure.target;
    case 'at-least':
      return figure.ours >= figure.target;
    case 'exactly':
      return figure.ours === figure.target;
    case 'none':
      return true;
  }
}

/**
 * The ratio stays unrounded: 2.254 against a target of 2.25 prints as 2.25× yet is a MISS. A
 * baseline of 0 gives Infinity or NaN, which no finite target accepts.
 */
export function ratioFigure(name: string, ours: number, baseline: number, unit: string, target: number): Figure {
  return { name, ours, baseline, unit, ratio: ours / baseline, target, judge: 'ratio' };
}

/**
 * Fewer decimals as values grow: 3.14159 gives 3.14, 42.42 gives 42.4, 123.4 gives 123; integers
 * stay whole.
 */
function show(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? String(value) : value.toFixed(value >= 100 ? 0 : value >= 10 ? 1 : 2);
}

const targetText: Record<Judge, (f: Figure) => string> = {
  ratio: (f) => `≤ ${show(f.target)}×`,
  'at-most': (f) => `≤ ${show(f.target)} ${f.unit}`,
  'at-least': (f) => `≥ ${show(f.target)} ${f.unit}`,
  exactly: (f) => `= ${show(f.target)}`,
  none: () => '—',
};

/** One line per figure: name, ours, baseline, ratio, target, PASS/MISS. */
export function formatTable(figures: Figure[]): string {
  // Cells must keep the order of `header`, because widths and padding go by index.
  const rows = figures.map((f) => [
    f.name,
    `${show(f.ours)} ${f.unit}`,
    `${show(f.baseline)} ${f.unit}`,
    Number.isFinite(f.ratio) ? `${show(f.ratio)}×` : '—',
    targetText[f.judge](f),
    f.judge === 'none' ? '' : isMet(f) ? 'PASS' : 'MISS',
  ]);
  const header = ['figure', 'ours', 'baseline', 'ratio', 'target', ''];
  // Starting from the header's length keeps this valid when `figures` is empty.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}
