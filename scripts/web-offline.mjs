// Makes a web export an installable app that starts offline: the theme colour and touch icon in
// index.html (the app links the manifest itself once its first screen is up: Chromium fetches the
// manifest's icon as soon as it is linked, beside the first screen's code) and writes the service
// worker `sw.js` at the build's root, precaching every file of the build.
// Run after `expo export --platform web`: node scripts/web-offline.mjs <build dir>
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

const THEME_COLOR = '#002891';

const HEAD_TAGS = [
  `<meta name="theme-color" content="${THEME_COLOR}" />`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/** index.html with the theme colour and touch icon in its head, once. */
export function withAppHead(html) {
  const missing = HEAD_TAGS.filter(
    (tag) => !html.includes(tag.split(' content=')[0].split(' href=')[0]),
  );
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${missing.join('')}</head>`);
}

const CHUNKS = '_expo/static/js/web';
// The camera library's own barcode reader, which it loads only when asked to read codes itself:
// the browser scanner reads frames with our decoder, so this chunk is never fetched.
const UNUSED_CHUNK_MARK = 'ZXING_WASM_VERSION';

/** The build's chunks (paths from its root) that no screen ever fetches: not worth precaching. */
function unusedChunks(root) {
  const folder = join(root, CHUNKS);
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(folder, name), 'utf8').includes(UNUSED_CHUNK_MARK))
    .map((name) => `${CHUNKS}/${name}`);
}

export async function buildOfflineWorker(dir) {
  const root = resolve(dir);
  const indexFile = join(root, 'index.html');
  writeFileSync(indexFile, withAppHead(readFileSync(indexFile, 'utf8')));
  // The worker's push and notification-click handlers.
  copyFileSync(
    join(dirname(fileURLToPath(import.meta.url)), 'sw-push.js'),
    join(root, 'sw-push.js'),
  );

  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    // The shell, its code, fonts and icon fonts, images, the chime and the QR decoder.
    globPatterns: [
      '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,mp3,wasm,webmanifest}',
    ],
    globIgnores: ['sw.js', 'sw-push.js', '**/*.map', '**/*.gz', '**/*.br', ...unusedChunks(root)],
    importScripts: ['/sw-push.js'],
    swDest: join(root, 'sw.js'),
    // Above Workbox's default of 2 MB a file would be left out with only a warning.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Expo names bundles and assets by their content; no second revision needed for those.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.\w+$/,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Every app address opens the shell; the server's own paths do not.
    navigateFallback: '/index.html',
    // Tested against the path and the query: "/admin?section=…" is the console too.
    navigateFallbackDenylist: [/^\/v1([/?]|$)/, /^\/admin([/?]|$)/],
    // A new build waits for the next start, where the page asks it to take over (offlineCache.web.ts).
    skipWaiting: false,
    // The first visit is served by the worker at once, so it works offline without a reload.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // No route for /v1/api: the backend's answers never pass through the worker (the store keeps
    // the last programme), so they fail and time out exactly as without it.
    runtimeCaching: [
      // Badges and photos: shown from the cache when offline, refreshed when online.
      {
        urlPattern: ({ url }) => /^\/v1\/(qr_codes|images)\//.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'server-images',
          expiration: { maxEntries: 200 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`web-offline: ${warning}`);
  console.log(`web-offline: sw.js precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-offline.mjs <build dir>');
    process.exit(1);
  }
  // No top-level await: the browser tests import this module through require().
  buildOfflineWorker(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
