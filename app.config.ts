import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readServiceSettings } from './src/service_settings';

// The palette's ink; theme.ts is not imported here because it pulls in the UI library.
const INK = '#0A0E27';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Fails the build with a clear message when the service address is unusable.
  readServiceSettings(process.env.EXPO_PUBLIC_ZELTO_API_URL);
  return {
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
  };
};
