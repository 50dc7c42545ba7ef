/**
 * Gives TypeScript callers the type of compressWeb, whose totals are bytes.
 */
export declare function compressWeb(dir: string): { before: number; after: number };
