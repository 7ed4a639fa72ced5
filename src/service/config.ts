// The service address is fixed when the app is built: Expo inlines EXPO_PUBLIC_*
// into a bundle, and under Jest it comes from the environment at first import.
import { readServiceSettings } from './service_settings';

const settings = readServiceSettings(process.env.EXPO_PUBLIC_ZELTO_API_URL);

export const baseUrl = settings.baseUrl;
/** The service's host (with a non-default port) followed by /pay/return. */
export const returnMarker = settings.returnMarker;
/** Shown after the wordmark: the host name after "zelto" (or from its first dot) on. */
export const domainEnding = settings.domainEnding;
