// Lighthouse's mobile run (its default: a mid-range phone's screen, simulated slow 4G
// and a 4× slower CPU) of the app and of the blank app, served alike, interleaved in one
// Chromium: the performance score, first and largest contentful paint, total blocking time.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { median } from './decode_work';
import type { Figure } from './figure';

/** Lighthouse's simulated figures, and the paints it saw on this machine, unthrottled, that they start from. */
type Run = { score: number; fcp: number; lcp: number; tbt: number; seenFcp: number; seenLcp: number; lcpElement: string };

/** The first page element named anywhere in an audit's details: its label, else its selector. */
function elementIn(details: unknown): string | undefined {
  if (typeof details !== 'object' || details === null) return undefined;
  const record = details as Record<string, unknown>;
  if (record.type === 'node') {
    const label = typeof record.nodeLabel === 'string' ? record.nodeLabel : undefined;
    const selector = typeof record.selector === 'string' ? record.selector : undefined;
    if (label ?? selector) return [label && `"${label.slice(0, 40)}"`, selector && `(${selector})`].filter(Boolean).join(' ');
  }
  for (const value of Object.values(record)) {
    const found = elementIn(value);
    if (found) return found;
  }
  return undefined;
}

/** Debian's Chromium with a DevTools port for Lighthouse to drive; nothing is downloaded. */
async function launchForLighthouse(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = await mkdtemp(path.join(tmpdir(), 'zelto-bench-lighthouse-'));
  // As Playwright launches it: its sandbox needs a user namespace, which root in a container may not have.
  const args = ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...chromiumArgs, 'about:blank'];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let log = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${log.slice(-2000)}`)));
    child.once('error', reject);
  });
  return {
    port,
    close: async () => {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await ended;
      }
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * When Lighthouse names no element (it cannot find a node that has left the page, or one
 * hidden since), the trace it recorded still has the browser's last LCP candidate: its kind and size.
 */
function lastCandidate(events: readonly { name: string; args?: unknown }[]): string {
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate');
  const data = (candidates.at(-1)?.args as { data?: { type?: string; size?: number; nodeId?: number } } | undefined)?.data;
  if (!data) return 'Lighthouse named no element, and its trace holds no candidate';
  return (
    `Lighthouse named no element; its trace's last of ${candidates.length} candidates: ` +
    `${data.type ?? 'unknown'} of ${data.size ?? '?'} px², DOM node ${data.nodeId ?? '?'}`
  );
}

async function measure(url: string, port: number): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  const score = lhr?.categories.performance?.score;
  if (!lhr || typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${url}`);
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return v;
  };
  const seen = lhr.audits.metrics?.details;
  const observed = seen?.type === 'debugdata' && Array.isArray(seen.items) ? (seen.items[0] as Record<string, unknown>) : {};
  const seenAt = (key: string) => (typeof observed[key] === 'number' ? observed[key] : NaN);
  return {
    score: score * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    seenFcp: seenAt('observedFirstContentfulPaint'),
    seenLcp: seenAt('observedLargestContentfulPaint'),
    lcpElement: elementIn(lhr.audits['largest-contentful-paint-element']?.details) ?? lastCandidate(result?.artifacts?.Trace?.traceEvents ?? []),
  };
}

/** The performance score the app must reach in the mobile preset. */
const scoreTarget = 95;

export type LighthouseResult = { lines: Figure[]; notes: string[] };

/** `runs` Lighthouse runs of each page, alternating, after one untimed run of each; medians. */
export async function lighthouseBench(appUrl: string, blankUrl: string, runs = 3): Promise<LighthouseResult> {
  const chromium = await launchForLighthouse();
  try {
    await measure(appUrl, chromium.port);
    await measure(blankUrl, chromium.port);
    const app: Run[] = [];
    const blank: Run[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await measure(appUrl, chromium.port));
      blank.push(await measure(blankUrl, chromium.port));
    }
    const of = (list: Run[], key: 'score' | 'fcp' | 'lcp' | 'tbt') => median(list.map((r) => r[key]));
    const line = (name: string, key: 'score' | 'fcp' | 'lcp' | 'tbt', unit: string, judge: Figure['judge'], target: number): Figure => ({
      name: `Lighthouse mobile ${name}`,
      ours: of(app, key),
      baseline: of(blank, key),
      unit,
      ratio: of(app, key) / of(blank, key),
      target,
      judge,
    });
    // Every run's LCP against the blank app's run beside it: the latest of them is judged.
    const worst = app
      .map((run, i) => ({ ours: run.lcp, baseline: blank[i].lcp }))
      .reduce((a, b) => (b.ours / b.baseline > a.ours / a.baseline ? b : a));
    const lines: Figure[] = [
      line('performance score', 'score', 'points', 'at-least', scoreTarget),
      line('first contentful paint', 'fcp', 'ms', 'none', 0),
      line('largest contentful paint', 'lcp', 'ms', 'none', 0),
      {
        name: `  the latest against its run's blank app, of ${runs}`,
        ...worst,
        unit: 'ms',
        ratio: worst.ours / worst.baseline,
        target: 1,
        judge: 'ratio',
      },
      line('total blocking time', 'tbt', 'ms', 'none', 0),
    ];
    const each = (list: Run[]) =>
      list
        .map(
          (r) =>
            `  ${Math.round(r.score)}: LCP ${Math.round(r.lcp)} ms (${r.lcpElement}), FCP ${Math.round(r.fcp)} ms, ` +
            `TBT ${Math.round(r.tbt)} ms, seen FCP/LCP ${r.seenFcp}/${r.seenLcp} ms`,
        )
        .join('\n');
    const notes = [
      `lighthouse: ${runs} runs each of the mobile preset (simulated slow 4G, 4× CPU), alternating, after one ` +
        `untimed run each; medians. "Seen" is the unthrottled load Lighthouse simulates from: its LCP estimate ` +
        `counts every request that started before the paint seen.\napp:\n${each(app)}\nblank app:\n${each(blank)}`,
    ];
    return { lines, notes };
  } finally {
    await chromium.close();
  }
}
