import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readServiceSettings } from './src/service_settings';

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
    platforms: ['android', 'web'],
    android: {
      package: 'ge.zelto.app',
    },
    web: {
      name: 'zelto',
      shortName: 'zelto',
      bundler: 'metro',
      output: 'single',
    },
  };
};
