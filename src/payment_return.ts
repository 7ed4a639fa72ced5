import { returnMarker } from './config';

/**
 * True when the address is the service's return address: a plain, case-sensitive
 * substring test, so the marker counts anywhere (host, path or query) and
 * nothing is parsed or normalised.
 */
export function isReturn(address: string): boolean {
  return address.includes(returnMarker);
}

// React Native's own URL class accepts nearly anything, so the form is checked
// here: scheme, "//", an optional user part, a host name or [IPv6] and a port.
const ABSOLUTE_HTTP_URL = /^https?:\/\/(?:[^\s/?#@]*@)?(?:[^\s/?#@:[\]]+|\[[\da-f:.]+\])(?::\d*)?(?:[/?#]\S*)?$/i;

/** Only an absolute http: or https: address can be loaded as the checkout page. */
export function isLoadableCheckoutUrl(url: string): boolean {
  return ABSOLUTE_HTTP_URL.test(url);
}
