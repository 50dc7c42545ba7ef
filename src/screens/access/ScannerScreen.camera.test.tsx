import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, testServices } from '@/test/renderWithProviders';

import { ScannerScreen } from './ScannerScreen';

// Our scanner view as it stands on a phone whose camera access was refused.
jest.mock('@/platform/scanner', () => {
  const { createElement } = require('react');
  const { CameraScanner } = require('@/platform/scannerView');
  const refused = { granted: false, status: 'denied', canAskAgain: true };
  const support = {
    hasCamera: async () => true,
    getPermission: async () => refused,
    requestPermission: async () => refused,
    openSettings: async () => undefined,
    CameraArea: () => null,
  };
  return {
    QrScanner: (props: object) => createElement(CameraScanner, { ...props, support }),
    scannerSettled: () => Promise.resolve(),
  };
});
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

describe('ScannerScreen without camera access', () => {
  it('still lets a visitor in by "Skip" while the refusal shows', async () => {
    const { store } = await renderWithProviders(<ScannerScreen />, {
      state: { user: { userInfo: {} } },
      services: testServices(),
    });
    expect(await screen.findByText('Camera access is needed to scan your QR code.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow Camera' })).toBeTruthy();

    // The sign-in's pause is waited out on the clock alone.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(store.getState().user).toMatchObject({ isSignedIn: true, isVerified: false });
    } finally {
      jest.useRealTimers();
    }
    // Drawn again after the pause, the camera asks once more until the gate swaps the screen.
    expect(await screen.findByRole('button', { name: 'Allow Camera' })).toBeTruthy();
  });
});
