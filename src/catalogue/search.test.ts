import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pkg } from '../../jest/fixtures';
import { generatePackages } from '../../sandbox/catalogue';
import { countryNamesSource } from '../../scripts/generate-country-names';
import { Package } from '../service/api';
import { englishNames } from './country_names';
import { indexPackages, resultRows, romanise, search, wordsOf, type Indexed, type Row } from './search';

const place = (name: string, flag: string, region: string) => pkg({ slug: name, name, flag, region });

// Catalogue order on purpose: the regions come after the countries they hold.
const catalogue = [
  place('არგენტინა', 'AR', 'სამხრეთ ამერიკა'),
  place('ამერიკის შეერთებული შტატები', 'US', 'ჩრდილოეთ ამერიკა'),
  place('გერმანია', 'DE', 'ევროპა'),
  place('დანია', 'DK', 'ევროპა'),
  place('კოტ-დ’ივუარი', 'ci', 'აფრიკა'),
  place('საქართველო', 'GE', ''),
  place('ევროკავშირი', 'EU', ''),
  place('მსოფლიო', '12', '190 ქვეყანა'),
  place('ევროპა', '', '39 ქვეყანა'),
  place('სამხრეთ ამერიკა', '', '12 ქვეყანა'),
];
const index = indexPackages(catalogue);
const names = (query: string) => search(index, query).map((p) => p.name);

