/**
 * Types the plain JavaScript start hint for its TypeScript callers: the first screen chosen from
 * stored state, the wait for arrivals, the early camera, and the script text built from them, with
 * the global names that script leaves on the page.
 */
export type FirstScreen = 'scanner' | 'signed-in' | 'update';
export declare function firstScreenOf(storedRoot: string | null): FirstScreen;
export declare function whenArrived(
  paths: string[],
  run: () => void,
  page: Pick<Window, 'addEventListener'> & { PerformanceObserver?: unknown },
): () => void;
export declare const FIRST_BUNDLE_RUNS: string;
export declare const CAMERA_LIST: string;
export declare function hintScript(files: {
  signedInChunk: string;
  cameraChunk?: string | null;
  decoderChunk: string | null;
  firstScreenFiles: string[];
}): string;
export declare const CAMERA_STREAM: string;
export declare const CAMERA_UNTAKEN_MS: number;
export declare function cameraAllowed(page: object): Promise<boolean>;
export declare function openCameraEarly(
  page: object,
  allowed: Promise<boolean>,
  name: string,
  untakenMs: number,
): void;
export declare const SIGNED_IN_FACES: string[];
