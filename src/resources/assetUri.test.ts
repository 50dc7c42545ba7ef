/*
 * Checks assetUri on the three forms an asset can take: a plain address, a record whose uri is
 * taken without its size, and a number.
 */
import { assetUri } from './assetUri';

describe('assetUri', () => {
  it.each([
    [
      'a file as its address',
      '/assets/src/resources/fonts/Poppins.1a2b.ttf',
      '/assets/src/resources/fonts/Poppins.1a2b.ttf',
    ],
    [
      'a picture with its size',
      { uri: '/assets/src/Images/logo.3c4d.png', width: 480, height: 220 },
      '/assets/src/Images/logo.3c4d.png',
    ],
    ['the test runner stand-in', 1, '1'],
  ])('%s', (_case, asset, uri) => {
    expect(assetUri(asset)).toBe(uri);
  });
});
