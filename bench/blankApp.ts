// A blank Expo app beside the project: the SDK template's two files, the project's own
// node_modules and bundler settings, so that its bundle is the floor of any app on this SDK.
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const APP_TSX = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX_TS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** Writes the blank app into a new temporary folder and returns that folder. */
export function makeBlankApp(projectRoot: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-blank-'));
  const nodeModules = realpathSync(path.join(projectRoot, 'node_modules'));
  symlinkSync(nodeModules, path.join(dir, 'node_modules'));
  const project = { name: 'blank', version: '1.0.0', private: true, main: 'index.ts' };
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(project, null, 2));
  const app = { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } };
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: app }, null, 2));
  writeFileSync(path.join(dir, 'App.tsx'), APP_TSX);
  writeFileSync(path.join(dir, 'index.ts'), INDEX_TS);
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const { withBundling } = require(${JSON.stringify(path.join(projectRoot, 'metro', 'bundling.js'))});

const config = withBundling(getDefaultConfig(__dirname));
// Its node_modules is a link to the project's.
config.watchFolders = [${JSON.stringify(nodeModules)}];
module.exports = config;
`,
  );
  // Expo reads its EXPO_UNSTABLE_* bundler switches from .env: the blank app gets the same.
  const envFile = path.join(projectRoot, '.env');
  const switches = existsSync(envFile)
    ? readFileSync(envFile, 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('EXPO_UNSTABLE_'))
    : [];
  writeFileSync(path.join(dir, '.env'), switches.map((line) => `${line}\n`).join(''));
  return dir;
}
