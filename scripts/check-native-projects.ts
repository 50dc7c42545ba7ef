// `npm run check:native-projects`: generates the Android and iOS projects as a store build would
// (expo prebuild, into a temporary copy of the project) and fails when a permission, usage text,
// background mode, link or entitlement differs from scripts/native-permissions.json.
// KEEP_NATIVE_PROJECTS=1 keeps the generated projects and prints where they are.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Both come with expo itself: the XML reader of its config plugins and its plist library.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import {
  apkPermissions,
  backupFacet,
  compareFacet,
  defaultUsageTexts,
  entitlementFacet,
  infoPlistFacets,
  linkFilters,
  mergePermissions,
  missingPrivacyReasons,
  privacyFacets,
  staleGradlePermissions,
  templateMismatch,
  type GradlePermission,
  type LibraryPrivacy,
  type ExpectedFacet,
  type Facet,
  type LibraryManifest,
  type IntentFilter,
  type PermissionElement,
} from './nativeProjects';

const root = join(__dirname, '..');
// `--config-from <dir>` takes the app's config files from another folder (the check's own test
// uses it to feed in a changed config); the list, the template and node_modules stay this repo's.
const configArg = process.argv.indexOf('--config-from');
const configRoot = configArg > 0 ? resolve(process.argv[configArg + 1]) : root;
const started = Date.now();

// Prebuild's own default: the bare template that ships inside the expo package. It is checked to
// belong to the installed SDK (expo 56.0.23 shipped the next SDK's), so a mismatch fails loudly.
const TEMPLATE = join(root, 'node_modules', 'expo', 'template.tgz');

// What prebuild reads from the project; node_modules is linked, not copied.
const PROJECT_FILES = ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'assets'];

// A store build's settings: Firebase files present and the conference on a public https host.
const SAMPLE_HOST = 'conference.example.org';
const DEPLOYMENT_SETTINGS = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  'IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICES_PLIST',
];

type Expected = {
  android: {
    permissions: ExpectedFacet;
    removed: ExpectedFacet;
    links: ExpectedFacet;
    backup: ExpectedFacet;
    // Added by Maven artifacts at Gradle time: not readable here, so listed from their manifests.
    gradlePermissions: Record<string, GradlePermission>;
  };
  ios: {
    privacyApis: ExpectedFacet;
    privacyTracking: ExpectedFacet;
    usageTexts: ExpectedFacet;
    backgroundModes: ExpectedFacet;
    urlSchemes: ExpectedFacet;
    queriedSchemes: ExpectedFacet;
    entitlements: ExpectedFacet;
  };
};

// The parts of a parsed manifest read here; xml2js gives every child element as a list.
type ManifestXml = {
  manifest: {
    'uses-permission'?: PermissionElement[];
    application?: {
      $: Record<string, string>;
      activity?: (PermissionElement & { 'intent-filter'?: IntentFilter[] })[];
    }[];
  };
};

function fail(message: string): never {
  console.error(`check:native-projects: ${message}`);
  process.exit(1);
}

/** The template tarball expo carries, once its package names the installed expo and React Native. */
function templateTarball(): string {
  if (!existsSync(TEMPLATE)) fail(`${TEMPLATE} is missing: run npm ci`);
  const listed = spawnSync('tar', ['-xzOf', TEMPLATE, 'package/package.json'], {
    encoding: 'utf8',
  });
  if (listed.status !== 0) fail(`cannot read the template's package.json:\n${listed.stderr}`);
  const problem = templateMismatch(JSON.parse(listed.stdout), {
    expo: installedVersion('expo'),
    'react-native': installedVersion('react-native'),
  });
  if (problem) fail(problem);
  return TEMPLATE;
}

function installedVersion(name: string): string {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrelhub-native-'));
  for (const entry of PROJECT_FILES)
    cpSync(join(configRoot, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Stand-ins for the deployment's Firebase files: the plugins only copy them.
  writeFileSync(join(dir, 'google-services.json'), '{}');
  writeFileSync(join(dir, 'GoogleService-Info.plist'), plist.build({}));
  return dir;
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`${[command, ...args].join(' ')} exited ${code}\n${out}\n${err}`));
    });
  });
}

function buildEnv(dir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of DEPLOYMENT_SETTINGS) delete env[name];
  return {
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BASE_URL: `https://${SAMPLE_HOST}/v1`,
    GOOGLE_SERVICES_JSON: join(dir, 'google-services.json'),
    GOOGLE_SERVICES_PLIST: join(dir, 'GoogleService-Info.plist'),
  };
}

/** The manifests of the native libraries Gradle would link, read from their sources. */
async function libraryManifests(
  dir: string,
  env: NodeJS.ProcessEnv,
): Promise<{ manifests: LibraryManifest[]; linked: string[] }> {
  const autolinking = join(
    dir,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const [expoModules, reactNative] = await Promise.all([
    run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], dir, env),
    run(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', 'android', '--json'],
      dir,
      env,
    ),
  ]);
  const dirs = new Map<string, string>();
  for (const module of JSON.parse(expoModules).modules) {
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries<{
    platforms: { android?: { sourceDir: string } };
  }>(JSON.parse(reactNative).dependencies)) {
    const android = dependency.platforms.android;
    if (android) dirs.set(android.sourceDir, name);
  }
  const manifests: LibraryManifest[] = [];
  for (const [sourceDir, library] of dirs) {
    const main = join(sourceDir, 'src', 'main');
    if (!existsSync(main)) continue;
    for (const file of readdirSync(main).filter((name) => /^AndroidManifest.*\.xml$/.test(name))) {
      const xml = (await XML.readXMLAsync({ path: join(main, file) })) as ManifestXml;
      manifests.push({ library, permissions: xml.manifest['uses-permission'] ?? [] });
    }
  }
  // React Native itself is not autolinked, but its Maven artifacts are part of every build.
  return { manifests, linked: [...new Set(['react-native', ...dirs.values()])] };
}

