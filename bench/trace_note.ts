// The first-card benchmark's trace, printed: what the app's main thread did up to
// the catalogue's answer and from there to the first card.
import type { Browser } from 'playwright-core';

import type { PaintTarget } from './paint_timing';
import { attribute, tracedLoad, type Attribution, type Item, type Task } from './trace';

const tracedLoads = 3;

const ms = (n: number) => (n >= 10 ? n.toFixed(0) : n.toFixed(1));

function inline(items: Item[], top: number): string {
  return items
    .slice(0, top)
    .map((i) => `${i.name} ${ms(i.ms)}`)
    .join(', ');
}

function listed(items: Item[], top: number, indent: string): string {
  return items
    .slice(0, top)
    .map((i) => `${indent}${ms(i.ms).padStart(5)}  ${i.name}`)
    .join('\n');
}

function taskLine(task: Task): string {
  const kinds = task.kinds.slice(0, 3).map((k) => `${k.name} ${ms(k.ms)}`).join(', ');
  return `    at ${ms(task.at).padStart(5)} ms, ${ms(task.ms).padStart(4)} ms: ${kinds}${task.path ? ` — ${task.path}` : ''}`;
}

/**
 * Traces a few cold loads of the app and prints the median one (by its first card):
 * unthrottled, what each package, function and module took and every task of the
 * load; throttled, the kinds of work, the longer tasks and the costliest calls only.
 */
export async function traceNote(browser: Browser, app: PaintTarget & { webRoot: string }, cpuThrottle: number): Promise<string> {
  const loads = [];
  for (let i = 0; i < tracedLoads; i++) loads.push(await tracedLoad(browser, app, cpuThrottle));
  const load = [...loads].sort((a, b) => a.firstSeen - b.firstSeen)[Math.floor(loads.length / 2)];
  const [before, after, whole] = await Promise.all([
    attribute(load, 0, load.apiIn, app.webRoot),
    attribute(load, load.apiIn, load.firstSeen, app.webRoot),
    attribute(load, 0, load.firstSeen, app.webRoot),
  ]);
  const condition = cpuThrottle > 1 ? ` at ${cpuThrottle}× CPU throttle` : '';
  const lines = [
    `trace of the app's load${condition} (the median of ${tracedLoads} traced loads; tracing slows a load): ` +
      `catalogue answered ${ms(load.apiIn)} ms, first card ${ms(load.firstSeen)} ms`,
    `  main thread, start → answer (${ms(load.apiIn)} ms): ${inline(before.kinds, 9)}`,
    `  main thread, answer → first card (${ms(load.firstSeen - load.apiIn)} ms): ${inline(after.kinds, 9)}`,
  ];
  return [...lines, ...(cpuThrottle > 1 ? brief(whole) : detailed(after, whole))].join('\n');
}

function detailed(after: Attribution, whole: Attribution): string[] {
  return [
    `  answer → first card, script by package (own time): ${inline(after.packages, 10)}`,
    '  answer → first card, functions with what they called (React\'s own loop left out):',
    listed(after.inclusive, 14, '    '),
    '  answer → first card, functions by own time:',
    listed(after.self, 8, '    '),
    '  start → first card, modules evaluated (own time of their top-level code):',
    listed(whole.modules, 8, '    '),
    '  start → first card, tasks of 3 ms or more (what their time went to — the calls most of their script ran under):',
    ...whole.tasks.map(taskLine),
    `  fonts and images received before the first card (ms since start): ${inline(whole.resources, 6) || 'none'}`,
  ];
}

function brief(whole: Attribution): string[] {
  return [
    '  start → first card, tasks of 10 ms or more:',
    ...whole.tasks.filter((t) => t.ms >= 10).map(taskLine),
    '  start → first card, functions with what they called:',
    listed(whole.inclusive, 6, '    '),
  ];
}
