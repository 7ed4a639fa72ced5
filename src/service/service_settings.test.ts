/*
 * Passes whole base URLs through readServiceSettings and checks only the domain ending, so each
 * address must first get past its scheme, host and /api checks.
 */
import { readServiceSettings } from './service_settings';

test.each([
  ['https://zelto.ge/api', '.ge'],
  ['https://api.zelto.ge/api', '.ge'],
  ['https://shop.zelto.co.uk/api', '.co.uk'],
  ['https://pay.example.com/api', '.example.com'],
  ['https://esim.shop.ge:8443/api', '.shop.ge'],
  ['http://localhost:8787/api', ''],
  ['http://127.0.0.1:8787/api', ''],
  ['http://[::1]:8787/api', ''],
  ['http://10.0.2.2:8787/api', ''],
])('the domain ending of %s is %j', (url, ending) => {
  expect(readServiceSettings(url).domainEnding).toBe(ending);
});
