import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { readServiceSettings } from './src/service/service_settings';

// The palette's ink; theme.ts is not imported here because it pulls in the UI library.
const INK = '#0A0E27';

// From Android 11 on, an app sees only the activities of other apps that its manifest
// says it looks for: the eSIM settings, the wireless settings as their fallback, and
// the handler of Android's eSIM setup link.
const lookedForIntents: { action: string; scheme?: string; host?: string }[] = [
  { action: 'android.telephony.euicc.action.MANAGE_EMBEDDED_SUBSCRIPTIONS' },
  { action: 'android.settings.WIRELESS_SETTINGS' },
  { action: 'android.intent.action.VIEW', scheme: 'https', host: 'esimsetup.android.com' },
];

const withInstallQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const query = manifest.queries[0];
    const intents = lookedForIntents.map(({ action, scheme, host }) => ({
      action: [{ $: { 'android:name': action } }],
      ...(scheme ? { data: [{ $: { 'android:scheme': scheme, 'android:host': host } }] } : {}),
    }));
    query.intent = [...(query.intent ?? []), ...intents];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // Fails the build with a clear message when the service address is unusable.
  readServiceSettings(process.env.EXPO_PUBLIC_ZELTO_API_URL);
  return withInstallQueries({
    ...config,
    name: 'zelto',
    slug: 'zelto',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'ge.zelto.app',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: INK,
      },
    },
    web: {
      // The page's language, so that screen readers read its Georgian as Georgian.
      lang: 'ka',
      name: 'zelto',
      shortName: 'zelto',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-system-ui',
      [
        'expo-splash-screen',
        { backgroundColor: INK, image: './assets/splash-icon.png', imageWidth: 200 },
      ],
    ],
  });
};
