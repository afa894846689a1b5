import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Numora',
  slug: 'numora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: 'vn.numora.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
};

export default config;
