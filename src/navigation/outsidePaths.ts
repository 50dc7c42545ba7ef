/** The app's own scheme, for links that open it on a phone. */
export const APP_SCHEME = 'kestrelhub';

/** The addresses of the two root screens outside the signed-in area. */
export const OUTSIDE_PATHS = { AppUpdate: 'update', Scanner: 'sign-in' } as const;

export type OutsideRoute = keyof typeof OUTSIDE_PATHS;

const OUTSIDE = new Set<string>(['', ...Object.values(OUTSIDE_PATHS)]);

/** Whether an address names a screen inside the signed-in area (the start itself does not). */
export function isInsideAddress(path: string): boolean {
  const bare = path
    .split(/[?#]/)[0]
    .replace(/^\/+|\/+$/g, '')
    .toLowerCase();
  return !OUTSIDE.has(bare);
}
