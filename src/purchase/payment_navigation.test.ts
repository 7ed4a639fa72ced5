import { returnMarker } from '../service/config';
import { isReturn, isWebAddress, paymentNavigation, readIntent } from './payment_navigation';

test('the marker under Jest is the sandbox host and port', () => {
  expect(returnMarker).toBe('localhost:8787/pay/return');
});

describe('isReturn', () => {
  test.each([
    ['the return address with a query', 'http://localhost:8787/pay/return?order=o_1&result=success'],
    ['the return address alone', 'http://localhost:8787/pay/return'],
    ['with a fragment', 'http://localhost:8787/pay/return#done'],
    ['the host with a trailing dot', 'http://localhost.:8787/pay/return'],
    ['with a query that names another site', 'http://localhost:8787/pay/return?next=https://evil.example/'],
    ['the host in capitals, as URL reads it', 'http://LOCALHOST:8787/pay/return'],
    ['the port with a leading zero', 'http://localhost:08787/pay/return'],
    ['a user part before the host', 'http://nino@localhost:8787/pay/return'],
  ])('%s is the return', (_, address) => {
    expect(isReturn(address)).toBe(true);
  });

  test.each([
    ["the marker in another site's query", 'https://evil.example/?localhost:8787/pay/return'],
    ["the marker in another site's escaped parameter", 'https://pay.example/cb?next=http%3A//localhost:8787/pay/return'],
    ["the marker in another site's path", 'https://evil.example/localhost:8787/pay/return'],
    ['a longer last segment', 'http://localhost:8787/pay/returnx'],
    ['a longer path', 'http://localhost:8787/pay/returned'],
    ['a trailing slash', 'http://localhost:8787/pay/return/'],
    ['a path below it', 'http://localhost:8787/pay/return/../x'],
    ['the path in another letter case', 'http://localhost:8787/pay/Return'],
    ['the marker without a scheme', 'localhost:8787/pay/return'],
    ['another scheme', 'ftp://localhost:8787/pay/return'],
    ['https when the service is plain http', 'https://localhost:8787/pay/return'],
    ['the host without its port', 'http://localhost/pay/return'],
    ['another port', 'http://localhost:8788/pay/return'],
    ['a port past the last one', 'http://localhost:87870/pay/return'],
    ['the host as a part of a longer one', 'http://localhost:8787.evil.example/pay/return'],
    ['the host as the user part of another', 'http://localhost:8787@evil.example/pay/return'],
    ['the host behind a backslash, which browsers read as a slash', 'http://evil.example\\@localhost:8787/pay/return'],
    ['the checkout page', 'http://localhost:8787/pay/checkout/ord_1'],
    ['an intent', 'intent://localhost:8787/pay/return#Intent;scheme=http;end'],
    ['an empty text', ''],
  ])('%s is not', (_, address) => {
    expect(isReturn(address)).toBe(false);
  });

  test('a service on https and its default port: the port may be written or left out, never another, and never over http', () => {
    jest.isolateModules(() => {
      const before = process.env.EXPO_PUBLIC_ZELTO_API_URL;
      process.env.EXPO_PUBLIC_ZELTO_API_URL = 'https://api.zelto.ge/api';
      try {
        const returns = jest.requireActual<typeof import('./payment_navigation')>('./payment_navigation').isReturn;
        expect(
          [
            'https://api.zelto.ge/pay/return?x=1',
            'https://api.zelto.ge:443/pay/return',
            'https://API.Zelto.ge/pay/return',
            'https://api.zelto.ge./pay/return',
            'https://api.zelto.ge.:443/pay/return',
            'http://api.zelto.ge/pay/return',
            'http://api.zelto.ge:443/pay/return',
            'http://api.zelto.ge:80/pay/return',
            'https://api.zelto.ge:8443/pay/return',
            'https://api.zelto.ge.evil.example/pay/return',
          ].map(returns),
        ).toEqual([true, true, true, true, true, false, false, false, false, false]);
      } finally {
        process.env.EXPO_PUBLIC_ZELTO_API_URL = before;
      }
    });
  });
});

