import { useCallback, useEffect, useRef, useState } from 'react';

import { scannerSettled } from '@/platform/scanner';
import { buzzOnRead } from '@/platform/vibration';
import { loadSuccessSound, playSuccess, stopSuccess } from '@/platform/sound';
import { performActivateUser, type ActivationOutcome } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

/** The scan flow both scan screens share: the busy and scanned flags and the steps of a read. */
export function useQrActivation() {
  const dispatch = useAppDispatch();
  const [scanned, setScanned] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [outcome, setOutcome] = useState<ActivationOutcome | null>(null);
  // The code read last, sent again by "Retry" when the backend could not be reached.
  const code = useRef('');
  // A camera reports a code many times a second; only the first read until "Retry" counts.
  const reading = useRef(false);
  // Read at once by onRead: a read that arrives while the screen is covered must not count.
  const busyNow = useRef(false);
  const setBusy = useCallback((next: boolean) => {
    busyNow.current = next;
    setBusyState(next);
  }, []);

  // The chime plays only on a read, which waits for the decoder: until it is in, the camera's and
  // the decoder's files have the network to themselves.
  useEffect(() => {
    scannerSettled().then(loadSuccessSound, loadSuccessSound);
  }, []);

  const activate = useCallback(
    async (text: string, read: boolean) => {
      if (reading.current || busyNow.current) return;
      reading.current = true;
      code.current = text;
      // The chime and the buzz confirm a camera's read; a typed code needs neither.
      if (read) {
        playSuccess();
        buzzOnRead();
      }
      setScanned(true);
      setBusy(true);
      setOutcome(await dispatch(performActivateUser(text)));
      if (read) stopSuccess();
      setBusy(false);
    },
    [dispatch, setBusy],
  );
  const onRead = useCallback((text: string) => activate(text, true), [activate]);
  /** The code printed under the badge's QR, through the same activation as a read. */
  const onTyped = useCallback((text: string) => activate(text, false), [activate]);

  const retry = useCallback(async () => {
    if (outcome === 'unreachable') {
      // The badge was not refused: the same code goes to the backend again.
      setBusy(true);
      setOutcome(await dispatch(performActivateUser(code.current)));
      setBusy(false);
      return;
    }
    reading.current = false;
    setScanned(false);
  }, [dispatch, outcome, setBusy]);

  return {
    scanned,
    busy,
    setBusy,
    onRead,
    onTyped,
    retry,
    unreachable: outcome === 'unreachable',
  };
}
