// Three worlds: UI tests run under the React Native preset with native modules mocked;
// service tests run under plain Node, so the services use Node's own sockets; and the tests of
// the LAN and of every TV road run once more in the JVM mode, where the services use the phone's
// own adapters over the LAN module's Kotlin core. npm test runs that third world on its own,
// after the others: many JVMs starting at once beside the browser tests would measure the
// machine's load rather than the adapters' limits.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

const { jestModuleNameMapper } = require('./tools/jvmLan/swaps');

const common = {
  cacheDirectory: '<rootDir>/.jest-cache',
};

const nodeTransform = {
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The preset routes EXPO_PUBLIC_* through this ESM module, so it needs transforming.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

/** The phone's adapters, tested over the Kotlin core only. */
const PHONE_ADAPTER_TESTS = '<rootDir>/test/node/platform/**/*.native.test.ts';
const PHONE_ADAPTER_TEST_PATHS = '/test/node/platform/.+\\.native\\.test\\.ts$';

/** The proof that the JVM mode routes every byte to a TV through the Kotlin core. */
const JVM_ROUTING_TEST = '<rootDir>/test/node/tools/jvmLan/jvmRouting.lan.test.ts';

/** Every test that meets the LAN or a TV: the JVM mode runs each of them too. */
const JVM_MODE_TESTS = [
  PHONE_ADAPTER_TESTS,
  '<rootDir>/test/node/**/*.lan.test.ts',
  '<rootDir>/test/node/cli/scanLan.test.ts',
  '<rootDir>/test/node/cli/launch.test.ts',
  '<rootDir>/test/node/cli/launchUnreachable.test.ts',
  '<rootDir>/test/node/services/launch/launchOnTv*.test.ts',
  '<rootDir>/test/node/services/launch/direct/lgLaunch.test.ts',
  '<rootDir>/test/node/services/launch/direct/samsungLaunch.test.ts',
  '<rootDir>/test/node/services/launch/tvSocket/tvSocket.test.ts',
  '<rootDir>/test/node/services/tvHttp/tvHttp.test.ts',
  '<rootDir>/test/node/tools/jvmLan/netModeSwap.test.ts',
];

const javaOnPath = (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
  try {
    accessSync(path.join(dir || '.', 'java'), constants.X_OK);
    return true;
  } catch {
    return false;
  }
});
if (!javaOnPath) {
  process.stderr.write(
    'JVM-mode tests skipped: no java on PATH (Debian: openjdk-17-jdk-headless)\n',
  );
}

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
      testPathIgnorePatterns: ['/node_modules/', PHONE_ADAPTER_TEST_PATHS, JVM_ROUTING_TEST],
      ...nodeTransform,
    },
    {
      ...common,
      ...nodeTransform,
      displayName: 'node-jvm',
      testEnvironment: 'node',
      testMatch: javaOnPath ? JVM_MODE_TESTS : [],
      // The phone's adapters and the bridge to the Kotlin core, in place of Node's adapters.
      moduleNameMapper: jestModuleNameMapper(),
      globalSetup: '<rootDir>/test/node/support/buildJvmHost.ts',
      setupFiles: ['<rootDir>/test/node/support/jvmMode.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/node/support/jvmModeGuard.ts'],
    },
  ],
};
