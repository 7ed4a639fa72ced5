// @ts-check
// Plain CommonJS so that app.config.ts (loaded by Node without a TS loader) and
// the app share one reading of the service address.

const defaultApiUrl = 'http://localhost:8787/api';
// This machine and the Android emulator's alias of it: the only hosts that may be plain http.
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Checks the base URL setting and derives the return marker and the domain ending.
 * Throws with what to set when the address is unusable.
 * @param {string | undefined} raw
 * @returns {{ baseUrl: string, returnMarker: string, domainEnding: string }}
 */
function readServiceSettings(raw) {
  const text = raw === undefined || raw === '' ? defaultApiUrl : raw;
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new Error(
      `EXPO_PUBLIC_ZELTO_API_URL="${text}" ${why}. Set it to the service's origin followed by /api, ` +
        'e.g. https://zelto.ge/api (http: only for localhost, 127.0.0.1, [::1] or 10.0.2.2).',
    );
  };
  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    return fail('is not an absolute URL');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopbackHosts.has(url.hostname))) {
    fail('must use https: unless it points at this machine or the Android emulator host');
  }
  if (text !== `${url.origin}/api`) {
    fail('must be an origin followed by /api, with no trailing slash, query or credentials');
  }
  return {
    baseUrl: text,
    returnMarker: `${url.host}/pay/return`,
    domainEnding: domainEndingOf(url.hostname),
  };
}

/**
 * What the hero shows after the wordmark: the host name after "zelto" from its dot
 * on (api.zelto.ge gives .ge); for another host, from its first dot on.
 * @param {string} host a host name as URL gives it, lower case
 */
function domainEndingOf(host) {
  if (/^[\d.]+$/.test(host) || host.startsWith('[')) return '';
  const brand = host.indexOf('zelto.');
  if (brand >= 0) return host.slice(brand + 'zelto'.length);
  const dot = host.indexOf('.');
  return dot < 0 ? '' : host.slice(dot);
}

module.exports = { defaultApiUrl, loopbackHosts, readServiceSettings };
