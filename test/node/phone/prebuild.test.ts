// The native Android project that `npm run android` generates, made offline from a copy of the
// project: the template must be the installed SDK's, the release build must carry only the
// permissions the app uses and allow no cleartext traffic, and the TVs' keys must stay out of
// backups.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { mergedPermissions } from './androidManifest';

const PROJECT_ROOT = path.join(__dirname, '..', '..', '..');
const APP_PACKAGE = 'com.quillon.brumaval';
const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_LOCAL_NETWORK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
  'android.permission.INTERNET',
];
const PREBUILD_TIMEOUT_MS = 120_000;
const SECURE_STORE_ANDROID = path.join(PROJECT_ROOT, 'node_modules/expo-secure-store/android');
// The manifest merger also takes in the manifests of the libraries' Maven dependencies, which
// are not on disk here: expo-secure-store's androidx.biometric asks for these two.
const BIOMETRIC_MANIFEST =
  '<manifest><uses-permission android:name="android.permission.USE_BIOMETRIC"/>' +
  '<uses-permission android:name="android.permission.USE_FINGERPRINT"/></manifest>';

interface ExpoModules {
  modules: { projects: { sourceDir: string }[] }[];
}
interface ReactNativeModules {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** The target that Android 17's local-network permission needs, as expo-build-properties sets it. */
const LOCAL_NETWORK_TARGET = 37;
const BUILD_PROPERTIES = "['expo-build-properties', { android: { usesCleartextTraffic: false } }]";
// The build types that Expo's template gives a manifest of their own, for the bundler.
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

let project = '';
let prebuildOutput = '';
let project37 = '';
const read = (...parts: string[]) => readFileSync(path.join(...parts), 'utf8');
const inProject = (...parts: string[]) => read(project, ...parts);
const installedVersion = (name: string) =>
  (JSON.parse(read(PROJECT_ROOT, 'node_modules', name, 'package.json')) as { version: string })
    .version;
const autolinking = (command: string, cwd: string) =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], {
      cwd,
      encoding: 'utf8',
    }),
  ) as unknown;

