/**
 * Types the blank Expo app helpers of blank-app.mjs for TypeScript callers.
 */
export declare const BLANK_DIR: string;
export declare const BLANK_FIRST_TEXT: string;
export declare function ensureBlankApp(options?: { log?: (line: string) => void }): string;
export declare function exportBlankApp(outDir: string, platform?: string): string;
