import { returnMarker } from '../service/config';
import { loopbackHosts } from '../service/service_settings';

/**
 * True when the address is the service's return address: a plain, case-sensitive
 * substring test, so the marker counts anywhere (host, path or query) and
 * nothing is parsed or normalised.
 */
export function isReturn(address: string): boolean {
  return address.includes(returnMarker);
}

// React Native's own URL class accepts nearly anything, so the form is checked
// here: scheme, "//", an optional user part, a host name or [IPv6] and a port. A
// backslash counts nowhere before the path: browsers read it as "/", so
// "http://evil.example\@localhost" is evil.example's address.
const WEB_ADDRESS = /^(https?):\/\/(?:[^\s/\\?#@]*@)?([^\s/\\?#@:[\]]+|\[[\da-f:.]+\])(?::\d*)?(?:[/?#]\S*)?$/i;

/** https: anywhere; plain http: only on this machine or the emulator's alias of it. */
export function isWebAddress(url: string): boolean {
  const parts = WEB_ADDRESS.exec(url);
  if (!parts) return false;
  return parts[1].toLowerCase() === 'https' || loopbackHosts.has(parts[2].toLowerCase());
}

/** The checkout page loads only from an address the base URL itself could have. */
export function isLoadableCheckoutUrl(url: string): boolean {
  return isWebAddress(url);
}

/** An app hand-off of the page, as an intent: address describes it. */
export type AppIntent = {
  /** The address the app is opened with: the intent's scheme in front of its data. */
  target?: string;
  packageName?: string;
  /** Where the web view goes when no app takes the intent. */
  fallbackUrl?: string;
};

/** What the payment web view does with an address it is about to visit. */
export type PaymentNavigation =
  | { action: 'load' }
  | { action: 'openApp'; url: string }
  | { action: 'openIntent'; intent: AppIntent }
  | { action: 'block' };

// Schemes an intent must not hand to the system: they would reach local files,
// other apps' data or script, which the web view itself never opens.
const REFUSED_TARGET_SCHEMES = new Set(['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about']);
const SCHEME = /^[a-z][a-z\d+.-]*$/i;
const PACKAGE_NAME = /^[a-z][\w]*(?:\.[a-z][\w]*)+$/i;

/**
 * Web addresses load in the view (and the blank frames pages build themselves);
 * phone and mail links and intents go to the system; everything else is blocked.
 */
export function paymentNavigation(url: string): PaymentNavigation {
  if (isWebAddress(url) || /^about:(?:blank|srcdoc)$/i.test(url)) return { action: 'load' };
  if (/^(?:tel|mailto):/i.test(url)) return { action: 'openApp', url };
  const intent = /^intent:/i.test(url) ? readIntent(url) : undefined;
  return intent ? { action: 'openIntent', intent } : { action: 'block' };
}

/**
 * Reads "intent:<data>#Intent;scheme=…;package=…;S.browser_fallback_url=…;end" as
 * Android's browsers do; undefined when it is not one or leads nowhere.
 */
export function readIntent(url: string): AppIntent | undefined {
  const hash = url.indexOf('#Intent;');
  if (hash < 0) return undefined;
  const data = url.slice('intent:'.length, hash);
  const fields = new Map<string, string>();
  for (const field of url.slice(hash + '#Intent;'.length).split(';')) {
    if (field === 'end') break;
    const equals = field.indexOf('=');
    if (equals <= 0) continue;
    const value = decoded(field.slice(equals + 1));
    if (value !== undefined) fields.set(field.slice(0, equals), value);
  }
  const scheme = fields.get('scheme');
  const packageName = fields.get('package');
  const fallbackUrl = fields.get('S.browser_fallback_url');
  const intent: AppIntent = {
    target:
      scheme !== undefined && SCHEME.test(scheme) && !REFUSED_TARGET_SCHEMES.has(scheme.toLowerCase())
        ? `${scheme}:${data}`
        : undefined,
    packageName: packageName !== undefined && PACKAGE_NAME.test(packageName) ? packageName : undefined,
    fallbackUrl: fallbackUrl !== undefined && fallbackUrl !== '' ? fallbackUrl : undefined,
  };
  return intent.target || intent.packageName || intent.fallbackUrl ? intent : undefined;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