/** A prebuild of a copy of the project, its app config edited first; the copy and the output. */
function prebuildCopy(editConfig: (config: string) => string = (config) => config) {
  const copy = mkdtempSync(path.join(tmpdir(), 'quillon-prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'src', 'modules']) {
    cpSync(path.join(PROJECT_ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  const configFile = path.join(copy, 'app.config.ts');
  writeFileSync(configFile, editConfig(readFileSync(configFile, 'utf8')));
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  // `expo run:android` prebuilds the same way when android/ is missing.
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
  });
  const output = prebuild.stdout + prebuild.stderr;
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  return { copy, output };
}

/** The main manifests of every autolinked module and of React Native's own library. */
function libraryManifests(copy: string): string[] {
  const expoModules = (autolinking('resolve', copy) as ExpoModules).modules.flatMap((module) =>
    module.projects.map((sub) => sub.sourceDir),
  );
  const reactNativeModules = Object.values(
    (autolinking('react-native-config', copy) as ReactNativeModules).dependencies,
  ).flatMap((module) => module.platforms.android?.sourceDir ?? []);
  const libraries = [
    ...expoModules,
    ...reactNativeModules,
    path.join(PROJECT_ROOT, 'node_modules/react-native/ReactAndroid'),
  ];
  return libraries.flatMap((dir) => {
    try {
      return [read(dir, 'src/main/AndroidManifest.xml')];
    } catch {
      return []; // a library without a manifest of its own adds nothing
    }
  });
}

/**
 * What the release build would ask for: the app's manifest merged with every autolinked
 * module's, React Native's own, and androidx.biometric's.
 */
function releasePermissions(copy: string): string[] {
  return mergedPermissions(read(copy, 'android/app/src/main/AndroidManifest.xml'), [
    ...libraryManifests(copy),
    BIOMETRIC_MANIFEST,
  ]);
}

const applicationTag = (manifestXml: string) => /<application\b[^>]*>/.exec(manifestXml)?.[0] ?? '';

beforeAll(() => {
  ({ copy: project, output: prebuildOutput } = prebuildCopy());
  ({ copy: project37 } = prebuildCopy((config) => {
    expect(config).toContain(BUILD_PROPERTIES);
    return config.replace(
      BUILD_PROPERTIES,
      `['expo-build-properties', { android: { usesCleartextTraffic: false, ` +
        `compileSdkVersion: ${LOCAL_NETWORK_TARGET}, targetSdkVersion: ${LOCAL_NETWORK_TARGET} } }]`,
    );
  }));
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  for (const copy of [project, project37])
    if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

describe('the native Android project', () => {
  it('comes from the template of the installed SDK', () => {
    const template = JSON.parse(
      execFileSync(
        'tar',
        [
          '-xzOf',
          path.join(PROJECT_ROOT, 'node_modules/expo/template.tgz'),
          'package/package.json',
        ],
        { encoding: 'utf8' },
      ),
    ) as { dependencies: Record<string, string> };
    expect(template.dependencies['react-native']).toBe(installedVersion('react-native'));
    // Prebuild's own check of the template against the installed expo and react-native.
    expect(prebuildOutput).not.toMatch(/instead of recommended/);
    // The Gradle that the template pins is the one this React Native's Gradle plugin is built with.
    const gradle = (text: string) => /^distributionUrl=(.*)$/m.exec(text)?.[1];
    expect(gradle(inProject('android/gradle/wrapper/gradle-wrapper.properties'))).toBe(
      gradle(
        read(
          PROJECT_ROOT,
          'node_modules/@react-native/gradle-plugin/gradle/wrapper/gradle-wrapper.properties',
        ),
      ),
    );
  });

  it('asks in the release build for the network permissions alone', () => {
    const expoModules = (autolinking('resolve', project) as ExpoModules).modules.flatMap((module) =>
      module.projects.map((sub) => sub.sourceDir),
    );
    const reactNativeModules = Object.values(
      (autolinking('react-native-config', project) as ReactNativeModules).dependencies,
    ).flatMap((module) => module.platforms.android?.sourceDir ?? []);
    // The app's own LAN module is linked, with its manifest; the socket libraries it replaced
    // are not.
    expect(expoModules).toContain(path.join(project, 'modules/quillon-lan/android'));
    const replaced = ['react-native-tcp-socket', 'react-native-udp', 'netinfo'];
    expect(
      reactNativeModules
        .map((dir) => path.basename(path.dirname(dir)))
        .filter((name) => replaced.includes(name)),
    ).toEqual([]);
    expect(read(SECURE_STORE_ANDROID, 'build.gradle')).toMatch(/"androidx\.biometric:biometric:/);
    expect(releasePermissions(project)).toEqual(RELEASE_PERMISSIONS);
  });

  it("keeps the secure store, where the TVs' keys are, out of backups and device transfers", () => {
    const application =
      /<application\b[^>]*>/.exec(inProject('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    // The rules files are expo-secure-store's own resources, named from the app's manifest.
    const rules = (attribute: string) => {
      const name = new RegExp(`${attribute}="@xml/([\\w.]+)"`).exec(application)?.[1];
      expect(name).toBeDefined();
      return read(SECURE_STORE_ANDROID, 'src/main/res/xml', `${name}.xml`);
    };
    // The name of the shared preferences file that the module keeps its values in.
    const storeName = /SHARED_PREFERENCES_NAME = "([^"]+)"/.exec(
      read(SECURE_STORE_ANDROID, 'src/main/java/expo/modules/securestore/SecureStoreModule.kt'),
    )?.[1];
    expect(storeName).toBeDefined();
    const storeExclusion = new RegExp(`<exclude domain="sharedpref" path="${storeName}"\\s*/>`);
    // Android 11 and older read fullBackupContent; 12 on, dataExtractionRules.
    expect(rules('android:fullBackupContent')).toMatch(storeExclusion);
    const extraction = rules('android:dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
      expect(`${section}: ${body ?? ''}`).toMatch(storeExclusion);
    }
  });

  it('allows no cleartext traffic in the release build', () => {
    // The release build has no manifest of its own: the main one is what it merges.
    expect(() => inProject('android/app/src/release/AndroidManifest.xml')).toThrow(/ENOENT/);
    const application = applicationTag(inProject('android/app/src/main/AndroidManifest.xml'));
    expect(application).toMatch(/android:usesCleartextTraffic="false"/);
    // A network security config would take the place of the flag.
    expect(application).not.toMatch(/networkSecurityConfig/);
    for (const manifest of libraryManifests(project)) {
      expect(applicationTag(manifest)).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    }
  });

  it.each(DEBUG_BUILD_TYPES)(
    'allows cleartext traffic in the %s build, for the bundler',
    (type) => {
      const application = applicationTag(inProject('android/app/src', type, 'AndroidManifest.xml'));
      expect(application).toMatch(/android:usesCleartextTraffic="true"/);
      // Over the main manifest's "false", which the merger would otherwise refuse to mix.
      expect(application).toMatch(/tools:replace="android:usesCleartextTraffic"/);
    },
  );

  it("carries the app's package name", () => {
    const gradle = inProject('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`namespace '${APP_PACKAGE}'`));
    expect(gradle).toMatch(new RegExp(`applicationId '${APP_PACKAGE}'`));
  });
});

describe('the native Android project built to target API 37', () => {
  const gradleProperty = (name: string) =>
    new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(
      read(project37, 'android/gradle.properties'),
    )?.[1];

  it('targets it: expo-build-properties writes the property that the root project reads', () => {
    expect(gradleProperty('android.targetSdkVersion')).toBe(String(LOCAL_NETWORK_TARGET));
    expect(gradleProperty('android.compileSdkVersion')).toBe(String(LOCAL_NETWORK_TARGET));
    const settings = read(
      PROJECT_ROOT,
      'node_modules/expo-modules-autolinking/android/expo-gradle-plugin',
      'expo-autolinking-settings-plugin/src/main/kotlin/expo/modules/plugin',
      'ExpoAutolinkingSettingsExtension.kt',
    );
    expect(settings).toContain('"android.targetSdkVersion" to "targetSdk"');
    expect(read(project37, 'android/app/build.gradle')).toMatch(
      /targetSdkVersion rootProject\.ext\.targetSdkVersion/,
    );
  });

  it('carries the local-network permission in the merged manifest', () => {
    expect(releasePermissions(project37)).toEqual(RELEASE_PERMISSIONS);
  });

  it("switches the module's permission flow on: from that target the module asks", () => {
    const access = read(
      PROJECT_ROOT,
      'modules/quillon-lan/android/src/main/java/com/quillon/brumaval/lan/core/LocalNetworkAccess.kt',
    );
    const firstApi = Number(/const val FIRST_API = (\d+)/.exec(access)?.[1]);
    expect(access).toMatch(/systemApi >= FIRST_API && targetApi >= FIRST_API/);
    expect(Number(gradleProperty('android.targetSdkVersion'))).toBeGreaterThanOrEqual(firstApi);
    // The project as it is sets no target, so the root project plugin's default holds: below it,
    // where the module answers granted without asking.
    expect(inProject('android/gradle.properties')).not.toMatch(/^android\.targetSdkVersion=/m);
    const rootPlugin = read(
      PROJECT_ROOT,
      'node_modules/expo-modules-autolinking/android/expo-gradle-plugin',
      'expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/ExpoRootProjectPlugin.kt',
    );
    const defaultTarget = Number(
      /getVersionOrDefault\("targetSdk", "(\d+)"\)/.exec(rootPlugin)?.[1],
    );
    expect(defaultTarget).toBeLessThan(firstApi);
  });
});
