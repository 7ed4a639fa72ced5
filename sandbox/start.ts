// npm start: builds the web export for this address when needed, then serves the app,
// its API and the hosted payment page from one origin.
import path from 'node:path';

import { assertPortFree, listenFailure, readListening } from './address';
import { startSandbox } from './server';
import { ensureWebBuild, repoRoot, type WebBuild } from './web_build';

// Expo prints nothing while it bundles, which takes about half a minute the first time.
const heartbeatMs = 5000;

async function buildWebApp(apiUrl: string): Promise<WebBuild> {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(0);
  let heartbeat: NodeJS.Timeout | undefined;
  try {
    // Expo's own lines name a side folder that is gone by the time they are read; they
    // are shown only when the build fails.
    const build = await ensureWebBuild(apiUrl, path.join(repoRoot, '.sandbox-build', 'web'), {
      quiet: true,
      onBuildStart: () => {
        console.log(`Building the web app for ${apiUrl} (about half a minute the first time)…`);
        heartbeat = setInterval(() => console.log(`  still building… ${seconds()} s`), heartbeatMs);
      },
    });
    console.log(
      build.isFresh
        ? `Built the web app for ${apiUrl} in ${seconds()} s`
        : `The web app for ${apiUrl} is up to date`,
    );
    return build;
  } finally {
    clearInterval(heartbeat);
  }
}

async function main() {
  const listening = readListening(process.env);
  const { host, port, address } = listening;
  await assertPortFree(listening);
  // The app calls its API at the address the user opens, so both share one origin.
  const build = await buildWebApp(`${address}/api`);
  const sandbox = await startSandbox({ host, port, webRoot: build.webRoot, publicUrl: address }).catch(
    (error: unknown) => Promise.reject(listenFailure(error, listening)),
  );
  console.log(`\nzelto is running: open ${address} (at phone size, e.g. 390×844)`);
  if (sandbox.hasControls) {
    console.log(`Test controls are on (SANDBOX_CONTROL=1): ${address}/__control can reset and fault this service.`);
  }
  console.log('Press Ctrl+C to stop.\n');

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
