/*
 * Checks the helpers that read permissions, links, usage texts, privacy reasons and backup
 * settings out of native project data and compare them with what is expected. Most cases call one
 * helper on a small hand-made input, shaped like parsed XML with attributes under `$`, and compare
 * the whole result or the exact message. The last block tests the pieces together: it writes an
 * altered app config into a temporary folder, runs the check script on it in a child process, and
 * reads the exit status and stderr. That folder has to exist before the run and is removed
 * afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  compareFacet,
  defaultUsageTexts,
  infoPlistFacets,
  linkFilters,
  apkPermissions,
  backupFacet,
  mergePermissions,
  missingPrivacyReasons,
  privacyFacets,
  staleGradlePermissions,
  templateMismatch,
  type ExpectedFacet,
  type PermissionElement,
} from './nativeProjects';

/**
 * Builds one manifest element. The short name gets the `android.permission.` prefix, so INTERNET
 * becomes `android.permission.INTERNET`; limits and `tools:` instructions go in as further
 * attributes.
 */
const permission = (name: string, attributes: Record<string, string> = {}): PermissionElement => ({
  $: { 'android:name': `android.permission.${name}`, ...attributes },
});

describe('mergePermissions', () => {
  // `tools:replace` names the attribute for which the app's value wins over a library's. Without
  // it, 28 here and 32 in the library below would be two competing limits.
  const writeUpTo28 = permission('WRITE_EXTERNAL_STORAGE', {
    'android:maxSdkVersion': '28',
    'tools:replace': 'android:maxSdkVersion',
  });
  // Shared by the cases that need a library with a limit: its 32 meets the app's replaced 28, an
  // app entry without a limit, and another library's 29.
  const fileSystem = {
    library: 'expo-file-system',
    permissions: [
      permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
      permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
    ],
  };

  it('takes in what only a library declares, naming the library', () => {
    const merged = mergePermissions(
      [permission('INTERNET')],
      [{ library: 'messaging', permissions: [permission('WAKE_LOCK'), permission('INTERNET')] }],
    );
    expect(merged.granted).toEqual({
      'android.permission.INTERNET': {},
      'android.permission.WAKE_LOCK': {},
    });
    expect(merged.sources['android.permission.WAKE_LOCK']).toEqual(['messaging']);
    // A permission declared twice is granted once, but its sources keep both names, the app first.
    expect(merged.sources['android.permission.INTERNET']).toEqual(['app', 'messaging']);
  });

  it("drops a library's permission the app removes, and keeps the app's replaced limit", () => {
    const merged = mergePermissions(
      [writeUpTo28, permission('READ_EXTERNAL_STORAGE', { 'tools:node': 'remove' })],
      [fileSystem],
    );
    // Of the library's two permissions one is left: READ goes because the app marks it `remove`,
    // and WRITE keeps 28 rather than 32 because the app replaces that attribute.
    expect(merged.granted).toEqual({
      'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 28 },
    });
    // Removed names are kept apart from the granted ones, in the same keyed shape that
    // apkPermissions takes as its last argument.
    expect(merged.removed).toEqual({ 'android.permission.READ_EXTERNAL_STORAGE': {} });
    expect(merged.conflicts).toEqual([]);
  });

  it("gives the app a library's limit it does not replace, as Gradle's merger does", () => {
    // The app's entry has no limit and no `tools:replace`, so the library's 32 narrows what the
    // app itself asked for. This is easy to miss when reading the app's manifest alone.
    const merged = mergePermissions([permission('WRITE_EXTERNAL_STORAGE')], [fileSystem]);
    expect(merged.granted['android.permission.WRITE_EXTERNAL_STORAGE']).toEqual({
      maxSdkVersion: 32,
    });
  });

  it('reports two limits nobody replaces as a conflict', () => {
    const merged = mergePermissions(
      [],
      [
        fileSystem,
        {
          library: 'blob-util',
          permissions: [permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '29' })],
        },
      ],
    );
    // The app declares nothing here, so neither 32 nor 29 has a claim to win. The message gives
    // both limits with their libraries, in the order the libraries were passed.
    expect(merged.conflicts).toEqual([
      'android.permission.WRITE_EXTERNAL_STORAGE: maxSdkVersion 32 (expo-file-system) against 29 (blob-util)',
    ]);
  });
});

