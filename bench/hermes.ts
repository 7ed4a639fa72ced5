// The decoding figures and the search filter on Hermes, the phone's engine: the host
// build of the Hermes VM from hermes-engine-cli runs the app's Android bundle as Metro
// builds it, with bench/engine_entry.ts joined after it (bench/metro_program.ts).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generatePackages, kinds } from '../sandbox/catalogue';
import type { DecodeTime } from './decode_work';
import { median, percentile } from './decode_work';
import type { Figure } from './figure';
import { largeCount } from './large-catalogue';
import { metroProgram, forOldHermes } from './metro_program';
import { keystrokes } from './search';

/** What the Hermes program prints. */
type HermesOutput = {
  decode: DecodeTime[];
  search: { packages: number; indexMs: number; ours: number[]; baseline: number[] };
};

const cliRoot = path.dirname(require.resolve('hermes-engine-cli/package.json'));

/** The package's builds: Linux and Windows on x86-64, macOS. */
function hostBuild(): { dir: string; suffix: string } | undefined {
  if (process.platform === 'linux' && process.arch === 'x64') return { dir: 'linux64-bin', suffix: '' };
  if (process.platform === 'darwin') return { dir: 'osx-bin', suffix: '' };
  if (process.platform === 'win32' && process.arch === 'x64') return { dir: 'win64-bin', suffix: '.exe' };
  return undefined;
}

/** Runs a program to its end; what it printed. */
export function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(out);
      else reject(new Error(`${path.basename(file)} ${args.join(' ')} ended with ${signal ?? `exit ${code}`}:\n${err}`));
    });
  });
}

export type Hermes = { hermes: string; hermesc: string; version: string };

/** The Hermes shell and compiler, or why this machine cannot run them. */
export async function findHermes(): Promise<Hermes | { skip: string }> {
  const host = hostBuild();
  if (!host) return { skip: `hermes-engine-cli has no build for ${process.platform} ${process.arch}` };
  const hermes = path.join(cliRoot, host.dir, `hermes${host.suffix}`);
  const hermesc = path.join(cliRoot, host.dir, `hermesc${host.suffix}`);
  if (!existsSync(hermes) || !existsSync(hermesc)) return { skip: `${hermes} is missing` };
  try {
    const version = (await run(hermes, ['-version'])).match(/Hermes release version: (\S+)/)?.[1] ?? 'of unknown version';
    return { hermes, hermesc, version };
  } catch (error) {
    return { skip: `${hermes} does not run here: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/**
 * Compiles `program` with the shell's own hermesc -O, as a release build compiles the
 * bundle (React Native's newer hermesc writes bytecode this VM cannot read), and runs it.
 */
export async function runOnHermes(hermes: Hermes, program: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelto-bench-hermes-'));
  try {
    const script = path.join(dir, 'bench.js');
    await writeFile(script, await forOldHermes(program));
    const bytecode = path.join(dir, 'bench.hbc');
    await run(hermes.hermesc, ['-O', '-emit-binary', `-out=${bytecode}`, script]);
    return await run(hermes.hermes, [bytecode]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export type HermesResult = { lines: Figure[]; notes: string[] };

const workNames: Record<string, (count: number) => string> = {
  catalogue: (count) => `catalogue reader, ${count.toLocaleString('en')} packages`,
  saved: (count) => `saved eSIM list, ${count.toLocaleString('en')} texts`,
};

/** One figure per decoding: its time per run against JSON.parse's on the same engine. */
export function decodeFigures(times: DecodeTime[], engine: string, target: number): Figure[] {
  return times.map((t) => ({
    name: `${workNames[t.work](t.count)} (${(t.bytes / 1e6).toFixed(2)} MB), ${engine}`,
    ours: t.ours,
    baseline: t.baseline,
    unit: 'ms',
    ratio: t.ours / t.baseline,
    target,
    judge: 'ratio',
  }));
}

/** The Hermes rows, or none and a note saying why they were skipped. */
export async function hermesBench(): Promise<HermesResult> {
  const found = await findHermes();
  if ('skip' in found) return { lines: [], notes: [`hermes: skipped, ${found.skip}`] };
  const catalogues = kinds.map((kind) => JSON.stringify({ packages: generatePackages(kind, largeCount) }));
  const queries = keystrokes().map((step) => step.query);
  const input = JSON.stringify({ samples: 7, catalogues, queries });
  const printed = await runOnHermes(found, await metroProgram(path.join(__dirname, 'engine_entry.ts'), input));
  const output = JSON.parse(printed) as HermesOutput;
  const s = output.search;
  const filterP95 = percentile(s.ours, 95);
  const lines: Figure[] = [
    ...decodeFigures(output.decode, 'Hermes', 4),
    {
      name: `search filter alone p95, ${s.packages.toLocaleString('en')} packages, Hermes`,
      ours: filterP95,
      baseline: percentile(s.baseline, 95),
      unit: 'ms',
      ratio: filterP95 / percentile(s.baseline, 95),
      target: 4,
      judge: 'at-most',
    },
  ];
  const notes = [
    `hermes: hermes-engine-cli's Hermes ${found.version}, older than the phone's: read its ratios, not its ` +
      `milliseconds. The program is the app's Android bundle from expo export --no-bytecode (Metro, the ` +
      `project's inline requires, minified) with only what this Hermes lacks lowered (classes, private fields, ` +
      `async functions, block scopes) and the harness after it; compiled by the shell's own hermesc -O. Date.now over batches of ` +
      `at least 60 ms; medians of 7, alternating with JSON.parse on the same text`,
    `hermes search filter: ${s.ours.length} typed texts over all three kinds, each the median of three ` +
      `batches of at least 20 ms; median ` +
      `${median(s.ours).toFixed(2)} ms; baseline: one String.includes per package name; indexing once ${s.indexMs} ms`,
  ];
  return { lines, notes };
}

if (require.main === module) {
  void hermesBench().then(({ lines, notes }) => {
    console.log(notes.join('\n'));
    for (const l of lines) {
      console.log(`${l.name}: ${l.ours.toFixed(2)} ${l.unit} vs ${l.baseline.toFixed(2)}, ${l.ratio.toFixed(2)}×`);
    }
  });
}
