/*
 * Checks that the committed icon files still match what the generator makes and what the app uses,
 * then how the icon component appears to a screen reader. The first group rebuilds the glyph map,
 * the font and its web copy through the generator and compares each with the committed one, so a
 * changed icon set needs new files committed with it. It also searches the page's first frame and
 * the app's sources for the icons they use.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { iconFontBase64 } from './icon_font';
import { glyphs } from './icon_glyphs';
import MaterialCommunityIcons from './icons';

// The generator's font subsetter decodes UTF-16 as it loads; the test setup has Expo's UTF-8-only TextDecoder.
Object.assign(globalThis, { TextDecoder: NodeTextDecoder });
/**
 * Loaded inside the tests, not by a static import: those are evaluated before the assignment
 * above, and the generator would then meet the UTF-8-only decoder.
 */
const generator = () => import('../../../scripts/generate-icon-glyphs');
const appSources = join(__dirname, '../..');

describe('icon subset', () => {
  test('the committed glyphs are what the generator takes from the full map', async () => {
    const { glyphSubset } = await generator();
    expect(glyphs).toEqual(glyphSubset());
  });

  test('the committed font is the full font cut to those glyphs', async () => {
    const { fontSubset, subsetFontPath } = await generator();
    const committed = readFileSync(subsetFontPath);
    expect(committed.equals(await fontSubset())).toBe(true);
    // A couple of kilobytes instead of the full font's 1.3 MB.
    expect(committed.length).toBeLessThan(10_000);
  });

  test("the web build's copy of the font is the committed font", async () => {
    const { fontDataPath, fontDataSource, subsetFontPath } = await generator();
    expect(readFileSync(fontDataPath, 'utf8')).toBe(fontDataSource(readFileSync(subsetFontPath)));
  });

  test("the page's static first frame draws the same glyphs from the same font", async () => {
    const { renderFirstFrameApart } = await import('../../../scripts/first_frame');
    const frame = renderFirstFrameApart('https://zelto.ge/api');
    expect(frame.pageRules).toContain(`base64,${iconFontBase64})`);
    // Spreading walks code points, not UTF-16 units, so a glyph above U+FFFF stays one item; the
    // filter then drops the ordinary text and leaves the icons in drawing order.
    const drawn = [...frame.wide].map((c) => c.codePointAt(0)!).filter((code) => code >= 0xf0000);
    expect(drawn).toEqual([glyphs.earth, glyphs.magnify, glyphs.compass, glyphs['sim-outline']]);
  });

  test('holds every icon the sources name', () => {
    const sources = readdirSync(appSources, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\./.test(file),
    );
    const named = sources.flatMap((file) =>
      [...readFileSync(join(appSources, file), 'utf8').matchAll(/(?:name=|icon=|Icon: )["']([a-z0-9-]+)["']/g)].map(
        (match) => match[1],
      ),
    );
    // With no names found, the check below would pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in glyphs))).toEqual([]);
  });
});

describe('the icon on the phone', () => {
  beforeAll(() => MaterialCommunityIcons.loadFont());

  test('is hidden from TalkBack, unless it is given a label of its own', () => {
    render(createElement(MaterialCommunityIcons, { name: 'magnify', testID: 'glyph' }));
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    // The label swaps the hiding props for the img role, so this query needs no
    // includeHiddenElements.
    render(createElement(MaterialCommunityIcons, { name: 'magnify', accessibilityLabel: 'ძიება' }));
    expect(screen.getByRole('img', { name: 'ძიება' })).toBeOnTheScreen();
  });
});