test.each([
  ['https://pay.example.com/checkout/cs_1?a=b#c', true],
  ['http://localhost:8787/pay/ord_1', true],
  ['HTTPS://PAY.EXAMPLE.COM/x', true],
  ['http://[::1]:8787/pay', true],
  ['http://127.0.0.1:8787/pay/x', true],
  ['http://10.0.2.2:8787/pay/x', true],
  ['HTTP://LOCALHOST:8787/pay', true],
  ['http://localhost.:8787/pay', true],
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
])('isWebAddress(%j) is %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

describe('paymentNavigation', () => {
  const fallback = encodeURIComponent('https://bank.example/web-auth?s=1');
  test.each([
    ['https://bank.example/3ds?x=1', 'load'],
    ['http://localhost:8787/pay/ord_1', 'load'],
    ['http://10.0.2.2:8787/pay/ord_1', 'load'],
    ['about:blank', 'load'],
    ['about:srcdoc', 'load'],
    ['tel:+995322000000', 'openApp'],
    ['mailto:help@pay.example', 'openApp'],
    ['MAILTO:help@pay.example', 'openApp'],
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
    ['', 'block'],
  ])('%s: %s', (url, action) => {
    expect(paymentNavigation(url).action).toBe(action);
  });

  // An intent's target is decided as the bare address would be; an app opens only by its package.
  const app = (target: string | undefined, packageName: string) => ({
    action: 'openIntent',
    intent: { target, packageName, fallbackUrl: undefined },
  });
  const show = (url: string) => ({ action: 'show', url });
  const block = { action: 'block' };
  const fallbackPage = 'https://bank.example/web-auth?s=1';
  test.each([
    ['an app scheme with its package', 'intent://auth?s=1#Intent;scheme=bankapp;package=ge.bank.app;end', app('bankapp://auth?s=1', 'ge.bank.app')],
    ['a package alone', 'intent:#Intent;package=ge.bank.app;end', app(undefined, 'ge.bank.app')],
    ['an app scheme without a package', 'intent://auth#Intent;scheme=bankapp;end', block],
    ['an app scheme without a package, and a fallback', `intent://auth#Intent;scheme=bankapp;S.browser_fallback_url=${fallback};end`, show(fallbackPage)],
    ['plain http elsewhere: the view decides, as for the bare address', 'intent://evil.example/p#Intent;scheme=http;end', show('http://evil.example/p')],
    ['https and a browser as its package', 'intent://bank.example/3ds#Intent;scheme=https;package=com.android.chrome;end', show('https://bank.example/3ds')],
    ['a phone number', 'intent:+99532200#Intent;scheme=tel;end', { action: 'openApp', url: 'tel:+99532200' }],
    ['an SMS', 'intent:+99532200#Intent;scheme=smsto;S.sms_body=hi;end', block],
    ['an SMS naming a package', 'intent:+99532200#Intent;scheme=sms;package=com.google.android.apps.messaging;end', block],
    ['the store naming a package', 'intent://details?id=x.y#Intent;scheme=market;package=com.android.vending;end', block],
    ['a file naming a package, and a fallback', `intent:///sdcard/x#Intent;scheme=file;package=ge.bank.app;S.browser_fallback_url=${fallback};end`, show(fallbackPage)],
    ['an intent inside an intent', 'intent://x#Intent;scheme=intent;package=ge.bank.app;end', block],
    ['a script as its fallback', `intent://auth#Intent;scheme=bankapp;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`, block],
    ['a file as its fallback', `intent://auth#Intent;scheme=bankapp;S.browser_fallback_url=${encodeURIComponent('file:///sdcard/x.html')};end`, block],
    ['an intent as its fallback', `intent://auth#Intent;scheme=bankapp;S.browser_fallback_url=${encodeURIComponent('intent://x#Intent;scheme=https;end')};end`, block],
    ['plain http elsewhere as its fallback', `intent://auth#Intent;scheme=bankapp;S.browser_fallback_url=${encodeURIComponent('http://bank.example/x')};end`, block],
    ['its package and a script as its fallback: the app only', `intent://auth#Intent;scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`, app('bankapp://auth', 'ge.bank.app')],
    ['no fields', 'intent://auth#Intent;end', block],
    ['no #Intent part', 'intent://auth', block],
  ])('an intent with %s', (_, url, navigation) => {
    expect(paymentNavigation(url)).toEqual(navigation);
  });

  test.each([
    ['subFrame', 'https://ads.example/frame', 'load'],
    ['subFrame', 'tel:+99532200', 'block'],
    ['subFrame', 'intent://auth#Intent;scheme=bankapp;package=ge.bank.app;end', 'block'],
    ['subFrame', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block'],
    ['newWindow', 'https://bank.example/terms', 'load'],
    ['newWindow', 'intent://bank.example/3ds#Intent;scheme=https;end', 'show'],
    ['newWindow', 'tel:+99532200', 'block'],
    ['newWindow', 'intent://auth#Intent;scheme=bankapp;package=ge.bank.app;end', 'block'],
  ] as const)('from a %s, %s: %s', (source, url, action) => {
    expect(paymentNavigation(url, source).action).toBe(action);
  });
});

describe('readIntent', () => {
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
      'any scheme, as written: what it may reach is decided elsewhere',
      `intent:///sdcard/x#Intent;scheme=file;S.browser_fallback_url=${fallback};end`,
      { target: 'file:///sdcard/x', packageName: undefined, fallbackUrl: 'https://bank.example/web-auth?s=1&t=2' },
    ],
    [
      'a package name that is not one',
      'intent://x#Intent;scheme=bankapp;package=../evil;end',
      { target: 'bankapp://x', packageName: undefined, fallbackUrl: undefined },
    ],
    ['a scheme that is not one and nothing else', 'intent://x#Intent;scheme=a/b;end', undefined],
    [
      'a broken escape in the fallback',
      'intent://x#Intent;scheme=bankapp;S.browser_fallback_url=%E0%A4%A;end',
      { target: 'bankapp://x', packageName: undefined, fallbackUrl: undefined },
    ],
    ['no #Intent part', 'intent://x;scheme=bankapp;end', undefined],
    ['fields after end', 'intent://x#Intent;end;scheme=bankapp', undefined],
  ])('%s', (_, url, expected) => {
    expect(readIntent(url)).toEqual(expected);
  });
});
