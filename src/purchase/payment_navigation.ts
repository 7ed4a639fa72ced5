import { baseUrl, returnMarker } from '../service/config';
import { loopbackHosts } from '../service/service_settings';

// React Native's own URL class accepts nearly anything, so the form is checked
// here: scheme, "//", an optional user part, a host name or [IPv6], a port, then
// the rest. A backslash counts nowhere before the path: browsers read it as "/",
// so "http://evil.example\@localhost" is evil.example's address.
const WEB_ADDRESS = /^(https?):\/\/(?:[^\s/\\?#@]*@)?([^\s/\\?#@:[\]]+|\[[\da-f:.]+\])(?::(\d*))?([/?#]\S*)?$/i;

const RETURN_PATH = '/pay/return';
// The marker holds the service's host as URL writes it: lower case, without a default port.
const returnHost = returnMarker.slice(0, -RETURN_PATH.length);
// The base address is checked at build time to be an origin, so its scheme is http or https, in lower case.
const returnScheme = baseUrl.slice(0, baseUrl.indexOf(':'));
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * True when the address is the service's return address: the service's scheme, its
 * host with its port, and exactly the path /pay/return, whatever the query.
 */
export function isReturn(address: string): boolean {
  const parts = WEB_ADDRESS.exec(address);
  if (!parts) return false;
  const [, scheme, name, port = '', rest = ''] = parts;
  return (
    scheme.toLowerCase() === returnScheme &&
    rest.split(/[?#]/, 1)[0] === RETURN_PATH &&
    hostOf(scheme, name, port) === returnHost
  );
}

/** A host name as URL compares it: lower case, and "localhost." is localhost, as name lookup reads it. */
function hostName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/** Host and port as URL writes them: lower case, the port without leading zeros, none when it is the default. */
function hostOf(scheme: string, name: string, port: string): string | undefined {
  const host = hostName(name);
  if (port === '') return host;
  const number = Number(port);
  if (number > 65535) return undefined;
  return String(number) === DEFAULT_PORTS[scheme.toLowerCase()] ? host : `${host}:${number}`;
}

/** https: anywhere; plain http: only on this machine or the emulator's alias of it. */
export function isWebAddress(url: string): boolean {
  const parts = WEB_ADDRESS.exec(url);
  if (!parts) return false;
  return parts[1].toLowerCase() === 'https' || loopbackHosts.has(hostName(parts[2]));
}

/** An app hand-off of the page, as an intent: address describes it. */
export type AppIntent = {
  /** The address the app is opened with: the intent's scheme in front of its data. */
  target?: string;
  packageName?: string;
  /** Where the web view goes when no app takes the intent. */
  fallbackUrl?: string;
};

/** Where a navigation comes from: the page itself, a frame inside it, or a window it opens. */
export type NavigationSource = 'topFrame' | 'subFrame' | 'newWindow';

/** What the payment web view does with an address it is about to visit. */
export type PaymentNavigation =
  | { action: 'load' }
  /** The view itself goes to this address instead, under the same rule. */
  | { action: 'show'; url: string }
  | { action: 'openApp'; url: string }
  | { action: 'openIntent'; intent: AppIntent & { packageName: string } }
  | { action: 'block' };

const BLOCK: PaymentNavigation = { action: 'block' };
const HAND_OFF_SCHEMES = /^(?:tel|mailto):/i;
// Schemes the system, not one app, answers: an intent naming any package could
// otherwise reach the SMS composer, the store, local files or script through them,
// since the app is found by the address, not the package.
const SYSTEM_SCHEMES = new Set([
  'intent', 'android-app', 'javascript', 'file', 'content', 'data', 'blob', 'about',
  'sms', 'smsto', 'mms', 'mmsto', 'market', 'geo', 'ftp', 'ws', 'wss',
]);
const SCHEME = /^[a-z][a-z\d+.-]*$/i;
const PACKAGE_NAME = /^[a-z][\w]*(?:\.[a-z][\w]*)+$/i;

/**
 * Web addresses load in the view (and the blank frames pages build themselves);
 * phone and mail links and intents that name their app go to the system, from the
 * page itself only. Everything else is blocked.
 */
export function paymentNavigation(url: string, source: NavigationSource = 'topFrame'): PaymentNavigation {
  if (isWebAddress(url) || /^about:(?:blank|srcdoc)$/i.test(url)) return { action: 'load' };
  // A frame may load pages of its own; it never sends the view anywhere, nor the user to an app.
  if (source === 'subFrame') return BLOCK;
  const navigation = HAND_OFF_SCHEMES.test(url) ? { action: 'openApp' as const, url } : intentNavigation(url);
  // Nothing says which frame opened a window: a window shows web pages only.
  return source === 'newWindow' && navigation.action !== 'show' ? BLOCK : navigation;
}

/**
 * An intent's target passes the same rule as a bare address: a web target is for
 * the view, phone and mail go to the system, and an app's own scheme only with its
 * package named. An intent without a usable target can still name its app (its
 * store page opens when nothing takes it) or a fallback page for the view. A
 * fallback is a web page or nothing: a script, a file or another intent is dropped.
 */
function intentNavigation(url: string): PaymentNavigation {
  const intent = /^intent:/i.test(url) ? readIntent(url) : undefined;
  if (!intent) return BLOCK;
  const { target, packageName } = intent;
  const fallbackUrl = intent.fallbackUrl && isWebAddress(intent.fallbackUrl) ? intent.fallbackUrl : undefined;
  const scheme = target?.slice(0, target.indexOf(':')).toLowerCase();
  if (target && (scheme === 'http' || scheme === 'https')) return { action: 'show', url: target };
  if (target && HAND_OFF_SCHEMES.test(target)) return { action: 'openApp', url: target };
  if (packageName && (target === undefined || (scheme !== undefined && !SYSTEM_SCHEMES.has(scheme)))) {
    return { action: 'openIntent', intent: { target, packageName, fallbackUrl } };
  }
  return fallbackUrl ? { action: 'show', url: fallbackUrl } : BLOCK;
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
    target: scheme !== undefined && SCHEME.test(scheme) ? `${scheme}:${data}` : undefined,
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
