/*
 * Holds readObject to the result of the exact reader, parseObject: both feed the same decoder, and
 * the value, or the error's name and message, must agree. The samples stay raw JSON text because 7
 * and 7.0 must be told apart, a difference JSON.parse loses. Shared lists drive the Package cases,
 * orders and catalogues have their own rows, and the closing tests pin exact messages and vary how
 * a key is read.
 */
import { Order, Package, packagesFromText } from './api';
import { type JsonObject, integer, mapObjects, number, parseObject, readObject } from './json';

type Outcome = { value: unknown } | { error: string };

/**
 * Turns a throw into a plain value, so one assertion compares successes and failures alike. The
 * error's name is kept too: two classes with the same message still differ.
 */
function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/** readObject against the exact reader's tree: the same value, or the same failure and message. */
function expectSameAsExact<T>(text: string, decode: (o: JsonObject) => T) {
  // Parsing happens inside the callback, so a text that is not JSON becomes an outcome to compare
  // instead of ending the test.
  const exact = outcome(() => decode(parseObject(text)));
  // Strict equality also compares classes, undefined fields and the sign of zero, so -0 read as 0
  // would fail.
  expect(outcome(() => readObject(text, decode))).toStrictEqual(exact);
  // Handed back so a caller can pin the outcome itself; agreement alone would also pass if both
  // readers were wrong in the same way.
  return exact;
}

// Integers as JSON.parse cannot tell them (7.0, 7e0), as it rounds them, and as keys may spell them.
const integers = [
  '{"days":7}',
  '{"days":-0}',
  '{"days":7.0}',
  '{"days":7.00}',
  '{"days":7e0}',
  '{"days":7E0}',
  '{"days":7e+0}',
  '{"days":70e-1}',
  '{"days":0.7e1}',
  '{"days":-7.0}',
  '{"days":-0.0}',
  '{"days":1e-400}',
  '{"days":7.5}',
  '{"days":7.00000000000000001}',
  '{"days":4503599627370496.5}',
  '{"days":9007199254740991}',
  '{"days":9007199254740992}',
  '{"days":9007199254740993}',
  '{"days":-9007199254740993}',
  '{"days":12345678901234567890}',
  '{"days":1e400}',
  '{"days" :\t7.0\n}',
  '{ "days" : 7.0 , "slug" : "a" }',
  '{"days":7,"days":7.0}',
  '{"days":7.0,"days":7}',
  '{"x":{"days":7.0},"days":7}',
  '{"days":[7.0],"slug":"a"}',
  '{"d\\u0061ys":7.0}',
  '{"\\u0064ays":7}',
  '{"da\\"ys":7.0,"days":7}',
  '{"note":"\\"days\\":7.0","days":7}',
  '{"note":"x\\"days\\": 7.0 }","days":7}',
  '{"days":"7.0"}',
  '{"days":{"days":7.0}}',
  '{"days":true}',
  '{"days":null}',
];

// Numbers, texts and escapes the two readers must read alike.
const values = [
  '{"price":25.0,"old":0.0,"days":7}',
  '{"price":1e2,"old":1.5E-1}',
  '{"price":9007199254740993}',
  '{"price":1e400}',
  '{"price":-1e400}',
  '{"price":"7"}',
  '{"kind":7.0}',
  '{"kind":1e2}',
  '{"slug":"\\u10e1\\u10d0","name":"a\\\\\\"b\\/c\\b\\f\\n\\r\\t"}',
  '{"name":"\\ud83c\\uddec\\ud83c\\uddea","flag":"\\ud800"}',
  '{"name":"\\u0000"}',
  '{"data":"დღეში 1.0 GB, შემდეგ უსაზღვრო","days":1}',
  '{"__proto__":{"slug":"x","days":7.0},"name":"n"}',
  '{"constructor":1,"toString":2}',
  `{"extra":${'['.repeat(500)}${']'.repeat(500)},"slug":"deep"}`,
  '{"extra":[1.0,2e0,{"y":3.0}],"slug":"a","slug":"b"}',
];

// Texts that are not JSON, or not an object.
const broken = [
  '',
  ' ',
  '{"a":1,}',
  '{"a":01}',
  '{"a":.5}',
  '{"a":1.}',
  '{"a":1e}',
  '{"a":+1}',
  '{"a":NaN}',
  '{"a":Infinity}',
  "{'a':1}",
  '{"a":"\\x"}',
  '{"a":"\\u12"}',
  '{"a":"tab\there"}',
  '\ufeff{"a":1}',
  '{"a":1}\u00a0',
  ' \n{"a":1}\r\n ',
  '{"a":1} x',
  '{"a":1}{}',
  '[]',
  '7',
  '7.0',
  '"x"',
  'null',
];

describe('readObject reads as the exact reader does', () => {
  test.each([...integers, ...values, ...broken])('Package %j', (text) => {
    expectSameAsExact(text, Package.fromJson);
  });

  // Order.fromJson type-tests "qty" and "unit" but drops them, so a misread there shows only as a
  // failure. The row with "qty" both inside "esim" and outside checks that 2.0 in the nested
  // object is not blamed on the outer 2.
  test.each([
    '{"qty":2,"unit":2.5,"total":5}',
    '{"qty":2.0}',
    '{"qty":2e0,"esim":{"code":"x"}}',
    '{"qty":"2"}',
    '{"esim":{"code":7.0}}',
    '{"esim":{"qty":2.0},"qty":2}',
    '{"total":7.0,"unit":1e1,"status":"paid","esim":{"code":"A1","lpa":"LPA:1$x$y"}}',
  ])('Order %j', (text) => {
    expectSameAsExact(text, Order.fromJson);
  });

  // Where "packages" is repeated, JSON.parse keeps the last array, so the rows put the fractional
  // spelling once in the kept array and once in the dropped one.
  test.each([
    '{"packages":[]}',
    '{"packages":[{"days":1},{"days":2}]}',
    '{"packages":[{"days":1},{"days":2.0}]}',
    '{"packages":[{"days":1}],"packages":[{"days":2.0}]}',
    '{"packages":[{"days":1.0}],"packages":[{"days":2}]}',
    '{"packages":[7.0]}',
    '{"packages":[{"days":1e0}]}',
    '{"packages":[{"price":1.0,"old":2e1,"days":30}]}',
    '{"packages":{}}',
  ])('catalogue %j', (text) => {
    const exact = outcome(() => mapObjects(parseObject(text), 'packages', Package.fromJson));
    expect(outcome(() => packagesFromText(text))).toStrictEqual(exact);
  });

  test('a failure names the number as the text writes it', () => {
    expect(expectSameAsExact('{"days":7.0}', Package.fromJson)).toStrictEqual({
      error: 'TypeError: "days": expected an integer, got number 7.0',
    });
    // Printing the parsed value would give 100; the message must keep 1e2.
    expect(expectSameAsExact('{"kind":1e2}', Package.fromJson)).toStrictEqual({
      error: 'TypeError: "kind": expected text, got number 1e2',
    });
  });

  test('keys read as integers in other ways than the records read them', () => {
    for (const text of integers) {
      expectSameAsExact(text, (o) => [integer(o, 'days'), number(o, 'days')]);
      // Here "days" is read as a plain number before it is read as an integer, and "slug", which
      // Package.fromJson reads as text, is asked for as an integer.
      expectSameAsExact(text, (o) => [number(o, 'days'), integer(o, 'slug'), integer(o, 'days')]);
    }
  });
});
