// The steps after `expo export --platform web`, in order: the font hints in index.html, its
// first scripts joined into one, the start hint, the order of its first requests, the theme colour
// and service worker, then the .br and .gz copies of every file (last, so that they match the
// files as served).
// Usage: node scripts/finish-web-export.mjs <export dir>
import { compressWeb } from './compress-web.mjs';
import { firstRequests } from './first-requests.mjs';
import { oneFirstScript } from './one-first-script.mjs';
import { preloadFonts } from './preload-fonts.mjs';
import { preloadSignedIn } from './preload-signed-in.mjs';
import { buildOfflineWorker } from './web-offline.mjs';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/finish-web-export.mjs <export dir>');
  process.exit(1);
}
const fonts = preloadFonts(dir);
if (fonts.length === 0) throw new Error(`no first-screen fonts found in ${dir}`);
oneFirstScript(dir);
preloadSignedIn(dir);
firstRequests(dir);
await buildOfflineWorker(dir);
const { before, after } = compressWeb(dir);
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(
  `finish-web-export: ${fonts.length} fonts preloaded; ${kb(before)} of files, ${kb(after)} as brotli, in ${dir}`,
);
