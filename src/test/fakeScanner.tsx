// Stands in for '@/platform/scanner' in tests: the test says what the camera reads.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrScannerProps } from '@/platform/scanner';

let reader: ((text: string) => void) | null = null;

export function QrScanner({ onRead }: QrScannerProps) {
  useEffect(() => {
    reader = onRead;
    return () => {
      if (reader === onRead) reader = null;
    };
  }, [onRead]);
  return <View role="region" accessibilityLabel="Camera" />;
}

export const scannerSettled = (): Promise<void> => Promise.resolve();

/** The camera on screen reads `text` (several times, as a real camera does while held still). */
export function readCode(text: string, times = 1): void {
  const read = reader;
  if (!read) throw new Error('no scanner on screen');
  act(() => {
    for (let i = 0; i < times; i++) read(text);
  });
}

export function scannerShown(): boolean {
  return reader !== null;
}

/** The read callback of the camera now on screen, to call later as a late report would. */
export function heldReader(): (text: string) => void {
  const read = reader;
  if (!read) throw new Error('no scanner on screen');
  return (text) => {
    act(() => {
      read(text);
    });
  };
}
