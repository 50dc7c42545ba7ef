// What the generated native projects grant and declare, reduced to plain records that can be
// compared with the list in scripts/native-permissions.json.

/** One `<uses-permission>` element's attributes, as xml2js reads them. */
export type PermissionElement = { $: Record<string, string> };

/** A facet of the native projects: key -> its details ({} when being there is all there is to it). */
export type Facet = Record<string, Record<string, unknown>>;

/** The expected list: per facet, key -> details plus the feature the key serves. */
export type ExpectedFacet = Record<string, { feature: string } & Record<string, unknown>>;

export type LibraryManifest = { library: string; permissions: PermissionElement[] };

export type MergedPermissions = {
  granted: Facet;
  removed: Facet;
  /** Which manifest brought each granted permission in, for the failure report. */
  sources: Record<string, string[]>;
  /** Attribute values the manifest merger could not reconcile: a Gradle build would stop there. */
  conflicts: string[];
};

const NAME = 'android:name';
const MAX_SDK = 'android:maxSdkVersion';

function details(element: PermissionElement): Record<string, unknown> {
  const maxSdk = element.$[MAX_SDK];
  return maxSdk === undefined ? {} : { maxSdkVersion: Number(maxSdk) };
}

/**
 * The permissions an APK would carry: the app's manifest merged over its libraries' manifests as
 * Gradle's merger does it for these elements. `tools:node="remove"` drops a permission whoever
 * declares it; an attribute only a library sets is merged in unless the app replaces it.
 */
export function mergePermissions(
  app: PermissionElement[],
  libraries: LibraryManifest[],
): MergedPermissions {
  const granted: Facet = {};
  const removed: Facet = {};
  const sources: Record<string, string[]> = {};
  const replaced = new Map<string, Set<string>>();
  const conflicts: string[] = [];

  for (const element of app) {
    const name = element.$[NAME];
    if (element.$['tools:node'] === 'remove') {
      removed[name] = {};
      continue;
    }
    granted[name] = details(element);
    sources[name] = ['app'];
    replaced.set(name, new Set((element.$['tools:replace'] ?? '').split(',').map((a) => a.trim())));
  }

  for (const { library, permissions } of libraries) {
    for (const element of permissions) {
      const name = element.$[NAME];
      if (name in removed) continue;
      const incoming = details(element);
      const current = granted[name];
      if (!current) {
        granted[name] = incoming;
        sources[name] = [library];
        continue;
      }
      if (!sources[name].includes(library)) sources[name].push(library);
      if (replaced.get(name)?.has(MAX_SDK)) continue;
      if (incoming.maxSdkVersion === undefined) continue;
      if (current.maxSdkVersion === undefined) {
        granted[name] = { ...current, maxSdkVersion: incoming.maxSdkVersion };
      } else if (current.maxSdkVersion !== incoming.maxSdkVersion) {
        conflicts.push(
          `${name}: maxSdkVersion ${current.maxSdkVersion} (${sources[name][0]}) against ${incoming.maxSdkVersion} (${library})`,
        );
      }
    }
  }
  return { granted, removed, sources, conflicts };
}

export type IntentFilter = {
  action?: PermissionElement[];
  category?: PermissionElement[];
  data?: PermissionElement[];
  $?: Record<string, string>;
};

/** Addresses that open the app: the VIEW filters' scheme and host pairs ("kestrelhub:", "https://host"). */
export function linkFilters(filters: IntentFilter[]): Facet {
  const links: Facet = {};
  for (const filter of filters) {
    const actions = (filter.action ?? []).map((a) => a.$[NAME]);
    if (!actions.includes('android.intent.action.VIEW')) continue;
    const autoVerify = filter.$?.['android:autoVerify'] === 'true';
    for (const data of filter.data ?? []) {
      const scheme = data.$['android:scheme'];
      if (!scheme) continue;
      const host = data.$['android:host'];
      links[host ? `${scheme}://${host}` : `${scheme}:`] = autoVerify ? { autoVerify } : {};
    }
  }
  return links;
}

type Plist = Record<string, unknown>;

/** The Info.plist entries that features bring: usage texts, background modes and URL schemes. */
export function infoPlistFacets(plist: Plist): Record<string, Facet> {
  const usageTexts: Facet = {};
  for (const [key, text] of Object.entries(plist)) {
    if (key.endsWith('UsageDescription')) usageTexts[key] = { text };
  }
  const listed = (values: unknown): Facet =>
    Object.fromEntries((Array.isArray(values) ? values : []).map((value) => [String(value), {}]));
  const urlTypes = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
  return {
    usageTexts,
    backgroundModes: listed(plist.UIBackgroundModes),
    urlSchemes: listed(urlTypes.flatMap((type: Plist) => type.CFBundleURLSchemes ?? [])),
    queriedSchemes: listed(plist.LSApplicationQueriesSchemes),
  };
}

