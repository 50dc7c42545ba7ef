/*
 * Runs `updateStep` over a table of platform, settings and expected step, covering the link for
 * each store, the page reload on the web, and App Store ids that are empty or padded with spaces.
 */
import { updateStep } from './storeLinks';

const settings = { appStoreId: '1234567890', androidPackage: 'org.kestrelhub.app' };

describe('the update step', () => {
  it.each([
    [
      'ios',
      settings,
      { kind: 'openStore', link: 'itms-apps://itunes.apple.com/us/app/id1234567890?mt=8' },
    ],
    [
      'android',
      settings,
      {
        kind: 'openStore',
        link: 'https://play.google.com/store/apps/details?id=org.kestrelhub.app&hl=en',
      },
    ],
    ['web', settings, { kind: 'reloadPage' }],
    [
      'ios',
      { ...settings, appStoreId: '' },
      { kind: 'nothing', reason: 'no App Store id in this build' },
    ],
    [
      'ios',
      { ...settings, appStoreId: ' 42 ' },
      { kind: 'openStore', link: 'itms-apps://itunes.apple.com/us/app/id42?mt=8' },
    ],
    [
      'android',
      { ...settings, androidPackage: 'org.x&hl=de' },
      {
        kind: 'openStore',
        link: 'https://play.google.com/store/apps/details?id=org.x%26hl%3Dde&hl=en',
      },
    ],
  ] as const)('on %s with %j', (platform, given, step) => {
    // In the last row "&" and "=" become %26 and %3D, so the whole package name stays inside the
    // `id` parameter and cannot add a second `hl`.
    expect(updateStep(platform, given)).toEqual(step);
  });
});
