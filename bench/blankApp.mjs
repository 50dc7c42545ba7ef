// A blank Expo app (the SDK's bare template: one View, one Text, a StatusBar) with exactly the
// app's own versions of the packages it uses, built under bench/out/ as the benches' baseline.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const TEMPLATE_PACKAGES = ['expo', 'expo-status-bar', 'react', 'react-native'];

const APP_JS = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX_JS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * Writes the blank app into `dir` and installs it (once per set of versions). `extraPackages` are
 * further packages of the app's own a platform needs, such as react-dom and react-native-web.
 */
export function createBlankApp(dir, { extraPackages = [] } = {}) {
  const appPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const dependencies = {};
  for (const name of [...TEMPLATE_PACKAGES, ...extraPackages].sort()) {
    const version = appPackage.dependencies[name];
    if (!version) throw new Error(`blank app: the app does not depend on ${name}`);
    dependencies[name] = version;
  }
  const manifest = JSON.stringify(
    { name: 'blank-baseline', version: '1.0.0', private: true, main: 'index.js', dependencies },
    null,
    2,
  );

  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'App.js'), APP_JS);
  writeFileSync(join(dir, 'index.js'), INDEX_JS);
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', version: '1.0.0' } }, null, 2),
  );
  const stamp = join(dir, 'node_modules', '.blank-app-package.json');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === manifest) return dir;

  writeFileSync(join(dir, 'package.json'), manifest);
  const install = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel', 'error'],
    { cwd: dir, stdio: 'inherit' },
  );
  if (install.status !== 0) throw new Error(`blank app: npm install failed in ${dir}`);
  writeFileSync(stamp, manifest);
  return dir;
}