describe('search', () => {
  test.each([
    // Georgian, Latin letters and English, in any case
    ['გერმ', ['გერმანია']],
    ['ᲒᲔᲠᲛ', ['გერმანია']],
    ['germ', ['გერმანია']],
    ['GERMANIA', ['გერმანია']],
    ['Germany', ['გერმანია']],
    ['sakartvelo', ['საქართველო']],
    ['tbilisi', []],
    ['georgia', ['საქართველო']],
    // the code only whole: "d" is not DE, but starts Denmark and d’Ivoire
    ['de', ['გერმანია', 'დანია']],
    ['DE', ['გერმანია', 'დანია']],
    ['d', ['დანია', 'კოტ-დ’ივუარი']],
    ['dk', ['დანია']],
    // diacritics, punctuation and aliases of the English name
    ['côte', ['კოტ-დ’ივუარი']],
    ["COTE D'IV", ['კოტ-დ’ივუარი']],
    ['ivory', ['კოტ-დ’ივუარი']],
    ['kot-d', ['კოტ-დ’ივუარი']],
    // each word of the query at the start of a word of any of the texts
    ['united states', ['ამერიკის შეერთებული შტატები']],
    ['amer sh', ['ამერიკის შეერთებული შტატები']],
    ['germany evropa', ['გერმანია']],
    ['germany azia', []],
    ['states united', ['ამერიკის შეერთებული შტატები']],
    // a region's package, whose name starts so, before the countries in it
    ['evropa', ['ევროპა', 'გერმანია', 'დანია']],
    ['samkhret amer', ['სამხრეთ ამერიკა', 'არგენტინა']],
    ['amerika', ['სამხრეთ ამერიკა', 'არგენტინა', 'ამერიკის შეერთებული შტატები']],
    // inside a word is no match
    ['rmania', []],
    ['ქართ', []],
    // a flag that is no country code has no English name and no code to find it by
    ['eu', []],
    ['12', ['სამხრეთ ამერიკა']],
    ['evrok', ['ევროკავშირი']],
    // no words at all
    ['', []],
    ['   ', []],
    ['„"', []],
  ])('%s', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // Catalogue order that puts the weaker matches first.
  const ranked = indexPackages([
    place('არგენტინა', 'AR', 'სამხრეთ ამერიკა'),
    place('ლაოსი', 'LA', 'აზია'),
    place('სამხრეთ ამერიკა', '', '12 ქვეყანა'),
    place('დანია', 'DK', 'ევროპა'),
    place('ამერიკის შეერთებული შტატები', 'US', 'ჩრდილოეთ ამერიკა'),
    place('სომხეთი', 'AM', 'აზია'),
    place('გერმანია', 'DE', 'ევროპა'),
  ]);
  test.each([
    // the code, then the names that start so, then a match inside other words ("Democratic")
    ['DE', ['გერმანია', 'დანია', 'ლაოსი']],
    // the code, a name that starts so, a word of a name, a word of a region
    ['am', ['სომხეთი', 'ამერიკის შეერთებული შტატები', 'სამხრეთ ამერიკა', 'არგენტინა']],
    // the whole query starts the name: two words, the last one unfinished
    ['united sta', ['ამერიკის შეერთებული შტატები']],
    ['samkhret a', ['სამხრეთ ამერიკა', 'არგენტინა']],
    // two words are never a code
    ['de evropa', ['დანია', 'გერმანია']],
  ])('best matches first: %s', (query, expected) => {
    expect(search(ranked, query).map((p) => p.name)).toEqual(expected);
  });

  test('a package with an empty region is found by its name only', () => {
    const georgia = indexPackages([place('საქართველო', '', '')]);
    expect(search(georgia, 'sak').map((p) => p.name)).toEqual(['საქართველო']);
    expect(search(georgia, 'e')).toEqual([]);
  });

  test('packages that share a name but not a flag keep their own texts', () => {
    const both = indexPackages([place('გერმანია', '', ''), place('გერმანია', 'DE', ''), place('გერმანია', '', '')]);
    expect(search(both, 'de').map((p) => p.flag)).toEqual(['DE']);
    expect(search(both, 'germ')).toHaveLength(3);
  });

  test('every package of a catalogue with repeated names is found, in its order', () => {
    const repeated = Array.from({ length: 300 }, (_, i) => catalogue[i % catalogue.length]);
    expect(search(indexPackages(repeated), 'germ')).toEqual(repeated.filter((p) => p.flag === 'DE'));
  });
});

test('three letters, Georgian or Latin, bring every country of the catalogue into the first five hits', () => {
  const countries = generatePackages('country').map((p) => new Package({ ...p, old: p.old }));
  const sold = indexPackages(countries);
  const missed = countries.flatMap((country) =>
    [country.name.slice(0, 3), romanise(wordsOf(country.name)[0]).slice(0, 3)].filter(
      (query) => !search(sold, query).slice(0, 5).includes(country),
    ),
  );
  expect(countries.length).toBeGreaterThan(100);
  expect(missed).toEqual([]);
});

test('Georgian letters in Latin ones by the national romanisation', () => {
  expect(romanise('აბგდევზთიკლმნოპჟრსტუფქღყშჩცძწჭხჯჰ')).toBe(
    'abgdevztiklmnopzhrstupkghqshchtsdztschkhjh',
  );
  expect(romanise('გერმანია, 5 GB')).toBe('germania, 5 GB');
});

test('the committed English names are what the generator takes from i18n-iso-countries', () => {
  expect(readFileSync(join(__dirname, 'country_names.ts'), 'utf8')).toBe(countryNamesSource());
  expect(englishNames.DE).toEqual(['Germany']);
});

describe('resultRows', () => {
  const group = (key: string, label: string) => ({ key, label, load: Promise.resolve([]) });
  const groups = [group('country', 'ქვეყნები'), group('region', 'რეგიონები'), group('daily', 'დღიური')];
  const done = (packages: Package[]): Indexed => ({ state: 'done', index: indexPackages(packages) });
  const failed: Indexed = { state: 'failed', error: new Error('500') };
  const shown = (rows: Row[]) =>
    rows.map((row) => (row.type === 'card' ? row.pkg.name : row.type === 'label' ? `[${row.label}]` : row.type));
  const countries = done([place('გერმანია', 'DE', 'ევროპა'), place('ევროკავშირი', 'EU', ''), place('დანია', 'DK', 'ევროპა')]);
  const regions = done([place('ევროპა', '', '39 ქვეყანა')]);

  test.each([
    // a destination whose name starts with the query before the countries of its region, whatever its kind
    ['ევრ', [countries, regions, done([])], ['[ქვეყნები]', 'ევროკავშირი', '[რეგიონები]', 'ევროპა', '[ქვეყნები]', 'გერმანია', 'დანია']],
    ['evropa', [countries, regions, done([])], ['[რეგიონები]', 'ევროპა', '[ქვეყნები]', 'გერმანია', 'დანია']],
    // one label over a kind's two parts when nothing stands between them
    ['evr', [countries, done([]), done([])], ['[ქვეყნები]', 'ევროკავშირი', 'გერმანია', 'დანია']],
    // a failed kind first, with its retry in reach; a kind still loading last
    ['evropa', [{ state: 'loading' }, regions, failed], ['[დღიური]', 'failed', '[რეგიონები]', 'ევროპა', '[ქვეყნები]', 'waiting']],
    ['qqq', [countries, failed, done([])], ['none', '[რეგიონები]', 'failed']],
  ] as [string, Indexed[], string[]][])('"%s", case %#', (query, indexed, rows) => {
    expect(shown(resultRows(groups, indexed, query))).toEqual(rows);
  });

  test('every row has a key of its own', () => {
    const rows = resultRows(groups, [countries, regions, failed], 'ევრ');
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});
