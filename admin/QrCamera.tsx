// The laptop's camera read with the app's QR decoder (zxing in wasm), loaded from this server.
import { useEffect, useRef, useState } from 'react';

/**
 * Only the part of the detector that the scan loop uses.
 */
type Detector = { detect: (source: HTMLVideoElement) => Promise<{ rawValue: string }[]> };

/**
 * Kept at module level, so the decoder is loaded once and shared by later mounts of the camera.
 */
let detector: Promise<Detector> | null = null;
function loadDetector(): Promise<Detector> {
  detector ??= import('barcode-detector/ponyfill').then(
    ({ BarcodeDetector, prepareZXingModule }) => {
      // Set before the detector is built, so the override is in place when the module looks for
      // its wasm file.
      prepareZXingModule({
        overrides: {
          // A name ending in .wasm is looked up under /admin/; other files keep the location the
          // library proposes.
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? `/admin/${path}` : prefix + path,
        },
      });
      return new BarcodeDetector({ formats: ['qr_code'] });
    },
  );
  // A failed load is forgotten, so the next call tries again. The caller still gets the rejection,
  // because the promise returned is the original one.
  detector.catch(() => (detector = null));
  return detector;
}

const SCAN_EVERY_MS = 250;
// The same badge held in front of the camera is read once, not four times a second.
const SAME_CODE_AGAIN_MS = 4000;

export function QrCamera({ onCode }: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [status, setStatus] = useState('Starting the camera…');
  // The scan loop starts once per mount and would otherwise keep calling the first onCode it saw.
  // Through this ref it reaches the current one without restarting the camera.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    let last = { code: '', at: 0 };
    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
      } catch (e) {
        const name = (e as { name?: string }).name;
        setStatus(
          name === 'NotAllowedError'
            ? 'The camera is blocked for this page. Allow it in the browser’s site settings, or search by name or code.'
            : 'No camera could be started. Search by name or code instead.',
        );
        return;
      }
      if (stopped || !video.current) return;
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      let reader: Detector;
      try {
        reader = await loadDetector();
      } catch {
        setStatus('The QR decoder did not load. Reload the page, or search by name or code.');
        return;
      }
      setStatus('Hold the badge’s QR code up to the camera.');
      const scan = async () => {
        if (stopped || !video.current) return;
        try {
          const [found] = await reader.detect(video.current);
          const now = Date.now();
          // The time moves on only when a code is reported. A badge reported at 1000 ms is ignored
          // at 3000 ms and reported again at 5250 ms, since 4250 exceeds 4000. A different code
          // passes at once.
          if (found && (found.rawValue !== last.code || now - last.at > SAME_CODE_AGAIN_MS)) {
            last = { code: found.rawValue, at: now };
            latest.current(found.rawValue);
          }
        } catch {
          // a frame that could not be read; the next one may
        }
        // Set after detect has finished, so slow frames do not pile up. If the component goes away
        // during a read, the check at the top of scan ends the loop.
        timer = setTimeout(scan, SCAN_EVERY_MS);
      };
      void scan();
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <div className="camera">
      <video ref={video} muted playsInline aria-label="Camera" />
      <p className="small" role="status">
        {status}
      </p>
    </div>
  );
}
