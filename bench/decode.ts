// Decoding speed of the catalogue reader and of the saved-eSIM list in V8, each against
// plain JSON.parse of the same text (which cannot tell 7 from 7.0).
import { decodeTimes } from './decode_work';
import type { Figure } from './figure';
import { decodeFigures } from './hermes';

export async function decodeBench(): Promise<Figure[]> {
  return decodeFigures(decodeTimes({ clock: () => performance.now(), samples: 15, batchMs: 60 }), 'V8', 3);
}

if (require.main === module) {
  void decodeBench().then((lines) => {
    for (const l of lines) {
      console.log(`${l.name}: ${l.ours.toFixed(2)} ms vs JSON.parse ${l.baseline.toFixed(2)} ms, ${l.ratio.toFixed(2)}×`);
    }
  });
}
