/*
 * Checks the two files that let a phone open the conference's https links in the app, and the
 * settings parser behind them. Settings go through appLinksFromEnv into a booted server, whose
 * replies are then compared; the parser's defaults and errors are tested directly, without a
 * server. With no settings the addresses must answer 404 by themselves, even when a web build is
 * there to fall back on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer } from './index';
import { boot, client } from './test/helpers';
import { appLinksFromEnv, DEFAULT_APP_ID } from './wellKnown';

/**
 * Gives 32 hex pairs, 00, 07, 0E and so on up to D9 (31 * 7 = 217), so each value fits two digits
 * once padded.
 */
const UPLOAD_KEY = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const PLAY_KEY = Array.from({ length: 32 }, () => 'AB').join(':');

describe('the well-known files for app links', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The first fingerprint goes in as lower case and the two are joined by a comma and a space,
    // so the upper-case pair expected below also tests the splitting and the case change.
    server = await boot({
      appLinks: appLinksFromEnv({
        ANDROID_PACKAGE: 'org.pellworth.conference',
        ANDROID_CERT_SHA256: `${UPLOAD_KEY.toLowerCase()}, ${PLAY_KEY}`,
        IOS_BUNDLE_ID: 'org.pellworth.conference.ios',
        IOS_TEAM_ID: 'A1B2C3D4E5',
      }),
    });
  });
  afterAll(() => server.close());

  it('serves assetlinks.json as JSON naming the package and every certificate', async () => {
    const res = await client(server).get('/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.pellworth.conference',
          sha256_cert_fingerprints: [UPLOAD_KEY, PLAY_KEY],
        },
      },
    ]);
  });

  it('serves apple-app-site-association as JSON, at its exact address, without a redirect', async () => {
    // With manual redirects a redirect would show up as its own status instead of being followed
    // to a 200.
    const res = await fetch(`${server.url}/.well-known/apple-app-site-association`, {
      redirect: 'manual',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as {
      applinks: {
        details: { appIDs: string[]; appID: string; components: object[]; paths: string[] }[];
      };
    };
    const [details] = body.applinks.details;
    expect(details.appIDs).toEqual(['A1B2C3D4E5.org.pellworth.conference.ios']);
    expect(details.appID).toBe('A1B2C3D4E5.org.pellworth.conference.ios');
    // The backend and the console stay in the browser; every other address opens the app.
    expect(details.components).toContainEqual({ '/': '/v1/*', exclude: true });
    expect(details.components).toContainEqual({ '/': '/admin/*', exclude: true });
    // Entries are matched in order and the first match wins, so the catch-all has to come after
    // the exclusions.
    expect(details.components[details.components.length - 1]).toEqual({ '/': '*' });
    expect(details.paths[details.paths.length - 1]).toBe('*');
    expect(details.paths).toContain('NOT /v1/*');
  });
});

describe('without their settings', () => {
  it.each([
    ['/.well-known/assetlinks.json', 'no Android signing certificate configured'],
    ['/.well-known/apple-app-site-association', 'no Apple team id configured'],
  ])('%s is not served, even beside the web app', async (address, error) => {
    // With an index.html present, the not-found handler would answer the extensionless Apple
    // address with the app page. The JSON error shows that the route itself replied.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
    const server = await boot({ appLinks: appLinksFromEnv({}), webDir });
    try {
      const res = await client(server).get(address);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error });
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('appLinksFromEnv', () => {
  it('takes the app ids the app is built with by default', () => {
    // A missing fingerprint setting is split as an empty string, and the empty piece is filtered
    // out, which leaves an empty list rather than an error.
    expect(appLinksFromEnv({})).toEqual({
      androidPackage: DEFAULT_APP_ID,
      iosBundleId: DEFAULT_APP_ID,
      androidFingerprints: [],
      iosTeamId: undefined,
    });
  });

  // The messages are matched as substrings. The second value has 33 pairs, one too many, and the
  // lower-case team id is refused because, unlike fingerprints, it is not upper-cased first.
  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256 "AB:CD" is not a SHA-256 fingerprint'],
    [{ ANDROID_CERT_SHA256: `${PLAY_KEY}:AB` }, 'is not a SHA-256 fingerprint'],
    [{ IOS_TEAM_ID: 'A1B2C3' }, 'IOS_TEAM_ID "A1B2C3" is not a 10-character Apple team id'],
    [{ IOS_TEAM_ID: 'a1b2c3d4e5' }, 'is not a 10-character Apple team id'],
    [{ ANDROID_PACKAGE: 'conference' }, 'ANDROID_PACKAGE "conference" is not a package name'],
    [{ IOS_BUNDLE_ID: 'org.x/../y' }, 'IOS_BUNDLE_ID "org.x/../y" is not a bundle id'],
  ])('refuses %j', (env, message) => {
    expect(() => appLinksFromEnv(env)).toThrow(message);
  });
});
