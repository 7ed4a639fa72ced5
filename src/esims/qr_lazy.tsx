import { View } from 'react-native';

import { lazyChunk } from './lazy_chunk';
import { white } from '../ui/theme';

// The encoder and the SVG renderer load with the first QR code shown, or earlier when
// asked, not with the store. Checkout and My eSIMs share this one wrapper, so the
// bundler gives them one chunk of their own instead of a common one loaded at start.
const qr = lazyChunk(() => import('./qr'));

/** Starts loading the QR code's code, so that a QR shown later draws with its view. */
export const preloadQrCode = qr.preload;

/** QrCode, with a white square of its size while its code loads. */
export const QrCode = qr.view(
  (module) => module.QrCode,
  ({ size }) => <View style={{ width: size, height: size, backgroundColor: white }} />,
);
