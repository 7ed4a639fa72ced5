/*
 * Keeps the icon subset in step with its generator and with the icon names written as literals in
 * the sources beside this test, which it finds by pattern.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphSubset } from '../scripts/generate-icon-glyphs';
import { glyphs } from './icon_glyphs';

describe('icon subset', () => {
  test('the committed glyphs are what the generator takes from the full map', () => {
    expect(glyphs).toEqual(glyphSubset());
  });

  test('holds every icon the sources name', () => {
    const sources = readdirSync(__dirname).filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file));
    const named = sources.flatMap((file) =>
      [...readFileSync(join(__dirname, file), 'utf8').matchAll(/(?:name=|icon=|Icon: )["']([a-z0-9-]+)["']/g)].map(
        (match) => match[1],
      ),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in glyphs))).toEqual([]);
  });
});
