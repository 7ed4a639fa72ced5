// Decoding speed of the catalogue reader and of the saved-eSIM list in V8, each against
// plain JSON.parse of the same text (which cannot tell 7 from 7.0): the same Metro-built
// program as the Hermes figures, in a context of its own.
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import type { DecodeTime } from './decode_work';
import type { Figure } from './figure';
import { decodeFigures } from './hermes';
import { metroProgram } from './metro_program';

export async function decodeBench(): Promise<Figure[]> {
  const input = JSON.stringify({ samples: 15, catalogues: [], queries: [] });
  const program = await metroProgram(path.join(__dirname, 'engine_entry.ts'), input);
  let printed = '';
  runInNewContext(program, { print: (text: string) => (printed = text) }, { filename: 'metro-android-bundle.js' });
  const { decode } = JSON.parse(printed) as { decode: DecodeTime[] };
  return decodeFigures(decode, 'V8', 3);
}

if (require.main === module) {
  void decodeBench().then((lines) => {
    for (const l of lines) {
      console.log(`${l.name}: ${l.ours.toFixed(2)} ms vs JSON.parse ${l.baseline.toFixed(2)} ms, ${l.ratio.toFixed(2)}×`);
    }
  });
}
