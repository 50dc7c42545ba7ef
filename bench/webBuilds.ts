// The web builds the browser benches load: the app as `npm run build:web` makes it, and the blank
// Expo app built the same way. BENCH_REUSE_BUILD=1 keeps builds already in bench/out/.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/support/find-chromium.mjs';
import { ensureBlankApp } from './blank-app.mjs';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'bench', 'out');

// Chromium DevTools' presets (bytes per second, milliseconds).
export const PROFILES = {
  'Fast 3G': { latency: 150 * 3.75, download: ((1.6 * 1e6) / 8) * 0.9, upload: (750e3 / 8) * 0.9 },
  'Fast 4G': {
    latency: 60 * 2.75,
    download: ((9 * 1e6) / 8) * 0.9,
    upload: ((1.5 * 1e6) / 8) * 0.9,
  },
} as const;
export type ProfileName = keyof typeof PROFILES;

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

// The same steps as `npm run build:web`: the export, then the files made from it. The blank app
// has none of the app's fonts to hint, so it gets the compressed copies alone.
function buildWeb(projectDir: string, outDir: string, finish: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // The build must call the server it is served from.
  delete env.EXPO_PUBLIC_BASE_URL;
  fs.rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], projectDir, env);
  run('node', [path.join(ROOT, 'scripts', finish), outDir], ROOT);
}

export function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** The app's build folder; `--app-build <dir>` measures another build of the app. */
export function appBuild(): string {
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  const app = argValue('--app-build') ?? path.join(OUT, 'app-web');
  if (!argValue('--app-build') && !(reuse && fs.existsSync(path.join(app, 'index.html')))) {
    console.log('bench: building the app for the web ...');
    buildWeb(ROOT, app, 'finish-web-export.mjs');
  }
  return app;
}

/** The folders of both builds; `--app-build <dir>` measures another build of the app. */
export function webBuilds(): { app: string; blank: string } {
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  const app = appBuild();
  const blank = path.join(OUT, 'blank-web');
  if (!(reuse && fs.existsSync(path.join(blank, 'index.html')))) {
    console.log('bench: building the blank app for the web ...');
    buildWeb(ensureBlankApp(), blank, 'compress-web.mjs');
  }
  return { app, blank };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Debian's Chromium, headless, with a fake camera that shows `video` (a .y4m file) if given. */
export function launchChromium(video?: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH to its binary');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
