import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/**
 * Writes the QR image to the cache and hands it to the system's share sheet, from
 * where it can go to another phone or the gallery. Resolves when the sheet closes;
 * rejects when the file cannot be written or shared.
 */
export async function shareQr(png: Uint8Array, fileName: string, title: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(png);
  await shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: title });
}
