// Builds the web export for one service address, and only when the app's sources,
// its dependencies or that address changed since the last build in the same folder.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { drawFirstFrame } from '../scripts/first_frame';
import { precompress } from './static_files';

export const repoRoot = path.resolve(__dirname, '..');

// Everything that goes into the bundle besides node_modules, which package-lock.json pins.
const inputs = [
  'src',
  'assets',
  'public',
  'scripts/first_frame.ts',
  'scripts/first_frame',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

const stampName = '.zelto-build-stamp';
// Bumped when the way we build changes, so older builds are not taken for current ones.
const recipe = 'web-export-4';

async function listFiles(entry: string): Promise<string[]> {
  const full = path.join(repoRoot, entry);
  if (!existsSync(full)) return [];
  const items = await readdir(full, { withFileTypes: true, recursive: true }).catch(() => undefined);
  if (!items) return [entry];
  return items
    .filter((item) => item.isFile())
    .map((item) => path.relative(repoRoot, path.join(item.parentPath, item.name)))
    .filter((file) => !/\.test\.tsx?$|__tests__/.test(file));
}

/** A digest of the app's sources and the service address they are built for. */
export async function sourceDigest(apiUrl: string): Promise<string> {
  const hash = createHash('sha256').update(`${recipe}\napi=${apiUrl}\n`);
  const files = (await Promise.all(inputs.map(listFiles))).flat().sort();
  for (const file of files) {
    hash.update(`${file}\n`).update(await readFile(path.join(repoRoot, file)));
  }
  return hash.digest('hex');
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code})\n${output}`)),
    );
  });
}

async function assertBuiltFor(dir: string, apiUrl: string): Promise<void> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = await readdir(scripts).catch(() => []);
  for (const name of names) {
    if ((await readFile(path.join(scripts, name), 'utf8')).includes(apiUrl)) return;
  }
  throw new Error(`the web export in ${path.relative(repoRoot, dir)} does not hold ${apiUrl}`);
}

export type WebBuild = { webRoot: string; isFresh: boolean };

export type WebBuildOptions = {
  /** Keeps Expo's own output to itself (it is shown only when the build fails). */
  quiet?: boolean;
  /** Called when a build starts, that is when the folder does not hold a current one. */
  onBuildStart?: () => void;
};

/**
 * Makes sure `outDir` holds a web export built for `apiUrl`; `isFresh` tells whether
 * it was built just now. The export goes to a side folder first, so an interrupted
 * build never leaves a half-written folder that looks finished.
 */
export async function ensureWebBuild(
  apiUrl: string,
  outDir: string,
  { quiet = false, onBuildStart }: WebBuildOptions = {},
): Promise<WebBuild> {
  const digest = await sourceDigest(apiUrl);
  const stampFile = path.join(outDir, stampName);
  const stamp = await readFile(stampFile, 'utf8').catch(() => '');
  if (stamp === digest && existsSync(path.join(outDir, 'index.html'))) return { webRoot: outDir, isFresh: false };
  onBuildStart?.();

  // Per process, so two builds at once (npm start beside a test run) never share a folder.
  const staging = `${outDir}.partial-${process.pid}`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(path.dirname(outDir), { recursive: true });
  // Metro's transform cache lives in the temp folder and is not keyed by the EXPO_PUBLIC_*
  // values it inlines, so each address gets a cache of its own: no stale address in this
  // build, and none of ours in anyone's `expo start`.
  const tmp = path.join(repoRoot, '.sandbox-build', 'metro', createHash('sha256').update(apiUrl).digest('hex').slice(0, 16));
  await mkdir(tmp, { recursive: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_ZELTO_API_URL: apiUrl, CI: '1', TMPDIR: tmp };
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', staging], env, quiet);
  await assertBuiltFor(staging, apiUrl);
  await drawFirstFrame(staging, apiUrl);
  await precompress(staging);
  await writeFile(path.join(staging, stampName), digest);
  await rm(outDir, { recursive: true, force: true });
  try {
    await rename(staging, outDir);
  } catch (error) {
    // Another build of the same inputs got there first: keep that one.
    const theirs = await readFile(stampFile, 'utf8').catch(() => '');
    await rm(staging, { recursive: true, force: true });
    if (theirs !== digest) throw error;
  }
  return { webRoot: outDir, isFresh: true };
}
