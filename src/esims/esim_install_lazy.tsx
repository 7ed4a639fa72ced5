import { lazy, Suspense } from 'react';

import type { EsimInstallProps } from './esim_install';

// The clipboard, intent, sharing and PNG code loads with the checkout or the first
// QR sheet, never with the store. Both go through this one wrapper, so the bundler
// gives the block one chunk of its own.
const LoadedEsimInstall = lazy(() => import('./esim_install').then((module) => ({ default: module.EsimInstall })));
const LoadedEuiccNotice = lazy(() => import('./esim_install').then((module) => ({ default: module.EuiccNotice })));

/** EsimInstall, drawn once its code has loaded. */
export function EsimInstall(props: EsimInstallProps) {
  return (
    <Suspense fallback={null}>
      <LoadedEsimInstall {...props} />
    </Suspense>
  );
}

/** EuiccNotice, drawn once its code has loaded. */
export function EuiccNotice() {
  return (
    <Suspense fallback={null}>
      <LoadedEuiccNotice />
    </Suspense>
  );
}
