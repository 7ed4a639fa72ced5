import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { qrFileName, qrPng } from './qr_png';

/**
 * Writes the QR image of `lpa` to the cache and hands it to the system's share
 * sheet, from where it can go to another phone or the gallery. Resolves when the
 * sheet closes; rejects when the image cannot be made, written or shared.
 */
export async function shareQr(lpa: string, name: string, title: string): Promise<void> {
  const png = qrPng(lpa);
  if (!png) throw new Error('the activation text does not fit in a QR code');
  const file = new File(Paths.cache, qrFileName(name));
  file.create({ overwrite: true });
  file.write(png);
  await shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: title });
}