describe('linkFilters', () => {
  const view = { $: { 'android:name': 'android.intent.action.VIEW' } };
  it('lists the scheme and host pairs of VIEW filters only', () => {
    expect(
      linkFilters([
        { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] },
        { action: [view], data: [{ $: { 'android:scheme': 'kestrelhub' } }] },
        {
          $: { 'android:autoVerify': 'true' },
          action: [view],
          data: [{ $: { 'android:scheme': 'https', 'android:host': 'example.org' } }],
        },
      ]),
    ).toEqual({ 'kestrelhub:': {}, 'https://example.org': { autoVerify: true } });
  });
});

describe('infoPlistFacets', () => {
  it('reads usage texts, background modes and the schemes of every URL type', () => {
    const facets = infoPlistFacets({
      NSCameraUsageDescription: 'Scans badges.',
      CFBundleDisplayName: 'Kestrelhub',
      UIBackgroundModes: ['remote-notification'],
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['kestrelhub'] }, { CFBundleURLSchemes: ['other'] }],
    });
    // The display name is no usage text and is dropped, and the schemes of two URL types end up in
    // one flat set. A kind the plist does not mention comes back as an empty object, so it can be
    // compared like the others.
    expect(facets).toEqual({
      usageTexts: { NSCameraUsageDescription: { text: 'Scans badges.' } },
      backgroundModes: { 'remote-notification': {} },
      urlSchemes: { kestrelhub: {}, other: {} },
      queriedSchemes: {},
    });
  });
});

