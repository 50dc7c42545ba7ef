// The files Android and iOS fetch from the conference host before its https links may open the
// app (App Links with autoVerify, associated domains). Each is served only once its settings are
// given: a file naming the wrong app is worse than none.
import type { FastifyInstance } from 'fastify';

export type AppLinkSettings = {
  androidPackage: string;
  // SHA-256 fingerprints of the signing certificates (upload key and Play app signing key).
  androidFingerprints: string[];
  iosBundleId: string;
  iosTeamId?: string;
};

export const DEFAULT_APP_ID = 'org.kestrelhub.app';

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

// The web app's addresses open the app; the backend and the organisers' console stay in the browser.
const KEPT_IN_BROWSER = ['/v1/*', '/admin', '/admin/*', '/metrics', '/healthz', '/readyz'];

/** Settings from the environment, checked; a malformed value stops the start with its name. */
export function appLinksFromEnv(env: Record<string, string | undefined>): AppLinkSettings {
  const androidPackage = env.ANDROID_PACKAGE || DEFAULT_APP_ID;
  const iosBundleId = env.IOS_BUNDLE_ID || DEFAULT_APP_ID;
  if (!APP_ID.test(androidPackage))
    throw new Error(`ANDROID_PACKAGE "${androidPackage}" is not a package name`);
  if (!APP_ID.test(iosBundleId))
    throw new Error(`IOS_BUNDLE_ID "${iosBundleId}" is not a bundle id`);
  const androidFingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((value) => value.toUpperCase());
  for (const value of androidFingerprints) {
    if (!FINGERPRINT.test(value))
      throw new Error(
        `ANDROID_CERT_SHA256 "${value}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
  }
  const iosTeamId = env.IOS_TEAM_ID?.trim() || undefined;
  if (iosTeamId !== undefined && !TEAM_ID.test(iosTeamId))
    throw new Error(`IOS_TEAM_ID "${iosTeamId}" is not a 10-character Apple team id`);
  return { androidPackage, androidFingerprints, iosBundleId, iosTeamId };
}

export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings & { iosTeamId: string }) {
  const appId = `${settings.iosTeamId}.${settings.iosBundleId}`;
  return {
    applinks: {
      details: [
        {
          // iOS 13 and later read appIDs and components; older versions appID and paths.
          appIDs: [appId],
          components: [
            ...KEPT_IN_BROWSER.map((path) => ({ '/': path, exclude: true })),
            { '/': '*' },
          ],
          appID: appId,
          paths: [...KEPT_IN_BROWSER.map((path) => `NOT ${path}`), '*'],
        },
      ],
    },
  };
}

export async function wellKnownRoutes(app: FastifyInstance, settings: AppLinkSettings) {
  const json = 'application/json; charset=utf-8';
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (settings.androidFingerprints.length === 0)
      return reply.code(404).send({ error: 'no Android signing certificate configured' });
    reply.header('Content-Type', json).header('Cache-Control', 'public, max-age=3600');
    return JSON.stringify(assetLinks(settings));
  });
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    const { iosTeamId } = settings;
    if (!iosTeamId) return reply.code(404).send({ error: 'no Apple team id configured' });
    // Apple's CDN wants the file at this exact address, as JSON, without a redirect.
    reply.header('Content-Type', json).header('Cache-Control', 'public, max-age=3600');
    return JSON.stringify(appleAppSiteAssociation({ ...settings, iosTeamId }));
  });
}
