// npm run bench [-- names…]: builds the app and a blank app once, starts the
// sandbox, runs every benchmark (or the named ones) and prints one line per figure.
// A missed target is printed as MISS; only an internal error exits non-zero.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { drawFirstFrame } from '../scripts/first_frame';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { precompress } from '../sandbox/static_files';
import { blankPaint, blankText, exportProject, findHbc, makeBlankApp, makeCacheDir, removeTemporary, webScripts } from './build';
import { bundleBench, formatShares } from './bundle';
import { cardPattern, launchChromium, serveStatic } from './browser';
import { decodeBench } from './decode';
import { firstCardBench, phoneThrottle } from './first-card';
import { floorNote } from './floor';
import { formatTable, type Figure } from './figure';
import { hermesBench } from './hermes';
import { largeCatalogueBench, largeCount } from './large-catalogue';
import { lighthouseBench } from './lighthouse';
import { myEsimsBench } from './my-esims';
import { repeatStartBench } from './repeat-start';
import { searchBench } from './search';
import { startupRequestsBench } from './startup-requests';
import { cardPaint } from '../src/ui/paint_mark.web';

/**
 * Both the words the command line accepts and the source of the `Name` type. A name added here
 * passes `chosen` at once, but runs nothing until `main` has a branch for it.
 */
const names = ['bundle', 'first-card', 'lighthouse', 'large-catalogue', 'search', 'startup-requests', 'my-esims', 'decode', 'hermes'] as const;
type Name = (typeof names)[number];
/** The benchmarks that need no web build, browser or sandbox: they share one Android build of their own. */
const standalone: readonly Name[] = ['decode', 'hermes'];

/**
 * Returns a Set, so a repeated name runs once and the order of the arguments is lost: `search
 * bundle search` gives two names, and `main` still runs bundle before search.
 */
