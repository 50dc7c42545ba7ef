/**
 * Types the plain JavaScript Chromium lookup for its TypeScript importers.
 */
export declare const CHROMIUM_NAMES: string[];
/**
 * A set but unusable CHROMIUM_PATH gives undefined, without falling back to PATH.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
