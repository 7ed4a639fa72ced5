import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderFirstFrameApart, withFirstFrame } from './first_frame';

const template = readFileSync(join(__dirname, '../public/index.html'), 'utf8');

// The wordmark as the hero draws it: "zelto", then the domain ending in a span of its own.
const wordmarks = (html: string) => [...html.matchAll(/>zelto(?:<span[^>]*>([^<]*)<\/span>)?</g)].map((m) => `zelto${m[1] ?? ''}`);

describe("the page's static first frame", () => {
  test.each([
    ['https://zelto.ge/api', 'zelto.ge'],
    ['https://api.zelto.ge/api', 'zelto.ge'],
    ['http://localhost:8787/api', 'zelto'],
  ])('a build for %s shows the wordmark %s, at both widths', async (apiUrl, wordmark) => {
    const page = withFirstFrame(template, renderFirstFrameApart(apiUrl));
    expect(wordmarks(page)).toEqual([wordmark, wordmark]);
  });

  test("holds the app's texts, the page's line for browsers without scripts, and react-native-web's styles", async () => {
    const frame = renderFirstFrameApart('https://zelto.ge/api');
    const page = withFirstFrame(template, frame);
    for (const text of ['ინტერნეტი მთელ\nმსოფლიოში', 'ქვეყნები', 'რეგიონები', 'დღიური', 'მაღაზია', 'ჩემი eSIM-ები']) {
      expect(frame.wide).toContain(text);
      expect(frame.narrow).toContain(text);
    }
    // Narrow windows give the tabs less padding: the two renders differ.
    expect(frame.narrow).not.toBe(frame.wide);
    // The page's line for browsers without scripts stays its own, outside the root the app takes over.
    expect(page.match(/<noscript>/g)).toHaveLength(1);
    expect(page.indexOf('<noscript>')).toBeGreaterThan(page.indexOf('class="first-frame"'));
    expect(frame.wide).not.toContain('<noscript>');
    expect(page).toMatch(/<style id="react-native-stylesheet">[^<]*\.r-[\w-]+\{/);
    expect(page).not.toContain('<!-- the first frame -->');
  });

  test('a page without the mark is refused', async () => {
    const frame = renderFirstFrameApart('https://zelto.ge/api');
    expect(() => withFirstFrame('<html><head></head><body></body></html>', frame)).toThrow('the first frame');
  });
});
