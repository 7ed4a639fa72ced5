/*
 * Pins the pure address rules behind the payment page as tables of input and expected answer,
 * without rendering anything. The cases follow an address from the substring test for the return,
 * through the form check for web addresses, to the action chosen for a navigation and the parts
 * read out of an intent: address. The later functions use the earlier ones: paymentNavigation asks
 * isWebAddress first and turns to readIntent only for intent: addresses. The rows on
 * localhost:8787 rest on the marker that the first test fixes.
 */
import { returnMarker } from '../service/config';
import { isLoadableCheckoutUrl, isReturn, paymentNavigation, readIntent } from './payment_return';

// The isReturn rows spell this host, port and path out by hand, so a changed marker shows here by
// name and not just as wrong booleans below.
test('the marker under Jest is the sandbox host and port', () => {
  expect(returnMarker).toBe('localhost:8787/pay/return');
});

test.each([
  ['the return address with a query', 'http://localhost:8787/pay/return?x=1', true],
  ['the return address over https, with a fragment', 'https://localhost:8787/pay/return#done', true],
  ['the marker without a scheme', 'localhost:8787/pay/return', true],
  ['a longer path that starts with the marker', 'http://localhost:8787/pay/returned', true],
  ["the marker inside another site's query", 'https://pay.example/cb?next=http%3A//localhost:8787/pay/return', true],
  ['another letter case of the host', 'http://LOCALHOST:8787/pay/return', false],
  ['another letter case of the path', 'http://localhost:8787/pay/Return', false],
  ['the host without its port', 'http://localhost/pay/return', false],
  ['an escaped marker', 'https://pay.example/cb?next=localhost%3A8787%2Fpay%2Freturn', false],
  ['the checkout page', 'http://localhost:8787/pay/checkout/ord_1', false],
])('isReturn: %s', (_, address, expected) => {
  expect(isReturn(address)).toBe(expected);
});

test.each([
  ['https://pay.example.com/checkout/cs_1?a=b#c', true],
  ['http://localhost:8787/pay/ord_1', true],
  ['HTTPS://PAY.EXAMPLE.COM/x', true],
  ['http://[::1]:8787/pay', true],
  ['http://127.0.0.1:8787/pay/x', true],
  ['http://10.0.2.2:8787/pay/x', true],
  ['HTTP://LOCALHOST:8787/pay', true],
  ['https://user@pay.example.com', true],
  ['http://pay.example.com/checkout', false],
  ['http://localhost.pay.example.com/checkout', false],
  ['http://localhost@pay.example.com/checkout', false],
  ['http://pay.example.com\\@localhost:8787/pay', false],
  ['http://pay.example.com\\localhost/pay', false],
  ['http://10.0.2.3:8787/pay', false],
  ['', false],
  ['/pay/ord_1', false],
  ['pay.example.com/checkout', false],
  ['//pay.example.com/checkout', false],
  ['https://', false],
  ['https:///path', false],
  ['https:pay.example.com', false],
  ['ftp://pay.example.com/x', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/pay.html', false],
  ['data:text/html,<p>x</p>', false],
  ['intent://pay#Intent;scheme=https;end', false],
  [' https://pay.example.com', false],
  ['https://pay.example.com/a b', false],
])('isLoadableCheckoutUrl(%j) is %s', (url, expected) => {
  expect(isLoadableCheckoutUrl(url)).toBe(expected);
});

describe('paymentNavigation', () => {
  test.each([
    ['https://bank.example/3ds?x=1', 'load'],
    ['http://localhost:8787/pay/ord_1', 'load'],
    ['http://10.0.2.2:8787/pay/ord_1', 'load'],
    ['about:blank', 'load'],
    ['about:srcdoc', 'load'],
    ['tel:+995322000000', 'openApp'],
    ['mailto:help@pay.example', 'openApp'],
    ['MAILTO:help@pay.example', 'openApp'],
    ['intent://auth?s=1#Intent;scheme=bankapp;package=ge.bank.app;end', 'openIntent'],
    ['http://pay.example.com/checkout', 'block'],
    ['javascript:alert(1)', 'block'],
    ['file:///sdcard/pay.html', 'block'],
    ['content://com.android.contacts/contacts', 'block'],
    ['data:text/html,<p>x</p>', 'block'],
    ['blob:https://pay.example/1', 'block'],
    ['about:config', 'block'],
    ['market://details?id=ge.bank.app', 'block'],
    ['sms:+995322000000', 'block'],
    ['bankapp://auth', 'block'],
    ['intent://auth#Intent;end', 'block'],
    ['intent://auth', 'block'],
    ['', 'block'],
  ])('%s: %s', (url, action) => {
    expect(paymentNavigation(url).action).toBe(action);
  });

  test('a phone link goes to the system as it is', () => {
    expect(paymentNavigation('tel:+99532200')).toEqual({ action: 'openApp', url: 'tel:+99532200' });
  });
});

describe('readIntent', () => {
  // Escaping matters because readIntent splits the fields on ";" and decodes each value:
  // "?s=1&t=2" travels as "%3Fs%3D1%26t%3D2" and must come back unchanged.
  const fallback = encodeURIComponent('https://bank.example/web-auth?s=1&t=2');
  test.each([
    [
      'scheme, package and an escaped fallback',
      `intent://auth/start?s=1#Intent;scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${fallback};end`,
      { target: 'bankapp://auth/start?s=1', packageName: 'ge.bank.app', fallbackUrl: 'https://bank.example/web-auth?s=1&t=2' },
    ],
    [
      'fields in another order, with ones it does not use',
      'intent://pay#Intent;action=android.intent.action.VIEW;package=ge.bank.app;category=x;scheme=bankpay;end',
      { target: 'bankpay://pay', packageName: 'ge.bank.app', fallbackUrl: undefined },
    ],
    [
      'a package alone',
      'intent:#Intent;package=ge.bank.app;end',
      { target: undefined, packageName: 'ge.bank.app', fallbackUrl: undefined },
    ],
    [
      'a scheme that would reach local files: no app address, the fallback stays',
      `intent:///sdcard/x#Intent;scheme=file;S.browser_fallback_url=${fallback};end`,
      { target: undefined, packageName: undefined, fallbackUrl: 'https://bank.example/web-auth?s=1&t=2' },
    ],
    [
      'a nested intent as its scheme and a package name that is not one',
      'intent://x#Intent;scheme=intent;package=../evil;end',
      undefined,
    ],
    [
      'a broken escape in the fallback',
      'intent://x#Intent;scheme=bankapp;S.browser_fallback_url=%E0%A4%A;end',
      { target: 'bankapp://x', packageName: undefined, fallbackUrl: undefined },
    ],
    ['no #Intent part', 'intent://x;scheme=bankapp;end', undefined],
    ['fields after end', 'intent://x#Intent;end;scheme=bankapp', undefined],
  ])('%s', (_, url, expected) => {
    // toEqual treats a key set to undefined like an absent one, so the undefined entries in the
    // rows are there for the reader.
    expect(readIntent(url)).toEqual(expected);
  });
});
