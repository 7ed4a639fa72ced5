// A traced cold load: Chromium's trace of the page's main thread and V8's sampling
// profiler, read back into what the time of a stretch of the load went to.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession } from 'playwright-core';

import { owner } from './attribution';
import { bareColdPage, loadAndSettle } from './paint_timing';
import { seenOnScreen, startRecording } from './screencast';

type CallFrame = { functionName?: string; url?: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; parent?: number; callFrame: CallFrame };
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      documentLoaderURL?: string;
      startTime?: number;
      requestId?: string;
      url?: string;
      decodedBodyLength?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
};

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export type TracedLoad = {
  events: TraceEvent[];
  /** ms since navigation start, as the page's own clock gives them. */
  apiIn: number;
  firstSeen: number;
};

/** One cold load under a trace and the screencast, timed as the first-card benchmark times it; `cpuThrottle` slows the page's CPU by that factor. */
export async function tracedLoad(
  browser: Browser,
  target: { url: string; mark: string },
  cpuThrottle = 1,
): Promise<TracedLoad> {
  const { context, page, cdp } = await bareColdPage(browser, cpuThrottle);
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (message: { value: unknown[] }) => void events.push(...message.value.filter(isEvent)));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
    const recording = await startRecording(cdp);
    await loadAndSettle(page, target.url, cpuThrottle);
    await recording.stop();
    const { firstSeen } = await seenOnScreen(page, recording.frames, target.mark);
    const apiIn = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/api/packages'))
          .map((r) => (r as PerformanceResourceTiming).responseEnd),
      ),
    );
    await endTracing(cdp);
    return { events, apiIn, firstSeen };
  } finally {
    await context.close();
  }
}

function isEvent(value: unknown): value is TraceEvent {
  if (typeof value !== 'object' || value === null) return false;
  const e: Record<string, unknown> = { ...value };
  return typeof e.name === 'string' && typeof e.ph === 'string' && typeof e.ts === 'number' && typeof e.pid === 'number';
}

async function endTracing(cdp: CDPSession): Promise<void> {
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
}

/** What a main-thread event's own time (without the events inside it) counts as. */
export function kindOf(name: string): string {
  if (/GC|Scavenge|Sweep|Weakness/.test(name)) return 'garbage collection';
  if (/Shape|Font/.test(name)) return 'text shaping, fonts';
  if (/UpdateLayoutTree|recalcStyle|rebuildLayoutTree|updateStyle\b|Blink\.Style|ParseAuthorStyleSheet/.test(name)) {
    return 'style';
  }
  if (/Layout/.test(name)) return 'layout';
  if (/Paint|Layeriz|Commit|Composit|UpdateLayer|Raster/.test(name)) return 'paint, compositing';
  if (/Decode Image|ImageDecode/.test(name)) return 'image decoding';
  if (/ParseHTML/.test(name)) return 'HTML parsing';
  if (/^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.|V8\.)/.test(name)) {
    return 'script';
  }
  return 'other';
}

type Span = { name: string; start: number; end: number; children: Span[] };

/** Complete events of one thread nested by time: every event inside the last one still open. */
function nest(events: TraceEvent[]): Span[] {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), children: [] as Span[] }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const open: Span[] = [];
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].end <= span.start) open.pop();
    (open.length > 0 ? open[open.length - 1].children : roots).push(span);
    open.push(span);
  }
  return roots;
}

export type Item = { name: string; ms: number };

type Window = { from: number; to: number };

const clip = (start: number, end: number, w: Window) => Math.max(0, Math.min(end, w.to) - Math.max(start, w.from));

/** Own time per kind of event, in ms, plus the time no task ran. */
function byKind(roots: Span[], w: Window): Item[] {
  const totals = new Map<string, number>();
  const visit = (span: Span) => {
    let own = clip(span.start, span.end, w);
    for (const child of span.children) {
      own -= clip(child.start, child.end, w);
      visit(child);
    }
    const kind = kindOf(span.name);
    totals.set(kind, (totals.get(kind) ?? 0) + own);
  };
  roots.forEach(visit);
  const busy = roots.reduce((sum, r) => sum + clip(r.start, r.end, w), 0);
  totals.set('idle (no task)', w.to - w.from - busy);
  return toItems(totals);
}

function toItems(totals: Map<string, number>): Item[] {
  return [...totals]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .filter((i) => i.ms >= 0.05)
    .sort((a, b) => b.ms - a.ms);
}

/** A bundle's source map, read once, for naming the profiler's frames. */
class Symbols {
  private maps = new Map<string, Promise<TraceMap | undefined>>();
  private names = new Map<string, Frame>();

  constructor(private webRoot: string | undefined) {}

