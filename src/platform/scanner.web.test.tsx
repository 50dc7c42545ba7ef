import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

import type * as ScannerWeb from './scanner.web';

// This module's own boundary: zxing's loader and expo-camera's browser camera.
const mockPrepare = jest.fn();
const mockPurge = jest.fn();
const mockSetOverrides = jest.fn();
// Each evaluation of the decoder's code, that is each time its chunk is fetched and run.
const mockCodeRuns = jest.fn();
let mockCodeArrives = true;
// The browser's answer to the camera permission question; a test may hold it.
let mockPermission: Promise<object> | null = null;
// Each evaluation of the camera library, that is each fetch of its chunk.
const mockCameraRuns = jest.fn();
let mockCameraArrives = true;
jest.mock('barcode-detector', () => {
  mockCodeRuns();
  if (!mockCodeArrives) throw new Error('chunk answered 503');
  return {
    prepareZXingModule: (...args: unknown[]) => mockPrepare(...args),
    purgeZXingModule: () => mockPurge(),
    setZXingModuleOverrides: (...args: unknown[]) => mockSetOverrides(...args),
  };
});
jest.mock('expo-camera', () => {
  mockCameraRuns();
  if (!mockCameraArrives) throw new Error('chunk answered 503');
  const { createElement } = require('react');
  const { View } = require('react-native');
  const granted = { granted: true, status: 'granted', canAskAgain: true };
  const CameraView = (props: object) => createElement(View, { ...props, testID: 'live-camera' });
  CameraView.isAvailableAsync = async () => true;
  return {
    Camera: {
      getCameraPermissionsAsync: () => mockPermission ?? Promise.resolve(granted),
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

// A frame and a turn: the decoder starts once the scanner's first frame is painted.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the browser QR decoder', () => {
  let QrScanner: typeof ScannerWeb.QrScanner;
  beforeEach(() => {
    jest.useRealTimers();
    mockPrepare.mockReset();
    mockPurge.mockReset();
    mockSetOverrides.mockReset();
    mockCodeRuns.mockReset();
    mockCodeArrives = true;
    mockPermission = null;
    mockCameraRuns.mockReset();
    mockCameraArrives = true;
    // Fresh modules each time, as on a fresh page, drawn by the one React of the test.
    jest.resetModules();
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    ({ QrScanner } = require('./scanner.web'));
  });

  it('fetches nothing until a scanner shows, then its code and wasm from our build, once', async () => {
    wasmFetch(true);
    await settle();
    expect(mockCodeRuns).not.toHaveBeenCalled();
    expect(mockPrepare).not.toHaveBeenCalled();

    const first = await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('live-camera')).toBeTruthy();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);
    expect(loads()).toHaveLength(1);
    const ours = loads()[0].overrides;
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';
    expect(ours.locateFile('zxing_reader.wasm', cdn)).toBe('/zxing_reader.wasm');
    expect(ours.locateFile('zxing_reader.js', cdn)).toBe(`${cdn}zxing_reader.js`);
    // Our address is in place before the first load, so a detector that expo-camera builds in
    // the meantime never asks the CDN.
    expect(mockSetOverrides.mock.calls).toEqual([[ours]]);
    expect(mockSetOverrides.mock.invocationCallOrder[0]).toBeLessThan(
      mockPrepare.mock.invocationCallOrder[0],
    );

    // A scanner shown again later uses the decoder it has.
    first.unmount();
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(loads()).toHaveLength(1);
    expect(mockPurge).not.toHaveBeenCalled();
  });

  it('loads the decoder while the camera permission is still being asked', async () => {
    wasmFetch(true);
    mockPermission = new Promise(() => undefined);
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(screen.queryByTestId('live-camera')).toBeNull();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);
    expect(loads()).toHaveLength(1);
  });

  it('after a failed wasm fetch drops the failure, keeps our address and loads again', async () => {
    wasmFetch(false);
    const first = await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(loads()).toHaveLength(1);
    const ours = loads()[0].overrides;
    // The failure is dropped, and our address set again at once, so that the decoder's own next
    // load does not fall back to the CDN.
    expect(mockPurge).toHaveBeenCalledTimes(1);
    expect(calls().at(-1)).toEqual({ overrides: ours });
    expect(calls().at(-1)?.overrides).toBe(ours);

    wasmFetch(true);
    first.unmount();
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(loads()).toHaveLength(2);
    expect(loads()[1].overrides).toBe(ours);
    expect(mockPurge).toHaveBeenCalledTimes(1);
  });

  it('fetches the camera library as a scanner first draws, and again after it did not arrive', async () => {
    wasmFetch(true);
    await settle();
    expect(mockCameraRuns).not.toHaveBeenCalled();

    mockCameraArrives = false;
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(screen.getByText('The camera could not be started.')).toBeTruthy();
    expect(screen.queryByTestId('live-camera')).toBeNull();

    mockCameraArrives = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByTestId('live-camera')).toBeTruthy();
  });

  it('fetches the code again after its chunk did not arrive', async () => {
    wasmFetch(true);
    mockCodeArrives = false;
    const first = await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);
    expect(loads()).toHaveLength(0);
    // Nothing of zxing's is there to drop.
    expect(mockPurge).not.toHaveBeenCalled();

    mockCodeArrives = true;
    first.unmount();
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(mockCodeRuns).toHaveBeenCalledTimes(2);
    expect(loads()).toHaveLength(1);
  });
});
