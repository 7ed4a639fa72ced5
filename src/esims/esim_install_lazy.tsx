import { lazyChunk } from './lazy_chunk';

// The clipboard, intent, sharing and PNG code loads with the checkout or the first
// QR sheet, never with the store. Both go through this one wrapper, so the bundler
// gives the block one chunk of its own.
const install = lazyChunk(() => import('./esim_install'));

/** Starts loading the block's code, so that a block shown later draws with its view. */
export const preloadEsimInstall = install.preload;

/** EsimInstall, drawn once its code has loaded. */
export const EsimInstall = install.view((module) => module.EsimInstall);

/** EuiccNotice, drawn once its code has loaded. */
export const EuiccNotice = install.view((module) => module.EuiccNotice);