  private map(url: string): Promise<TraceMap | undefined> {
    let map = this.maps.get(url);
    if (!map) {
      const file = this.webRoot && url.startsWith('http') ? path.join(this.webRoot, new URL(url).pathname) : '';
      map = file
        ? readFile(`${file}.map`, 'utf8').then(
            (text) => new TraceMap(text),
            () => undefined,
          )
        : Promise.resolve(undefined);
      this.maps.set(url, map);
    }
    return map;
  }

  async frame(call: CallFrame): Promise<Frame> {
    const key = `${call.url}:${call.lineNumber}:${call.columnNumber}:${call.functionName}`;
    const known = this.names.get(key);
    if (known) return known;
    const map = call.url ? await this.map(call.url) : undefined;
    const frame = map ? mapped(map, call) : unmapped(call);
    this.names.set(key, frame);
    return frame;
  }
}

type Frame = { label: string; owner: string };

function unmapped(call: CallFrame): Frame {
  const name = call.functionName || (call.url ? '(anonymous)' : '(native)');
  if (!call.url) return { label: name, owner: name.startsWith('(') ? name : '(browser)' };
  return { label: `${name} ${path.basename(call.url)}:${call.lineNumber + 1}`, owner: '(unmapped script)' };
}

/**
 * A minified function's original place and name. The profiler gives where the
 * function starts (its parameter list); its name is the nearest named mapping
 * just before that on the same line.
 */
function mapped(map: TraceMap, call: CallFrame): Frame {
  const line = call.lineNumber + 1;
  const at = originalPositionFor(map, { line, column: call.columnNumber });
  if (!at.source) return moduleFactory(map, call);
  let name = at.name;
  for (let column = call.columnNumber - 1; !name && column >= Math.max(0, call.columnNumber - 60); column--) {
    const before = originalPositionFor(map, { line, column });
    if (before.source === at.source && before.name) name = before.name;
  }
  return { label: `${name ?? '(anonymous)'} ${shortSource(at.source)}:${at.line}`, owner: owner(at.source) };
}

/** Metro's wrapper around a module has no mapping of its own: it is named by the module's first mapped code after it. */
function moduleFactory(map: TraceMap, call: CallFrame): Frame {
  for (let column = call.columnNumber + 1; column < call.columnNumber + 400; column++) {
    const next = originalPositionFor(map, { line: call.lineNumber + 1, column, bias: LEAST_UPPER_BOUND });
    if (next.source) return { label: `(module) ${shortSource(next.source)}`, owner: owner(next.source) };
  }
  return unmapped(call);
}

function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  return at >= 0 ? source.slice(at + 'node_modules/'.length) : source.replace(/^.*?(?=src\/|index\.)/, '');
}

type Sample = { time: number; duration: number; stack: Frame[] };

/** The renderer main thread's samples, each with the frames of its stack, leaf first. */
async function samplesOf(events: TraceEvent[], pid: number, tid: number, symbols: Symbols): Promise<Sample[]> {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const nodes = new Map<number, ProfileNode>();
  const raw: { time: number; node: number }[] = [];
  let time = profile.args?.data?.startTime ?? 0;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id || chunk.pid !== pid) continue;
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    samples.forEach((node, i) => {
      time += data?.timeDeltas?.[i] ?? 0;
      raw.push({ time, node });
    });
  }
  const stacks = new Map<number, Promise<Frame[]>>();
  const stackOf = (id: number): Promise<Frame[]> => {
    let stack = stacks.get(id);
    if (!stack) {
      const node = nodes.get(id);
      stack = node
        ? Promise.all([symbols.frame(node.callFrame), node.parent ? stackOf(node.parent) : Promise.resolve([])]).then(
            ([frame, rest]) => [frame, ...rest],
          )
        : Promise.resolve([]);
      stacks.set(id, stack);
    }
    return stack;
  };
  return Promise.all(
    raw.map(async (s, i) => ({
      time: s.time,
      duration: (raw[i + 1]?.time ?? s.time) - s.time,
      stack: (await stackOf(s.node)).filter((f) => f.label !== '(root)'),
    })),
  );
}

const notCode = new Set(['(program)', '(idle)', '(garbage collector)', '(root)']);

// React's and the scheduler's own loop, and Metro's require: on nearly every stack, so they say nothing.
const everywhere = new Set(['react-dom', 'scheduler', '@expo/cli', '(unmapped script)']);

type ScriptItems = { packages: Item[]; self: Item[]; inclusive: Item[]; modules: Item[] };

/**
 * Script time by package (own time of the innermost frame), by function (own time,
 * and with what it called, React's loop left out) and by module evaluated (the
 * module whose top-level code was innermost on the stack).
 */
