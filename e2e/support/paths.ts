import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/** Screenshots, traces, reports and the web build the journeys run against, all git-ignored. */
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
/** Its own build, so that a run never serves (or clobbers) the developer's `dist/`. */
export const WEB_DIR = path.join(ARTIFACTS_DIR, 'web');
