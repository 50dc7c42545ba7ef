/**
 * Gives TypeScript callers types for the plain JavaScript page functions.
 */
export declare function bootLogoIcon(html: string): string | null;
export declare function orderFirstRequests(html: string): string;
export declare function firstRequests(dir: string): void;
