/*
 * Checks the two address tests of the payment page row by row, each row giving an address and the
 * answer expected for it. The return test is a raw substring match and the checkout test a pattern
 * over the whole address, so the two treat letter case and odd forms differently.
 */
import { returnMarker } from './config';
import { isLoadableCheckoutUrl, isReturn } from './payment_return';

// Pins the configured value that the rows below spell out by hand; with another marker their
// expected answers would no longer hold.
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
  ['https://user@pay.example.com', true],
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
