// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so
// the conference server sends them without compressing on each request. Run after `expo export`
// and after anything else that writes into the export (it must be the last step).
// Used by scripts/finish-web-export.mjs; alone: node scripts/compress-web.mjs <export dir>
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Compresses every file worth it under dir; returns the bytes before and after (brotli). */
export function compressWeb(dir) {
  let before = 0;
  let after = 0;
  const all = [...files(dir)];
  // A copy left from an earlier run would be served for a changed file.
  for (const file of all.filter((f) => f.endsWith('.br') || f.endsWith('.gz'))) unlinkSync(file);
  for (const file of all) {
    const ext = extname(file);
    if (!COMPRESSIBLE.has(ext) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    // A copy no smaller than the file is not worth a second look-up.
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    before += body.length;
    after += Math.min(br.length, body.length);
  }
  return { before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web.mjs <export dir>');
    process.exit(1);
  }
  const { before, after } = compressWeb(dir);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(`compress-web: ${kb(before)} of files, ${kb(after)} as brotli, in ${dir}`);
}