function scriptItems(samples: Sample[], w: Window): ScriptItems {
  const packages = new Map<string, number>();
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const modules = new Map<string, number>();
  const add = (totals: Map<string, number>, key: string, time: number) =>
    totals.set(key, (totals.get(key) ?? 0) + time);
  for (const s of samples) {
    const time = clip(s.time, s.time + s.duration, w);
    const leaf = s.stack[0];
    if (time === 0 || !leaf || notCode.has(leaf.label)) continue;
    add(packages, leaf.owner, time);
    add(self, leaf.label, time);
    const shown = s.stack.filter((f) => !everywhere.has(f.owner) && !f.label.startsWith('(module)'));
    for (const label of new Set(shown.map((f) => f.label))) add(inclusive, label, time);
    const module = s.stack.find((f) => f.label.startsWith('(module)'));
    if (module) add(modules, module.label.slice('(module) '.length), time);
  }
  return { packages: toItems(packages), self: toItems(self), inclusive: toItems(inclusive), modules: toItems(modules) };
}

export type Task = { at: number; ms: number; kinds: Item[]; path: string };

/**
 * The main thread's tasks of at least `minMs` in the window: when, how long, what
 * their time went to, and the functions on the path that held most of their samples.
 */
function tasks(roots: Span[], samples: Sample[], w: Window, origin: number, minMs: number): Task[] {
  return roots
    .filter((r) => clip(r.start, r.end, w) >= minMs * 1000)
    .map((r) => {
      const within = { from: Math.max(r.start, w.from), to: Math.min(r.end, w.to) };
      const kinds = byKind([r], within).filter((k) => k.name !== 'idle (no task)');
      return { at: (r.start - origin) / 1000, ms: (r.end - r.start) / 1000, kinds, path: dominantPath(samples, within) };
    });
}

/** From the outermost frame in, the frames that at least half of the window's script samples ran under. */
function dominantPath(samples: Sample[], w: Window): string {
  let within = samples.filter((s) => s.time >= w.from && s.time < w.to && s.stack[0] && !notCode.has(s.stack[0].label));
  const total = within.length;
  const path: string[] = [];
  for (let depth = 1; within.length * 2 >= total && total > 0; depth++) {
    const counts = new Map<string, number>();
    for (const s of within) {
      const frame = s.stack[s.stack.length - depth];
      if (frame) counts.set(frame.label, (counts.get(frame.label) ?? 0) + 1);
    }
    const [top] = [...counts].sort((a, b) => b[1] - a[1]);
    if (!top || top[1] * 2 < total) break;
    path.push(top[0]);
    within = within.filter((s) => s.stack[s.stack.length - depth]?.label === top[0]);
  }
  return path.slice(-3).map((label) => label.split(' ')[0]).join(' › ');
}

export type Attribution = {
  window: { from: number; to: number };
  kinds: Item[];
  packages: Item[];
  self: Item[];
  inclusive: Item[];
  modules: Item[];
  tasks: Task[];
  /** Fonts and images the page received in the window, with their sizes. */
  resources: Item[];
};

/** What the page's main thread did between `fromMs` and `toMs` (ms since navigation start). */
export async function attribute(load: TracedLoad, fromMs: number, toMs: number, webRoot?: string): Promise<Attribution> {
  const navigation = load.events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  if (!navigation) throw new Error('trace without the page navigation');
  const { pid } = navigation;
  const main = load.events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  const tid = main?.tid ?? navigation.tid;
  const origin = navigation.ts;
  const w = { from: origin + fromMs * 1000, to: origin + toMs * 1000 };
  const roots = nest(load.events.filter((e) => e.pid === pid && e.tid === tid));
  const samples = await samplesOf(load.events, pid, tid, new Symbols(webRoot));
  return {
    window: { from: fromMs, to: toMs },
    kinds: byKind(roots, w),
    ...scriptItems(samples, w),
    tasks: tasks(roots, samples, w, origin, 3),
    resources: received(load.events, pid, w, origin),
  };
}

/** Fonts and images whose download finished in the window, each at its time since navigation start. */
function received(events: TraceEvent[], pid: number, w: Window, origin: number): Item[] {
  const urls = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url) urls.set(data.requestId, data.url);
  }
  return events.flatMap((e) => {
    const data = e.args?.data;
    const url = data?.requestId ? urls.get(data.requestId) : undefined;
    if (e.name !== 'ResourceFinish' || e.pid !== pid || !url || e.ts < w.from || e.ts > w.to) return [];
    if (!/\.(ttf|otf|woff2?|png|jpe?g|gif|webp|ico)$/.test(new URL(url).pathname)) return [];
    const kB = Math.round((data?.decodedBodyLength ?? 0) / 1000);
    return [{ name: `${path.basename(new URL(url).pathname)}, ${kB} kB`, ms: (e.ts - origin) / 1000 }];
  });
}
