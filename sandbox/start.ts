// npm start: builds the web export for this address when needed, then serves the app,
// its API and the hosted payment page from one origin.
import path from 'node:path';

import { startSandbox } from './server';
import { ensureWebBuild, repoRoot } from './web_build';

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8787);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT=${process.env.PORT} is not a port`);
  // The address the user opens: the app calls its API there, so both share one origin.
  const address = `http://localhost:${port}`;

  const started = Date.now();
  const build = await ensureWebBuild(`${address}/api`, path.join(repoRoot, '.sandbox-build', 'web'));
  console.log(build.isFresh ? `Built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s` : 'Web app is up to date');

  const sandbox = await startSandbox({ host, port, webRoot: build.webRoot, publicUrl: address });
  console.log(`\nzelto is running: open ${address} (at phone size, e.g. 390×844)\nPress Ctrl+C to stop.\n`);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
