import { savedEsim } from '../../jest/fixtures';
import { parseObject } from '../service/json';
import { SavedEsim, decodeSaved } from './saved_esim';

// The builder's texts, then the numbers as each case spells them.
const { id, name, code, lpa, email } = savedEsim().toJson();
const entry = (rest: string) => `${JSON.stringify({ id, name, code, lpa, email }).slice(0, -1)}${rest}}`;

// Each text alone, and all of them as one stored list: as the exact reader decodes them.
const texts = [
  entry(',"total":25,"days":7,"data":"5 GB","ts":1766193000123'),
  entry(',"total":25.0,"days":7,"ts":1766193000123'),
  entry(',"total":2.5e1,"ts":1.766193000123e12'),
  entry(',"total":1,"ts":1766193000123.0'),
  entry(',"total":1,"days":7e0'),
  entry(',"total":1,"days":7,"days":7.0'),
  entry(',"total":1,"ts":9007199254740993'),
  entry(',"total":1e400'),
  entry(',"total":null'),
  entry(',"total":1,"extra":{"ts":1.5e3},"ts":1500'),
  entry(',"total":1,"t\\u0073":5.0'),
  entry(',"total":1,"qty":3'),
  entry(',"total":1,"qty":3.0'),
  '{"id":"a"}',
  'not json',
  '[]',
];

/**
 * Walks a reversed copy, since decodeSaved lists the last stored text first, and leaves the shared
 * `texts` as it is.
 */
function exactly(list: readonly string[]): SavedEsim[] {
  const out: SavedEsim[] = [];
  for (const text of [...list].reverse()) {
    try {
      out.push(SavedEsim.fromJson(parseObject(text)));
    } catch {
      // skipped, as decodeSaved does
    }
  }
  return out;
}

test.each(texts)('a stored %j reads as the exact reader reads it', (text) => {
  expect(decodeSaved([text])).toStrictEqual(exactly([text]));
});

test('a list of them keeps and skips the same entries', () => {
  const read = decodeSaved(texts);
  expect(read).toStrictEqual(exactly(texts));
  // Four of the sixteen survive, last first: the plain `qty` 3 without a ts, the 1500 whose nested
  // ts is ignored, then the first two. Total may be 25.0, but a ts, days or qty written as 7e0 or
  // 3.0 drops its entry.
  expect(read.map((e) => [e.ts, e.qty])).toEqual([[0, 3], [1500, 1], [1766193000123, 1], [1766193000123, 1]]);
});
