import { act, render, screen } from '@testing-library/react-native';

import type * as ScannerWeb from './scanner.web';

// This module's own boundary: zxing's loader and expo-camera's browser camera.
const mockPrepare = jest.fn();
const mockPurge = jest.fn();
jest.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: (...args: unknown[]) => mockPrepare(...args),
  purgeZXingModule: () => mockPurge(),
}));
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const granted = { granted: true, status: 'granted', canAskAgain: true };
  const CameraView = (props: object) => createElement(View, { ...props, testID: 'live-camera' });
  CameraView.isAvailableAsync = async () => true;
  return {
    Camera: {
      getCameraPermissionsAsync: async () => granted,
      requestCameraPermissionsAsync: async () => granted,
    },
    CameraView,
  };
});

type Options = {
  overrides: { locateFile: (path: string, prefix: string) => string };
  fireImmediately?: boolean;
};
const calls = () => mockPrepare.mock.calls.map(([options]) => options as Options);
const loads = () => calls().filter((options) => options.fireImmediately === true);
/** zxing's answer to a load: the fetch of its wasm failing or working. */
const wasmFetch = (works: boolean) =>
  mockPrepare.mockImplementation((options: Options) => {
    if (!options.fireImmediately) return undefined;
    return works ? Promise.resolve({}) : Promise.reject(new Error('wasm answered 503'));
  });

describe('the browser QR decoder', () => {
  it('loads at page load from our build, and after a failed fetch loads again when the scanner shows', async () => {
    wasmFetch(false);
    const { QrScanner }: typeof ScannerWeb = require('./scanner.web');
    await act(async () => undefined);

    expect(loads()).toHaveLength(1);
    const ours = loads()[0].overrides;
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';
    expect(ours.locateFile('zxing_reader.wasm', cdn)).toBe('/zxing_reader.wasm');
    expect(ours.locateFile('zxing_reader.js', cdn)).toBe(`${cdn}zxing_reader.js`);
    // The failure is dropped, and our address set again at once, so that the decoder's own next
    // load does not fall back to the CDN.
    expect(mockPurge).toHaveBeenCalledTimes(1);
    expect(calls().at(-1)).toEqual({ overrides: ours });
    expect(calls().at(-1)?.overrides).toBe(ours);

    wasmFetch(true);
    await render(<QrScanner onRead={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('live-camera')).toBeTruthy();
    expect(loads()).toHaveLength(2);
    expect(loads()[1].overrides).toBe(ours);
    expect(mockPurge).toHaveBeenCalledTimes(1);
  });
});
