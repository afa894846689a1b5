// Two projects: the service client, records and stand-in service run under plain Node (real
// sockets, real fetch); the screens run under the React Native preset.
const nodeTests = [
  '<rootDir>/src/entity/**/*.test.ts',
  '<rootDir>/src/handle/**/*.test.ts',
  '<rootDir>/service/**/*.test.ts',
  '<rootDir>/test/android_config.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

module.exports = {
  // A cold cache (a fresh clone, CI) spends seconds transforming React Native on a suite's first
  // render; the default 5 s would fail tests that are only slow to start.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      // Expo's Babel preset reads EXPO_PUBLIC_* settings through expo/virtual, which ships as ESM;
      // so does fast-check.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|fast-check)/)'],
    },
    {
      displayName: 'app',
      // Android is the app's platform: Platform.OS, BackHandler and .native files as on a phone.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/entity/',
        '<rootDir>/src/handle/',
        '<rootDir>/test/android_config.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-webview|react-native-safe-area-context|react-native-screens|lossless-json))',
      ],
    },
  ],
};
