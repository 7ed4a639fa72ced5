// @ts-check
// Plain CommonJS so that app.config.ts (loaded by Node without a TS loader) and
// the app share one reading of the service address.

const defaultApiUrl = 'http://localhost:8787/api';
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
  const host = url.hostname;
  const isIp = /^[\d.]+$/.test(host) || host.startsWith('[');
  const dot = host.indexOf('.');
  return {
    baseUrl: text,
    returnMarker: `${url.host}/pay/return`,
    domainEnding: isIp || dot < 0 ? '' : host.slice(dot),
  };
}

module.exports = { defaultApiUrl, readServiceSettings };