describe('compareFacet', () => {
  // `feature` says what an entry is for. It appears in the message for a lost key but takes no
  // part in the comparison: the actual values below have none and still match.
  const expected: ExpectedFacet = {
    'android.permission.CAMERA': { feature: 'scanner' },
    'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 28, feature: 'souvenir' },
  };
  const camera = { 'android.permission.CAMERA': {} };

  it.each([
    [
      'nothing when all match',
      { ...camera, 'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 28 } },
      [],
    ],
    [
      'an added permission',
      {
        ...camera,
        'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 28 },
        'android.permission.RECORD_AUDIO': {},
      },
      ['perm: added android.permission.RECORD_AUDIO, which serves no listed feature'],
    ],
    [
      'a lost permission',
      { 'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 28 } },
      ['perm: lost android.permission.CAMERA (scanner)'],
    ],
    [
      'a changed limit',
      { ...camera, 'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 32 } },
      [
        'perm: android.permission.WRITE_EXTERNAL_STORAGE changed: expected {"maxSdkVersion":28}, got {"maxSdkVersion":32}',
      ],
    ],
    [
      'a lost limit',
      { ...camera, 'android.permission.WRITE_EXTERNAL_STORAGE': {} },
      [
        'perm: android.permission.WRITE_EXTERNAL_STORAGE changed: expected {"maxSdkVersion":28}, got {}',
      ],
    ],
  ])('reports %s', (_case, actual, lines) => {
    // Compares the full list of lines, so a stray extra message fails a case just as a missing one
    // does.
    expect(compareFacet('perm', expected, actual)).toEqual(lines);
  });

  it('names who declared an added key', () => {
    // The optional last argument looks up who declared a key. Without it, as in the rows above,
    // the message ends before the bracket.
    expect(
      compareFacet('perm', {}, { 'android.permission.WAKE_LOCK': {} }, () => 'messaging'),
    ).toEqual([
      'perm: added android.permission.WAKE_LOCK, which serves no listed feature [declared by messaging]',
    ]);
  });

  it('reports a changed usage text', () => {
    // The expected side of the message shows the text without its `feature`, so both sides print
    // in the same form.
    expect(
      compareFacet(
        'text',
        { NSCameraUsageDescription: { text: 'Scans badges.', feature: 'scanner' } },
        { NSCameraUsageDescription: { text: 'Allow camera' } },
      ),
    ).toEqual([
      'text: NSCameraUsageDescription changed: expected {"text":"Scans badges."}, got {"text":"Allow camera"}',
    ]);
  });
});

describe('defaultUsageTexts', () => {
  it('flags texts a library filled in and empty ones, not the app’s own', () => {
    // The app's own sentence passes, while the text with the `$(PRODUCT_NAME)` placeholder is
    // flagged. A lone space counts as empty and is quoted as it stands.
    expect(
      defaultUsageTexts({
        NSCameraUsageDescription: { text: 'Kestrelhub scans your badge.' },
        NSRemindersUsageDescription: { text: 'Allow $(PRODUCT_NAME) to access your reminders' },
        NSContactsUsageDescription: { text: ' ' },
      }),
    ).toEqual([
      'ios usage text NSRemindersUsageDescription is a library default or empty: "Allow $(PRODUCT_NAME) to access your reminders"',
      'ios usage text NSContactsUsageDescription is a library default or empty: " "',
    ]);
  });
});

describe('privacyFacets and missingPrivacyReasons', () => {
  // FileTimestamp is listed twice with its reasons out of order, so that both joining and sorting
  // show in the result.
  const manifest = {
    NSPrivacyTracking: false,
    NSPrivacyAccessedAPITypes: [
      { NSPrivacyAccessedAPIType: 'FileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
      { NSPrivacyAccessedAPIType: 'FileTimestamp', NSPrivacyAccessedAPITypeReasons: ['0A2A.1'] },
      { NSPrivacyAccessedAPIType: 'UserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    ],
  };

  it('joins the reasons of one category, sorted, and reads tracking as it stands', () => {
    expect(privacyFacets(manifest)).toEqual({
      apis: {
        FileTimestamp: { reasons: ['0A2A.1', 'C617.1'] },
        UserDefaults: { reasons: ['CA92.1'] },
      },
      tracking: { NSPrivacyTracking: { value: false } },
    });
    // An empty manifest gives no tracking entry, whereas `false` above is kept as a value: "not
    // stated" and "stated as false" stay distinct.
    expect(privacyFacets({})).toEqual({ apis: {}, tracking: {} });
  });

  it.each([
    ['a library within the app’s reasons', { FileTimestamp: { reasons: ['C617.1'] } }, []],
    [
      'a reason the app does not give',
      { FileTimestamp: { reasons: ['3B52.1', 'C617.1'] } },
      [
        "ios privacy manifest: lib uses FileTimestamp for 3B52.1, which the app's manifest does not give",
      ],
    ],
    [
      'a category the app does not declare',
      { DiskSpace: { reasons: ['E174.1'] } },
      [
        "ios privacy manifest: lib uses DiskSpace for E174.1, which the app's manifest does not give",
      ],
    ],
  ])('%s', (_case, apis, lines) => {
    // The app's reasons are the allowed set and each library's are held against it. With 3B52.1
    // and C617.1 used and C617.1 given, just 3B52.1 is named.
    expect(missingPrivacyReasons(privacyFacets(manifest).apis, [{ library: 'lib', apis }])).toEqual(
      lines,
    );
  });
});

describe('backupFacet', () => {
  it.each([
    [
      { 'android:allowBackup': 'false', 'android:label': 'x' },
      { 'android:allowBackup': { value: 'false' } },
    ],
    [
      { 'android:allowBackup': 'true', 'android:dataExtractionRules': '@xml/rules' },
      {
        'android:allowBackup': { value: 'true' },
        'android:dataExtractionRules': { value: '@xml/rules' },
      },
    ],
    [{}, {}],
  ])('%j', (application, facet) => {
    // Other attributes such as the label are ignored, and values stay the strings the XML holds.
    // An attribute that is absent gives no key, not a default, so losing it shows up as a
    // difference.
    expect(backupFacet(application)).toEqual(facet);
  });
});

describe('Gradle-time permissions', () => {
  // Each entry ties a permission to the library that brings it in, so the entry can be dropped
  // once that library goes.
  const listed = {
    'com.google.android.c2dm.permission.RECEIVE': {
      library: '@react-native-firebase/messaging',
      maven: 'com.google.firebase:firebase-messaging',
      feature: 'push',
    },
  };

  it('names an entry whose library is gone', () => {
    expect(staleGradlePermissions(listed, ['@react-native-firebase/messaging'])).toEqual([]);
    // The linked list no longer holds the messaging library, so the entry is stale. The line names
    // the permission, the library and its Maven package, which is enough to find the entry.
    expect(staleGradlePermissions(listed, ['expo-camera'])).toEqual([
      'android gradle permission com.google.android.c2dm.permission.RECEIVE: @react-native-firebase/messaging (com.google.firebase:firebase-messaging) is no longer linked; drop it from the list',
    ]);
  });

  it('adds them to what the manifests grant, less what the app removes', () => {
    // One granted and two listed permissions less one removed leaves two. AD_ID reuses the other
    // entry's details because its name is what matters here.
    expect(
      apkPermissions(
        { 'android.permission.INTERNET': {} },
        {
          ...listed,
          'com.google.android.gms.permission.AD_ID': {
            ...listed['com.google.android.c2dm.permission.RECEIVE'],
          },
        },
        { 'com.google.android.gms.permission.AD_ID': {} },
      ),
    ).toEqual(['android.permission.INTERNET', 'com.google.android.c2dm.permission.RECEIVE']);
  });
});

describe('templateMismatch', () => {
  const installed = { expo: '57.0.33', 'react-native': '0.86.3' };
  // The template's patch number, 57.0.35, differs from the installed expo 57.0.33 on purpose: a
  // match needs the same SDK, not the same patch.
  const sdk57 = {
    version: '57.0.35',
    dependencies: { expo: '~57.0.33', 'react-native': '0.86.3' },
  };

  it('accepts the template of the installed SDK', () => {
    expect(templateMismatch(sdk57, installed)).toBeNull();
  });

  it.each([
    ['the next SDK shipped with this one', { ...sdk57, version: '58.0.2' }, 'template 58.0.2'],
    [
      'an expo range of another SDK',
      { ...sdk57, dependencies: { ...sdk57.dependencies, expo: '~56.0.23' } },
      'expo ~56.0.23',
    ],
    [
      'another React Native',
      { ...sdk57, dependencies: { ...sdk57.dependencies, 'react-native': '0.85.3' } },
      'react-native 0.85.3',
    ],
    ['no dependencies at all', { version: '57.0.35' }, 'expo (none)'],
  ])('names %s', (_name, template, words) => {
    // Looks for the telling words, not the whole message. The last row shows that a template
    // without dependencies is reported as `(none)` instead of throwing.
    expect(templateMismatch(template, installed)).toContain(words);
  });
});

describe('check-native-projects', () => {
  const root = join(__dirname, '..');
  let dir: string;
  beforeAll(() => {
    // The random suffix gives each run its own folder, so runs at the same time do not share a
    // config.
    dir = mkdtempSync(join(tmpdir(), 'kestrelhub-native-config-'));
    for (const entry of ['app.json', 'package.json', 'tsconfig.json', 'assets']) {
      // Links keep the config's neighbours the real ones, so the altered app.config.ts is the one
      // difference from the app.
      symlinkSync(join(root, entry), join(dir, entry));
    }
    // The app's own config with one permission more, one usage text less, backups on and a
    // reason for the disk-space API the libraries give left out of the privacy manifest.
    const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
    // A replace that finds nothing returns the text unchanged without an error, which is why each
    // edit is checked below. The second edit takes the whole line with its line break.
    const changed = config
      .replace("permissions: ['VIBRATE',", "permissions: ['RECORD_AUDIO', 'VIBRATE',")
      .replace(/^ *NSContactsUsageDescription: usageTexts\.contacts,\n/m, '')
      .replace('allowBackup: false,', 'allowBackup: true,')
      .replace("['85F4.1', 'E174.1']", "['85F4.1']");
    // The test means nothing if the config's wording moved away from these edits.
    expect(changed).toContain("['RECORD_AUDIO', 'VIBRATE',");
    // Passes just when the removed line was the config's sole mention of this key; a second
    // mention elsewhere would fail here, before the script is run.
    expect(changed).not.toContain('NSContactsUsageDescription');
    expect(changed).toContain('allowBackup: true,');
    expect(changed).not.toContain("'E174.1'");
    // Written as a file of its own, not through a link, so the repository's config stays
    // untouched.
    writeFileSync(join(dir, 'app.config.ts'), changed);
  });
  // Removing the folder deletes the links themselves, not the project files they point to.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fails on a permission added, a usage text lost, backups on and a privacy reason left out', () => {
    // Runs the script through tsx with the same Node as the tests. The working directory stays the
    // real project, and just the config comes from the temporary folder. The case has a minute
    // because it waits for a whole process.
    const result = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/tsx/dist/cli.mjs'),
        'scripts/check-native-projects.ts',
        '--config-from',
        dir,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    // Node also exits with 1 on an uncaught error, so the status alone proves little. The messages
    // below show that the script got as far as comparing.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'android permission: added android.permission.RECORD_AUDIO, which serves no listed feature [declared by app]',
    );
    // With expo-contacts installed its plugin puts its own default text in the lost one's place.
    expect(result.stderr).toMatch(
      /ios usage text: (lost NSContactsUsageDescription \(Member profile: save to contacts\)|NSContactsUsageDescription changed)/,
    );
    // The values are quoted because the manifest holds them as text, although the config sets a
    // boolean.
    expect(result.stderr).toContain(
      'android backup: android:allowBackup changed: expected {"value":"false"}, got {"value":"true"}',
    );
    expect(result.stderr).toContain(
      'ios privacy api: NSPrivacyAccessedAPICategoryDiskSpace changed',
    );
    // The one reason left out is reported twice: above as a change from the expected list, here as
    // a library's use that the app's manifest does not cover. Either library may be the one named.
    expect(result.stderr).toMatch(
      /ios privacy manifest: (expo-file-system|react-native-blob-util) uses NSPrivacyAccessedAPICategoryDiskSpace for E174\.1/,
    );
  }, 60_000);
});
