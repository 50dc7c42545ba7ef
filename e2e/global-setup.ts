// Builds the web export once per run; every worker's server then serves this build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT, WEB_DIR } from './support/paths';

export default async function globalSetup() {
  const shown = path.relative(REPO_ROOT, WEB_DIR);
  // Only for re-running journeys while nothing in the app changed; by default every run builds.
  if (process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.log(`e2e: reusing the web build in ${shown}/ (E2E_REUSE_BUILD=1)`);
  } else {
    const started = Date.now();
    console.log(`e2e: building the web export into ${shown}/ ...`);
    // The build must call the server it is served from (the page's origin), whatever the shell says.
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
    delete env.EXPO_PUBLIC_BASE_URL;
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', shown], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env,
    });
    if (build.status !== 0) {
      throw new Error(
        `the web export failed (exit ${build.status}):\n${build.stdout}\n${build.stderr}`,
      );
    }
    // Finished as `npm run build:web` finishes a build: font hints, the service worker, then .br and .gz copies.
    const compress = spawnSync('node', ['scripts/finish-web-export.mjs', shown], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
    });
    if (compress.status !== 0)
      throw new Error(`finishing the web export failed:\n${compress.stderr}`);
    console.log(`e2e: web export built in ${Math.round((Date.now() - started) / 1000)} s`);
  }
  for (const file of ['index.html', 'sw.js', 'manifest.webmanifest']) {
    if (!fs.existsSync(path.join(WEB_DIR, file))) throw new Error(`the web build has no ${file}`);
  }
}
