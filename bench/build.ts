// Builds the exports the benchmarks compare: the app's and a blank app's of the
// same SDK, both from the project's installed packages.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp as makeTemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Platform = 'web' | 'android';

const made: string[] = [];

/** A new folder under the system's temporary folder, removed by `removeTemporary`. */
async function mkdtemp(prefix: string): Promise<string> {
  const dir = await makeTemp(prefix);
  made.push(dir);
  return dir;
}

export async function removeTemporary(): Promise<void> {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}

/** The text the blank app shows: the benchmarks wait for it as its first paint. */
export const blankText = 'Blank';
/** Its Element Timing name, set as the app sets its cards' prices'. */
export const blankPaint = 'blank-text';

const blankIndex = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const mark = (node) => node?.setAttribute?.('elementtiming', '${blankPaint}');

function App() {
  return <Text ref={mark}>${blankText}</Text>;
}

registerRootComponent(App);
`;

/** A fresh folder for one run's Metro cache. */
export function makeCacheDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'zelto-bench-cache-'));
}

/** A blank Expo app in a fresh temporary folder whose node_modules is the project's. */
export async function makeBlankApp(projectRoot: string): Promise<string> {
  const dir = path.join(await mkdtemp(path.join(tmpdir(), 'zelto-bench-')), 'blank');
  await mkdir(dir);
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = { name: 'blank', version: '1.0.0', private: true, main: 'index.js' };
  const app = {
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['android', 'web'],
      web: { bundler: 'metro', output: 'single' },
    },
  };
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  await writeFile(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  await writeFile(path.join(dir, 'index.js'), blankIndex);
  return dir;
}

/**
 * Runs `expo export` for one platform into a fresh temporary folder and returns it.
 * Metro keeps its cache in the temporary folder, and a cached transform keeps the
 * EXPO_PUBLIC_* value it was first built with: `cacheDir` gives the run a cache of its own.
 */
export async function exportProject(
  projectRoot: string,
  platform: Platform,
  cacheDir: string,
  env: Record<string, string> = {},
  flags: string[] = [],
): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), `zelto-bench-${platform}-`));
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...flags];
  // Source maps let the bundle be attributed to packages; Hermes bytecode needs none.
  if (platform === 'web') args.push('--source-maps');
  await run('npx', args, projectRoot, { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...env });
  return outDir;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (exit ${code}):\n${log}`));
    });
  });
}

/** The Hermes bytecode bundle of an Android export. */
export async function findHbc(outDir: string): Promise<string> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? await readdir(dir) : [];
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${hbc.length}`);
  return path.join(dir, hbc[0]);
}

/** Every JavaScript file of a web export, as paths relative to the export's root. */
export async function webScripts(outDir: string): Promise<string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = await readdir(dir);
  return files.filter((f) => f.endsWith('.js')).map((f) => `/_expo/static/js/web/${f}`);
}
