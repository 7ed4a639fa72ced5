import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { QrCodeProps } from './qr';
import { white } from '../ui/theme';

type QrModule = typeof import('./qr');

// The encoder and the SVG renderer load with the first QR code shown, or earlier when
// asked, not with the store. Checkout and My eSIMs share this one wrapper, so the
// bundler gives them one chunk of their own instead of a common one loaded at start.
let loaded: QrModule | undefined;
let loading: Promise<QrModule> | undefined;

function load(): Promise<QrModule> {
  loading ??= import('./qr').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the QR code's code, so that a QR shown later draws with its view. */
export function preloadQrCode(): void {
  load().catch(() => {});
}

const LoadedQrCode = lazy(() => load().then((module) => ({ default: module.QrCode })));

/** QrCode, with a white square of its size while its code loads. */
export function QrCode(props: QrCodeProps) {
  // Code that is here already draws in the same frame as the view around it.
  if (loaded) return <loaded.QrCode {...props} />;
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size, backgroundColor: white }} />}>
      <LoadedQrCode {...props} />
    </Suspense>
  );
}
