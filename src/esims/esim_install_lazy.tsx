import { lazy, Suspense } from 'react';

import type { EsimInstallProps } from './esim_install';

type InstallModule = typeof import('./esim_install');

// The clipboard, intent, sharing and PNG code loads with the checkout or the first
// QR sheet, never with the store. Both go through this one wrapper, so the bundler
// gives the block one chunk of its own.
let loaded: InstallModule | undefined;
let loading: Promise<InstallModule> | undefined;

function load(): Promise<InstallModule> {
  loading ??= import('./esim_install').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the block's code, so that a block shown later draws with its view. */
export function preloadEsimInstall(): void {
  load().catch(() => {});
}

const LoadedEsimInstall = lazy(() => load().then((module) => ({ default: module.EsimInstall })));
const LoadedEuiccNotice = lazy(() => load().then((module) => ({ default: module.EuiccNotice })));

/** EsimInstall, drawn once its code has loaded. */
export function EsimInstall(props: EsimInstallProps) {
  if (loaded) return <loaded.EsimInstall {...props} />;
  return (
    <Suspense fallback={null}>
      <LoadedEsimInstall {...props} />
    </Suspense>
  );
}

/** EuiccNotice, drawn once its code has loaded. */
export function EuiccNotice() {
  if (loaded) return <loaded.EuiccNotice />;
  return (
    <Suspense fallback={null}>
      <LoadedEuiccNotice />
    </Suspense>
  );
}