/** The privacy manifests the linked libraries (and React Native) ship in their own folders. */
function libraryPrivacy(dir: string, linked: string[]): LibraryPrivacy[] {
  const found: LibraryPrivacy[] = [];
  const walk = (library: string, at: string, depth: number) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      if (entry.isDirectory()) {
        if (depth < 4 && !['node_modules', 'template', 'android', 'lib'].includes(entry.name))
          walk(library, full, depth + 1);
      } else if (entry.name === 'PrivacyInfo.xcprivacy') {
        found.push({ library, apis: privacyFacets(readPlist(full)).apis });
      }
    }
  };
  for (const library of linked) {
    const root = join(dir, 'node_modules', library);
    if (existsSync(root)) walk(library, root, 0);
  }
  return found;
}

function readPlist(file: string): Record<string, unknown> {
  return existsSync(file)
    ? (plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
}

async function main() {
  const expected: Expected = JSON.parse(
    readFileSync(join(root, 'scripts', 'native-permissions.json'), 'utf8'),
  );
  const template = templateTarball();
  const dir = projectCopy();
  const env = buildEnv(dir);
  try {
    const cli = join(dir, 'node_modules', 'expo', 'bin', 'cli');
    const [, { manifests: libraries, linked }] = await Promise.all([
      run(
        process.execPath,
        [cli, 'prebuild', '--no-install', '--platform', 'all', '--template', template],
        dir,
        env,
      ),
      libraryManifests(dir, env),
    ]);

    const manifest = (
      (await XML.readXMLAsync({
        path: join(dir, 'android/app/src/main/AndroidManifest.xml'),
      })) as ManifestXml
    ).manifest;
    const appPermissions: PermissionElement[] = manifest['uses-permission'] ?? [];
    const merged = mergePermissions(appPermissions, libraries);
    const activity = (manifest.application?.[0]?.activity ?? []).find(
      (item) => item.$['android:name'] === '.MainActivity',
    );
    const links = linkFilters(activity?.['intent-filter'] ?? []);
    const backup = backupFacet(manifest.application?.[0]?.$ ?? {});

    const appName: string = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')).name;
    const info = infoPlistFacets(readPlist(join(dir, 'ios', appName, 'Info.plist')));
    const privacy = privacyFacets(readPlist(join(dir, 'ios', appName, 'PrivacyInfo.xcprivacy')));
    const entitlements = entitlementFacet(
      readPlist(join(dir, 'ios', appName, `${appName}.entitlements`)),
    );

    const declaredBy = (name: string) => merged.sources[name]?.join(', ');
    const facets: [string, ExpectedFacet, Facet, ((key: string) => string | undefined)?][] = [
      ['android permission', expected.android.permissions, merged.granted, declaredBy],
      ['android removed permission', expected.android.removed, merged.removed],
      ['android link', expected.android.links, links],
      ['android backup', expected.android.backup, backup],
      ['ios privacy api', expected.ios.privacyApis, privacy.apis],
      ['ios privacy', expected.ios.privacyTracking, privacy.tracking],
      ['ios usage text', expected.ios.usageTexts, info.usageTexts],
      ['ios background mode', expected.ios.backgroundModes, info.backgroundModes],
      ['ios url scheme', expected.ios.urlSchemes, info.urlSchemes],
      ['ios queried scheme', expected.ios.queriedSchemes, info.queriedSchemes],
      ['ios entitlement', expected.ios.entitlements, entitlements],
    ];
    const problems = [
      ...facets.flatMap(([label, want, got, origin]) => compareFacet(label, want, got, origin)),
      ...defaultUsageTexts(info.usageTexts),
      ...merged.conflicts.map((line) => `android manifest merger conflict: ${line}`),
      ...missingPrivacyReasons(privacy.apis, libraryPrivacy(dir, linked)),
      ...staleGradlePermissions(expected.android.gradlePermissions, linked),
    ];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      console.error(
        'check:native-projects: ' +
          `${problems.length} difference(s) from scripts/native-permissions.json (${seconds} s). ` +
          'Change app.config.ts, or the list with the feature each entry serves.',
      );
      process.exitCode = 1;
      return;
    }
    for (const [label, want, , origin] of facets) {
      for (const [key, { feature }] of Object.entries(want)) {
        const from = origin?.(key);
        console.log(`${label} ${key}: ${feature}${from ? ` [declared by ${from}]` : ''}`);
      }
    }
    for (const [name, { maven, feature }] of Object.entries(expected.android.gradlePermissions)) {
      const fate = name in merged.removed ? ' (removed by the app)' : '';
      console.log(`android gradle permission ${name}: ${feature} [added by ${maven}]${fate}`);
    }
    const apk = apkPermissions(merged.granted, expected.android.gradlePermissions, merged.removed);
    console.log(`android permissions of the APK: ${apk.join(', ')}`);
    console.log(`check:native-projects: native projects match the list (${seconds} s)`);
  } finally {
    if (process.env.KEEP_NATIVE_PROJECTS) console.log(`check:native-projects: kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
