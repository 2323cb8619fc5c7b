// Two worlds: UI tests run under the React Native preset with native modules mocked;
// service tests run under plain Node, so the services use Node's own sockets.
const common = {
  cacheDirectory: '<rootDir>/.jest-cache',
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/ui/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/ui/setup.ts'],
      // The app's bundles hand Paper a sliver of `color`; so do the UI tests, so that a Paper
      // component reaching past that sliver fails here and not only on the phone.
      moduleNameMapper: { '^color$': '<rootDir>/metro/paperColor.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-safe-area-context|react-native-webview))',
      ],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The preset routes EXPO_PUBLIC_* through this ESM module, so it needs transforming.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
