// Rasterises assets/icon.svg into the launcher, adaptive, splash and favicon PNGs.
// Run after changing the SVG: npx tsx scripts/generate-icons.ts
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const assets = join(__dirname, '..', 'assets');
const source = readFileSync(join(assets, 'icon.svg'), 'utf8');

// The adaptive foreground and the splash image sit on the ink background colour
// that app.config sets, so they carry the globe alone on transparency.
const withoutBackground = source.replace(/<rect id="background"[^>]*\/>/, '');
if (withoutBackground === source) throw new Error('icon.svg has no <rect id="background"/>');

const outputs: { file: string; svg: string; size: number }[] = [
  { file: 'icon.png', svg: source, size: 1024 },
  { file: 'adaptive-icon.png', svg: withoutBackground, size: 1024 },
  { file: 'splash-icon.png', svg: withoutBackground, size: 1024 },
  { file: 'favicon.png', svg: source, size: 48 },
];

for (const { file, svg, size } of outputs) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(assets, file), png);
  console.log(`${file}: ${size}×${size}`);
}
