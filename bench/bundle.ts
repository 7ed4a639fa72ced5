// Bundle cost: the Android Hermes bundle, and the gzipped JavaScript the web
// build loads before its first screen shows, each against a blank app's.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { attribute, type Share } from './attribution';
import { coldPage, firstSeenProbe, waitFirstSeen } from './browser';
import { ratioFigure, type Figure } from './figure';

export type BundleInputs = {
  browser: Browser;
  app: { hbc: string; webRoot: string; url: string; pattern: string };
  blank: { hbc: string; webRoot: string; url: string; pattern: string };
};

export type FirstScreen = {
  /** Paths of the scripts fetched before the first screen showed, in request order. */
  scripts: string[];
  /** False when the page never showed its text and the scripts are those loaded by network idle. */
  isSeen: boolean;
};

/** Loads a page cold and lists the scripts it fetched before the text first showed. */
export async function firstScreenScripts(browser: Browser, url: string, pattern: string): Promise<FirstScreen> {
  const { context, page } = await coldPage(browser);
  try {
    const scripts: string[] = [];
    let isDone = false;
    page.on('request', (request) => {
      if (!isDone && request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.addInitScript(firstSeenProbe(pattern));
    await page.goto(url);
    let isSeen = true;
    try {
      await waitFirstSeen(page, 20_000);
    } catch {
      isSeen = false;
      await page.waitForLoadState('networkidle');
    }
    isDone = true;
    return { scripts, isSeen };
  } finally {
    await context.close();
  }
}

async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file)).length;
}

async function sumGzip(webRoot: string, scripts: string[]): Promise<number> {
  const sizes = await Promise.all(scripts.map((s) => gzipSize(path.join(webRoot, s))));
  return sizes.reduce((a, b) => a + b, 0);
}

export type BundleResult = {
  lines: Figure[];
  appFirst: FirstScreen;
  blankFirst: FirstScreen;
  /** Each package's share of the app's first-screen scripts, and of the blank's. */
  appShares: Share[];
  blankShares: Share[];
  /** Scripts of the app's export that the first screen did not load, with gzipped sizes. */
  lateScripts: { script: string; gzip: number }[];
};

export async function bundleBench(inputs: BundleInputs, allAppScripts: string[]): Promise<BundleResult> {
  const { app, blank } = inputs;
  const [appHbc, blankHbc] = await Promise.all([stat(app.hbc), stat(blank.hbc)]);
  const appFirst = await firstScreenScripts(inputs.browser, app.url, app.pattern);
  const blankFirst = await firstScreenScripts(inputs.browser, blank.url, blank.pattern);
  const [appWeb, blankWeb] = await Promise.all([
    sumGzip(app.webRoot, appFirst.scripts),
    sumGzip(blank.webRoot, blankFirst.scripts),
  ]);
  const late = allAppScripts.filter((s) => !appFirst.scripts.includes(s));
  const lateScripts = await Promise.all(
    late.map(async (script) => ({ script, gzip: await gzipSize(path.join(app.webRoot, script)) })),
  );
  const [appShares, blankShares] = await Promise.all([
    attribute(appFirst.scripts.map((s) => path.join(app.webRoot, s))),
    attribute(blankFirst.scripts.map((s) => path.join(blank.webRoot, s))),
  ]);
  const lines: Figure[] = [
    ratioFigure('android hermes bundle', appHbc.size / 1000, blankHbc.size / 1000, 'kB', 1.6),
    ratioFigure('web first-screen js gzipped', appWeb / 1000, blankWeb / 1000, 'kB', 2.5),
  ];
  return { lines, appFirst, blankFirst, appShares, blankShares, lateScripts };
}

/** What each package adds to the first screen over the blank app, largest first. */
export function formatShares(result: BundleResult, top = 15): string {
  const blank = new Map(result.blankShares.map((s) => [s.name, s]));
  const kB = (n: number) => (n / 1000).toFixed(1).padStart(7);
  const rows = result.appShares.map((s) => {
    const base = blank.get(s.name);
    return { ...s, addRaw: s.raw - (base?.raw ?? 0), addGzip: s.gzip - (base?.gzip ?? 0) };
  });
  const ours = rows.filter((r) => r.name === 'src/ (ours)');
  const shown = [...rows.filter((r) => r.name !== 'src/ (ours)').slice(0, top), ...ours];
  const header = `${'package'.padEnd(42)}${'raw kB'.padStart(8)}${'gzip kB'.padStart(8)}${'+raw'.padStart(8)}${'+gzip'.padStart(8)}`;
  const body = shown.map(
    (r) => `${r.name.padEnd(42)}${kB(r.raw)} ${kB(r.gzip)} ${kB(r.addRaw)} ${kB(r.addGzip)}`,
  );
  const late = result.lateScripts.map((l) => `  late chunk ${l.script}: ${(l.gzip / 1000).toFixed(1)} kB gzipped`);
  const notes = [
    `first-screen scripts: app ${result.appFirst.scripts.length}${result.appFirst.isSeen ? '' : ' (no card seen: scripts by network idle)'}, blank ${result.blankFirst.scripts.length}`,
    ...late,
    '(+ columns: over the blank app; gzip of each package alone, so they do not add up to the total)',
  ];
  return [header, ...body, ...notes].join('\n');
}