export function entitlementFacet(entitlements: Plist): Facet {
  return Object.fromEntries(Object.entries(entitlements).map(([key, value]) => [key, { value }]));
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Every key added, lost or changed against the expected list, one line each. */
export function compareFacet(
  label: string,
  expected: ExpectedFacet,
  actual: Facet,
  origin: (key: string) => string | undefined = () => undefined,
): string[] {
  const lines: string[] = [];
  const from = (key: string) => (origin(key) ? ` [declared by ${origin(key)}]` : '');
  for (const [key, entry] of Object.entries(expected)) {
    const { feature, ...want } = entry;
    const got = actual[key];
    if (!got) lines.push(`${label}: lost ${key} (${feature})`);
    else if (!sameValue(sortKeys(want), sortKeys(got))) {
      lines.push(
        `${label}: ${key} changed: expected ${JSON.stringify(want)}, got ${JSON.stringify(got)}`,
      );
    }
  }
  for (const [key, got] of Object.entries(actual)) {
    if (!(key in expected)) {
      const shown = Object.keys(got).length ? ` ${JSON.stringify(got)}` : '';
      lines.push(`${label}: added ${key}${shown}, which serves no listed feature${from(key)}`);
    }
  }
  return lines;
}

function sortKeys(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
}

/** A usage text a library filled in by itself ("Allow $(PRODUCT_NAME) to ...") is not the app's own words. */
export function defaultUsageTexts(usageTexts: Facet): string[] {
  return Object.entries(usageTexts)
    .filter(([, { text }]) => typeof text !== 'string' || text.trim() === '' || text.includes('$('))
    .map(
      ([key, { text }]) => `ios usage text ${key} is a library default or empty: "${String(text)}"`,
    );
}

type TemplatePackage = { version?: string; dependencies?: Record<string, string> };

/**
 * Why a project template does not belong to the installed SDK, or null when it does: its own
 * version and its expo range share expo's major version, and it names the same React Native.
 */
export function templateMismatch(
  template: TemplatePackage,
  installed: { expo: string; 'react-native': string },
): string | null {
  const major = (version: string | undefined) => version?.match(/(\d+)\.\d+/)?.[1];
  const sdk = major(installed.expo);
  const problems: string[] = [];
  if (major(template.version) !== sdk)
    problems.push(`template ${template.version ?? '(no version)'} is not SDK ${sdk}'s`);
  if (major(template.dependencies?.expo) !== sdk)
    problems.push(`it wants expo ${template.dependencies?.expo ?? '(none)'}`);
  const reactNative = template.dependencies?.['react-native'];
  if (reactNative !== installed['react-native'])
    problems.push(
      `it wants react-native ${reactNative ?? '(none)'}, not ${installed['react-native']}`,
    );
  return problems.length > 0
    ? `the project template does not match expo ${installed.expo}: ${problems.join('; ')}`
    : null;
}

/** A privacy manifest's required-reason APIs (category -> its reasons) and its tracking entries. */
export function privacyFacets(manifest: Plist): { apis: Facet; tracking: Facet } {
  const apis: Facet = {};
  const types = Array.isArray(manifest.NSPrivacyAccessedAPITypes)
    ? (manifest.NSPrivacyAccessedAPITypes as Plist[])
    : [];
  for (const entry of types) {
    const category = String(entry.NSPrivacyAccessedAPIType);
    const reasons = Array.isArray(entry.NSPrivacyAccessedAPITypeReasons)
      ? entry.NSPrivacyAccessedAPITypeReasons.map(String)
      : [];
    const known = (apis[category]?.reasons as string[] | undefined) ?? [];
    apis[category] = { reasons: [...new Set([...known, ...reasons])].sort() };
  }
  const tracking: Facet = {};
  for (const key of [
    'NSPrivacyTracking',
    'NSPrivacyTrackingDomains',
    'NSPrivacyCollectedDataTypes',
  ]) {
    if (key in manifest) tracking[key] = { value: manifest[key] };
  }
  return { apis, tracking };
}

export type LibraryPrivacy = { library: string; apis: Facet };

/** Reasons a linked library gives in its own privacy manifest that the app's manifest leaves out. */
export function missingPrivacyReasons(app: Facet, libraries: LibraryPrivacy[]): string[] {
  const lines: string[] = [];
  for (const { library, apis } of libraries) {
    for (const [category, { reasons }] of Object.entries(apis)) {
      const declared = (app[category]?.reasons as string[] | undefined) ?? [];
      const missing = (reasons as string[]).filter((reason) => !declared.includes(reason));
      if (missing.length > 0)
        lines.push(
          `ios privacy manifest: ${library} uses ${category} for ${missing.join(', ')}, which the app's manifest does not give`,
        );
    }
  }
  return lines;
}

// What decides whether Android copies the app's data into a backup or to a new phone.
const BACKUP_ATTRIBUTES = [
  'android:allowBackup',
  'android:fullBackupContent',
  'android:dataExtractionRules',
];

/** The `<application>` attributes about backups, as the manifest gives them. */
export function backupFacet(application: Record<string, string>): Facet {
  return Object.fromEntries(
    BACKUP_ATTRIBUTES.filter((name) => name in application).map((name) => [
      name,
      { value: application[name] },
    ]),
  );
}

/** Permissions a library's Maven artifacts add at Gradle time, as the list names them. */
export type GradlePermission = { library: string; maven: string; feature: string };

/**
 * Listed Gradle-time permissions whose library is no longer linked: the list must follow the
 * libraries, so that a new one's additions are looked at when it comes in.
 */
export function staleGradlePermissions(
  listed: Record<string, GradlePermission>,
  linked: string[],
): string[] {
  return Object.entries(listed)
    .filter(([, { library }]) => !linked.includes(library))
    .map(
      ([name, { library, maven }]) =>
        `android gradle permission ${name}: ${library} (${maven}) is no longer linked; drop it from the list`,
    );
}

/** The permissions the APK ends with: the merged manifests', then Gradle's, less the removed. */
export function apkPermissions(
  granted: Facet,
  gradle: Record<string, GradlePermission>,
  removed: Facet,
): string[] {
  return [...new Set([...Object.keys(granted), ...Object.keys(gradle)])]
    .filter((name) => !(name in removed))
    .sort();
}
