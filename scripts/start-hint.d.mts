export type FirstScreen = 'scanner' | 'signed-in' | 'update';
export declare function firstScreenOf(storedRoot: string | null): FirstScreen;
export declare function hintScript(files: {
  signedInChunk: string;
  decoderChunk: string | null;
}): string;
