// The browser camera's stream for the scanner. Where the camera was allowed before, the start hint
// (scripts/start-hint.mjs) opens it as the page starts, so its first frames are there by the time
// the scanner draws; the scanner takes that stream once, and opens its own otherwise.

/** The back camera where there is one, any camera otherwise (as expo-camera asks for it). */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

type Track = { readyState: string; stop: () => void };
export type Stream = { getTracks: () => Track[] };
/** Where the hint leaves the stream it opened: null when it opened none. */
export type EarlyHolder = { __cameraStream?: Promise<Stream | null> };

const live = (stream: Stream) =>
  stream.getTracks().length > 0 && stream.getTracks().every((track) => track.readyState === 'live');

export const stopStream = (stream: Stream) => stream.getTracks().forEach((track) => track.stop());

/** The hint's stream if it opened one that still runs, or a new one from `open`. */
export async function openCamera<S extends Stream>(
  open: () => Promise<S>,
  holder: EarlyHolder = globalThis as EarlyHolder,
): Promise<S> {
  const early = holder.__cameraStream;
  delete holder.__cameraStream;
  const stream = (await early?.catch(() => null)) as S | null | undefined;
  if (stream && live(stream)) return stream;
  if (stream) stopStream(stream);
  return open();
}

/**
 * Whether the hint opened a stream that still runs, without taking it: the browser then has let
 * the site use the camera, and the scanner need not ask it again.
 */
export async function earlyCameraLive(
  holder: EarlyHolder = globalThis as EarlyHolder,
): Promise<boolean> {
  const stream = await holder.__cameraStream?.catch(() => null);
  return !!stream && live(stream);
}

/** Lets go of the hint's stream if no scanner took it: the camera stays off while nothing reads. */
export function dropEarlyCamera(holder: EarlyHolder = globalThis as EarlyHolder): void {
  const early = holder.__cameraStream;
  if (!early) return;
  delete holder.__cameraStream;
  early.then((stream) => stream && stopStream(stream)).catch(() => undefined);
}