function chosen(): Set<Name> {
  const args = process.argv.slice(2);
  // One misspelt name rejects the whole call. `main` asks for the choice before it builds
  // anything, so a typo fails at once.
  const unknown = args.filter((a) => !(names as readonly string[]).includes(a));
  if (unknown.length > 0) throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${names.join(', ')}`);
  return new Set(args.length > 0 ? (args as Name[]) : names);
}

/**
 * Listening on port 0 lets the operating system pick an unused port, whose number can be read only
 * once the server listens.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // The promise resolves in the close callback, when the probe server has given the port up
      // and the sandbox can bind it.
      server.close(() => resolve(port));
    });
  });
}

/**
 * Takes work that is already running: the argument is evaluated before the clock starts. The
 * timing goes to stderr, which keeps stdout for the results. A rejection passes through to the
 * caller with no timing printed.
 */
async function timed<T>(label: string, work: Promise<T>): Promise<T> {
  const started = Date.now();
  const value = await work;
  console.error(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return value;
}

/** Benchmarks that could not run; the others still run and print. */
const failures: string[] = [];

/**
 * Turns a throw into an entry in `failures`, so the returned promise resolves and `main` goes on
 * to the next benchmark. Figures pushed before the throw stay: if the repeat-start part of
 * first-card fails, the first-card lines are still printed beside the failure.
 */
async function attempt(label: string, work: () => Promise<void>): Promise<void> {
  const started = Date.now();
  try {
    await work();
    console.error(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    failures.push(`${label} could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Throws on any status outside 200–299, so a benchmark can't go on to measure a catalogue that was
 * not set up as it asked.
 */
async function post(base: string, route: string, body: unknown): Promise<void> {
  const response = await fetch(`${base}/__control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__control/${route}: ${response.status} ${await response.text()}`);
}

/** The last `count` packages of a kind's catalogue as "name|price", the price rounded as a card shows it. */
async function lastCards(base: string, kind: string, count: number): Promise<string[]> {
  const response = await fetch(`${base}/api/packages?kind=${kind}`);
  const body: unknown = await response.json();
  // An answer of another shape becomes an empty list here instead of a type error, and the length
  // check below reports it.
  const packages = typeof body === 'object' && body !== null && 'packages' in body ? body.packages : undefined;
  const tail: unknown[] = Array.isArray(packages) ? packages.slice(-count) : [];
  // A package named A at 4.6 becomes "A|5". An entry without a name or a numeric price gives no
  // string, which leaves the list short and makes the check below throw.
  const cards = tail.flatMap((p) =>
    typeof p === 'object' && p !== null && 'name' in p && 'price' in p && typeof p.price === 'number'
      ? [`${String(p.name)}|${Math.round(p.price)}`]
      : [],
  );
  if (cards.length !== count) throw new Error(`no last packages in the ${kind} catalogue`);
  return cards;
}


/**
 * Benchmarks run one after another, so they don't compete for the processor while they measure.
 * The shared setup is outside `attempt`: if an export or a server start fails, the web benchmarks
 * are skipped and the error leaves through the `finally`.
 */
async function main(): Promise<void> {
  const which = chosen();
  const projectRoot = process.cwd();
  const figures: Figure[] = [];
  const notes: string[] = [];
  // Filled as each resource opens, so a setup that fails halfway closes just what it had opened.
  const closers: (() => Promise<unknown>)[] = [];
  try {
    // `push` returns the new length; `void` drops it to fit the `Promise<void>` that `attempt`
    // expects.
    if (which.has('decode')) await attempt('decode', async () => void figures.push(...(await decodeBench())));
    if (which.has('hermes')) {
      await attempt('hermes', async () => {
        const result = await hermesBench();
        figures.push(...result.lines);
        notes.push(...result.notes);
      });
    }
    // With `decode hermes` this leaves before any web build; with `decode search` it goes on. The
    // `finally` below still prints what was gathered.
    if ([...which].every((n) => standalone.includes(n))) return;

    // The port is chosen before the export because the app is built with the API address in its
    // environment.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const blankRoot = await makeBlankApp(projectRoot);
    const cache = await makeCacheDir();
    const appEnv = { EXPO_PUBLIC_ZELTO_API_URL: `${base}/api` };
    const [appWeb, blankWeb] = await timed(
      'web exports',
      Promise.all([exportProject(projectRoot, 'web', cache, appEnv), exportProject(blankRoot, 'web', cache)]),
    );
    // The app's page with its static first frame, as every web build of it is made.
    await drawFirstFrame(appWeb, appEnv.EXPO_PUBLIC_ZELTO_API_URL);
    // Both served as npm start serves the app: brotli and gzip copies made once.
    await Promise.all([precompress(appWeb), precompress(blankWeb)]);
    // The large catalogue and the held answers come through the sandbox's test controls.
    process.env.SANDBOX_CONTROL = '1';
    // Must listen on the port the app was built for. The same origin serves the page, `/api` and
    // the `/__control` routes that `post` calls.
    const sandbox: Sandbox = await startSandbox({ host: '127.0.0.1', port, webRoot: appWeb, log: false });
    closers.push(() => sandbox.close());
    const blankServer = await serveStatic(blankWeb);
    closers.push(() => blankServer.close());
    const browser: Browser = await launchChromium();
    closers.push(() => browser.close());
    // The app and the blank app are described in the same shape, so a benchmark can load and time
    // both in the same way.
    const app = { url: `${base}/`, pattern: cardPattern, mark: cardPaint };
    const blank = { url: blankServer.url, pattern: `^${blankText}$`, mark: blankPaint };

    if (which.has('bundle')) {
      await attempt('bundle', async () => {
        // Built inside the attempt, so an Android export that fails costs this benchmark alone.
        // The time printed for bundle includes these exports.
        const [appAndroid, blankAndroid] = await timed(
          'android exports',
          Promise.all([exportProject(projectRoot, 'android', cache, appEnv), exportProject(blankRoot, 'android', cache)]),
        );
        const result = await bundleBench(
          {
            browser,
            app: { ...app, hbc: await findHbc(appAndroid), webRoot: appWeb },
            blank: { ...blank, hbc: await findHbc(blankAndroid), webRoot: blankWeb },
          },
          await webScripts(appWeb),
        );
        figures.push(...result.lines);
        notes.push(formatShares(result));
      });
    }
    if (which.has('first-card')) {
      await attempt('first-card', async () => {
        const result = await firstCardBench(browser, { ...app, webRoot: appWeb }, blank);
        figures.push(...result.lines);
        // The floor note is awaited before `push` runs: if it throws, the notes of this result are
        // lost too, while its lines are already kept.
        notes.push(...result.notes, await floorNote(browser, app, blank, [1, phoneThrottle]));
        const repeat = await repeatStartBench(browser, app, blank);
        figures.push(...repeat.lines);
        notes.push(...repeat.notes);
      });
    }
    if (which.has('lighthouse')) {
      await attempt('lighthouse', async () => {
        const result = await lighthouseBench(app.url, blank.url);
        figures.push(...result.lines);
        notes.push(...result.notes);
      });
    }
    // Shared by large-catalogue and search. It resets first, then gives each of the three kinds
    // `largeCount` packages, the number `searchBench` checks for before it measures.
    const injectLarge = async () => {
      await post(base, 'reset', {});
      for (const kind of ['country', 'region', 'day']) await post(base, 'catalogue', { kind, count: largeCount });
    };
    if (which.has('large-catalogue')) {
      await attempt('large-catalogue', async () => {
        const inject = async () => {
          await injectLarge();
          // Read after the injection, so these five cards come from the large catalogue.
          return lastCards(base, 'country', 5);
        };
        try {
          const result = await largeCatalogueBench(browser, app.url, inject);
          figures.push(...result.lines);
          notes.push(...result.notes);
        } finally {
          // Runs after a failure too, so the benchmarks that follow don't start on the large
          // catalogue. If the reset itself throws, its error replaces the first one in `failures`.
          await post(base, 'reset', {});
        }
      });
    }
    if (which.has('search')) {
      await attempt('search', async () => {
        try {
          const result = await searchBench(browser, base, injectLarge, largeCount);
          figures.push(...result.lines);
          notes.push(...result.notes);
        } finally {
          await post(base, 'reset', {});
        }
      });
    }
    if (which.has('startup-requests')) {
      await attempt('startup-requests', async () => {
        // No reset is needed around this call: the benchmark resets the sandbox before and after
        // itself.
        const result = await startupRequestsBench(browser, base);
        figures.push(...result.lines);
        notes.push(...result.notes);
      });
    }
    if (which.has('my-esims')) {
      await attempt('my-esims', async () => {
        await post(base, 'reset', {});
        const result = await myEsimsBench(browser, app.url);
        figures.push(...result.lines);
        notes.push(...result.notes);
      });
    }
  } finally {
    // Last opened, first closed: the browser goes before the servers its pages talk to. A rejected
    // close is ignored, so the rest still close and the results still print.
    for (const close of closers.reverse()) await close().catch(() => {});
    await removeTemporary();
    // Printed from the `finally`, so results gathered before an error are not lost.
    if (notes.length > 0) console.log(`${notes.join('\n\n')}\n`);
    if (figures.length > 0) console.log(formatTable(figures));
    if (failures.length > 0) console.log(`\n${failures.join('\n')}`);
  }
  // Comes after the printing, so the figures that were measured are out before the process exits
  // with 1. A missed target adds nothing to `failures` and doesn't lead here.
  if (failures.length > 0) throw new Error(`${failures.length} benchmark(s) could not run`);
}

// Exits explicitly, so a handle left open can't keep the process alive once the results are out.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
