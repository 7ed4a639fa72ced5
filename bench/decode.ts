// Decoding speed of the catalogue reader and of the saved-eSIM list in V8, each against
// plain JSON.parse of the same text (which cannot tell 7 from 7.0): the same Metro-built
// program as the Hermes figures, run by Node as a script of its own, in a main context as
// a page's script would be (a vm context slows every global lookup).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DecodeTime } from './decode_work';
import type { Figure } from './figure';
import { decodeFigures, run } from './hermes';
import { metroProgram } from './metro_program';

export async function decodeBench(): Promise<Figure[]> {
  const input = JSON.stringify({ samples: 15, catalogues: [], queries: [] });
  const program = await metroProgram(path.join(__dirname, 'engine_entry.ts'), input);
  const dir = await mkdtemp(path.join(tmpdir(), 'zelto-bench-v8-'));
  try {
    const script = path.join(dir, 'bench.js');
    await writeFile(script, `globalThis.print = (text) => process.stdout.write(text);\n${program}`);
    const { decode } = JSON.parse(await run(process.execPath, [script])) as { decode: DecodeTime[] };
    return decodeFigures(decode, 'V8', 3);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void decodeBench().then((lines) => {
    for (const l of lines) {
      console.log(`${l.name}: ${l.ours.toFixed(2)} ms vs JSON.parse ${l.baseline.toFixed(2)} ms, ${l.ratio.toFixed(2)}×`);
    }
  });
}
