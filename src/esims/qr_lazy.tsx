import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { QrCodeProps } from './qr';
import { white } from '../ui/theme';

// The encoder and the SVG renderer load with the first QR code shown, not with the
// store. Checkout and My eSIMs share this one wrapper, so the bundler gives them one
// chunk of their own instead of a common one loaded at start.
const LoadedQrCode = lazy(() => import('./qr').then((module) => ({ default: module.QrCode })));

/** QrCode, with a white square of its size while its code loads. */
export function QrCode(props: QrCodeProps) {
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size, backgroundColor: white }} />}>
      <LoadedQrCode {...props} />
    </Suspense>
  );
}
