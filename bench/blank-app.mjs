// A blank Expo app (the SDK's blank template) with the versions the app pins, as the baseline the
// web and native bundles are measured against. Made in bench/out/, never committed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BLANK_DIR = join(root, 'bench', 'out', 'blank-app');

const appPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pinned = (name) => {
  const version = appPackage.dependencies[name];
  if (!/^\d+\.\d+\.\d+$/.test(version ?? '')) throw new Error(`${name} is not pinned exactly`);
  return version;
};

// The blank template's own files, with the app's versions instead of its ranges, and the app's
// build flags (.env: tree shaking, graph optimisation), so both are built the same way.
const files = {
  '.env': readFileSync(join(root, '.env'), 'utf8'),
  'package.json': JSON.stringify(
    {
      name: 'blank-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: pinned('expo'),
        'expo-status-bar': pinned('expo-status-bar'),
        react: pinned('react'),
        'react-dom': pinned('react-dom'),
        'react-native': pinned('react-native'),
        'react-native-web': pinned('react-native-web'),
      },
    },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank-app',
        slug: 'blank-app',
        version: '1.0.0',
        orientation: 'portrait',
        userInterfaceStyle: 'light',
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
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
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
};

/** The text the blank app draws, its "first screen". */
export const BLANK_FIRST_TEXT = 'Open up App.js to start working on your app!';

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/**
 * Creates the blank app in bench/out/ (or reuses it when its package.json still matches) and
 * returns its folder. Installs once; a changed pin reinstalls.
 */
export function ensureBlankApp({ log = console.log } = {}) {
  mkdirSync(BLANK_DIR, { recursive: true });
  const packagePath = join(BLANK_DIR, 'package.json');
  const same =
    existsSync(packagePath) &&
    readFileSync(packagePath, 'utf8') === files['package.json'] &&
    existsSync(join(BLANK_DIR, 'node_modules', 'expo', 'package.json'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(BLANK_DIR, name), text);
  if (!same) {
    log(`bench: installing the blank Expo app in ${BLANK_DIR} ...`);
    run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], BLANK_DIR);
  }
  return BLANK_DIR;
}

/** Exports the blank app for a platform (web by default) into outDir, once per call. */
export function exportBlankApp(outDir, platform = 'web') {
  const dir = ensureBlankApp();
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], dir);
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureBlankApp();
