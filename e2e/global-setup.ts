// Starts one sandbox for the whole browser run, on a loopback port, with the web
// export built for that port; the function it returns stops the sandbox.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { ensureWebBuild, repoRoot } from '../sandbox/web_build';

// One export per port: a second run in the same checkout, on another port, must not
// replace the files the first one is serving.
const buildDirFor = (port: string) => path.join(repoRoot, '.sandbox-build', `e2e-web-${port}`);
const portFile = path.join(repoRoot, '.sandbox-build', 'e2e-port');
const logFile = path.join(repoRoot, 'e2e', 'artifacts', 'sandbox.log');

/** The port of the last run when it is free again, so its cached build still fits; else any free one. */
async function listen(log: (line: string) => void): Promise<Sandbox> {
  const last = Number(await readFile(portFile, 'utf8').catch(() => ''));
  if (Number.isInteger(last) && last > 0) {
    try {
      return await startSandbox({ host: '127.0.0.1', port: last, webRoot: buildDirFor(String(last)), log });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    }
  }
  // The export folder is known only once the port is: the sandbox reads it per request.
  let webRoot = '';
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, webRoot: () => webRoot, log });
  webRoot = buildDirFor(new URL(sandbox.url).port);
  return sandbox;
}

export default async function globalSetup() {
  // The tests reset and fault the sandbox through its control endpoint.
  process.env.SANDBOX_CONTROL = '1';
  await mkdir(path.dirname(logFile), { recursive: true });
  await mkdir(path.dirname(portFile), { recursive: true });
  const lines: string[] = [];
  const sandbox = await listen((line) => lines.push(line));
  try {
    const port = new URL(sandbox.url).port;
    await writeFile(portFile, port);
    const started = Date.now();
    const build = await ensureWebBuild(`${sandbox.url}/api`, buildDirFor(port), { quiet: true });
    if (build.isFresh) console.log(`Built the web app for ${sandbox.url} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  // The workers start after this and inherit it: e2e/fixtures.ts reads it.
  process.env.ZELTO_SANDBOX_URL = sandbox.url;
  return async () => {
    await sandbox.close();
    await writeFile(logFile, lines.join('\n') + '\n');
  };
}
