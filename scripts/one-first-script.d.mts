/**
 * Types the script joiner for TypeScript importers; null means nothing was joined.
 */
export declare function oneFirstScript(dir: string): string | null;
