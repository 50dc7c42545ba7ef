// The web scanner's QR decoder is jsQR 1.4.0 (Apache-2.0). Four fifths of its bytes are a Shift_JIS
// table, used only to decode Kanji-mode codes, which no badge is. This writes a copy of jsQR with
// that table emptied beside src/platform/qrDecoder.ts, which imports it and reads no Kanji code
// (rather than a wrong text). Run at install (postinstall); alone: node scripts/lean-jsqr.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = createRequire(join(root, 'package.json')).resolve('jsqr');
const TABLE = /exports\.shiftJISTable = \{[^}]*\};/g;

const full = readFileSync(source, 'utf8');
const found = full.match(TABLE) ?? [];
// A jsQR laid out otherwise would leave the table in, or cut the wrong code: better to stop.
if (found.length !== 1 || found[0].length < 50_000) {
  throw new Error(`lean-jsqr: no single Shift_JIS table in ${source}`);
}
const lean = full.replace(TABLE, 'exports.shiftJISTable = {};');
const target = join(root, 'src/platform/jsQRLean.js');
writeFileSync(
  target,
  '// Made by scripts/lean-jsqr.mjs from jsQR 1.4.0 (Apache-2.0): its Shift_JIS table emptied.\n' +
    lean,
);
console.log(
  `lean-jsqr: ${Math.round(full.length / 1024)} KB -> ${Math.round(lean.length / 1024)} KB`,
);
