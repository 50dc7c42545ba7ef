import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

import type * as ScannerWeb from './scanner.web';
import { FIRST_RETRY_MS } from './scannerDecoder';

// This module's own boundary: the decoder's chunk (our module, as it is, unless it is to fail to
// arrive) and expo-camera's browser camera.
// Each evaluation of the decoder's code, that is each time its chunk is fetched and run.
const mockCodeRuns = jest.fn();
let mockCodeArrives = true;
// The browser's answer to the camera permission question; a test may hold it.
let mockPermission: Promise<object> | null = null;
// Each evaluation of the camera library, that is each fetch of its chunk.
const mockCameraRuns = jest.fn();
let mockCameraArrives = true;
jest.mock('./qrDecoder', () => {
  mockCodeRuns();
  if (!mockCodeArrives) throw new Error('chunk answered 503');
  return jest.requireActual('./qrDecoder');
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

// A frame and a turn: the decoder starts once the scanner's first frame is painted.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the browser QR decoder', () => {
  let QrScanner: typeof ScannerWeb.QrScanner;
  beforeEach(() => {
    jest.useRealTimers();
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

  it('fetches nothing until a scanner shows, then the decoder, once', async () => {
    await settle();
    expect(mockCodeRuns).not.toHaveBeenCalled();

    const first = await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('live-camera')).toBeTruthy();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);

    // A scanner shown again later uses the decoder it has.
    first.unmount();
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);
  });

  it('loads the decoder while the camera permission is still being asked', async () => {
    mockPermission = new Promise(() => undefined);
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(screen.queryByTestId('live-camera')).toBeNull();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a live stream', 'live', true],
    ['a stream that has ended', 'ended', false],
  ])(
    'where the start hint opened %s, shows the camera without the library or asking the browser: %s',
    async (_, state, skipsAsking) => {
      const early = { getTracks: () => [{ readyState: state, stop: jest.fn() }] };
      (globalThis as { __cameraStream?: Promise<object> }).__cameraStream = Promise.resolve(early);
      // The browser's own answer never comes: only the hint's stream can show the camera.
      mockPermission = new Promise(() => undefined);
      try {
        await render(<QrScanner onRead={jest.fn()} />);
        await settle();
        expect(screen.queryByTestId('live-camera') !== null).toBe(skipsAsking);
        // Nor is the camera library fetched where the scanner shows the hint's stream.
        expect(mockCameraRuns).toHaveBeenCalledTimes(skipsAsking ? 0 : 1);
      } finally {
        delete (globalThis as { __cameraStream?: unknown }).__cameraStream;
      }
    },
  );

  it('fetches the camera library as a scanner first draws, and again after it did not arrive', async () => {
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

  it.each([
    ['when a scanner shows again', false],
    ['on a timer while the scanner still shows', true],
  ])('fetches the decoder again after its chunk did not arrive: %s', async (_, stays) => {
    mockCodeArrives = false;
    const settled = jest.fn();
    const { scannerSettled } = require('./scanner.web') as typeof ScannerWeb;
    scannerSettled().then(settled);
    const first = await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(mockCodeRuns).toHaveBeenCalledTimes(1);
    // What waits behind the decoder goes on without it.
    expect(settled).toHaveBeenCalled();

    mockCodeArrives = true;
    if (stays) {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, FIRST_RETRY_MS + 100)));
    } else {
      first.unmount();
      await render(<QrScanner onRead={jest.fn()} />);
      await settle();
    }
    expect(mockCodeRuns).toHaveBeenCalledTimes(2);
    // Loaded now: a scanner shown later asks for nothing more.
    await render(<QrScanner onRead={jest.fn()} />);
    await settle();
    expect(mockCodeRuns).toHaveBeenCalledTimes(2);
  });
});
