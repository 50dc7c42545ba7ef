export type FirstScreen = 'scanner' | 'signed-in' | 'update';
export declare function firstScreenOf(storedRoot: string | null): FirstScreen;
export declare function whenArrived(
  paths: string[],
  run: () => void,
  page: Pick<Window, 'addEventListener'> & { PerformanceObserver?: unknown },
): () => void;
export declare const FIRST_BUNDLE_RUNS: string;
export declare function hintScript(files: {
  signedInChunk: string;
  cameraChunk?: string | null;
  decoderChunk: string | null;
  decoderWasm?: string | null;
  firstScreenFiles: string[];
}): string;
