// The organisers' console reads badges with zxing's wasm, which must come from our own server,
// never from a CDN: copy the file that belongs to the barcode-detector copy the console imports
// into admin/ (the app's web build does not carry it: its scanner has a decoder of its own).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Node's own resolution, done by hand: these packages do not export their package.json.
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${name} not found from ${fromDir}`);
  }
}

const detector = packageDir('barcode-detector', root);
const zxing = packageDir('zxing-wasm', detector);
const wasm = join(zxing, 'dist/reader/zxing_reader.wasm');

mkdirSync(join(root, 'admin'), { recursive: true });
copyFileSync(wasm, join(root, 'admin/zxing_reader.wasm'));
console.log(`copied ${wasm.slice(root.length + 1)} into admin/`);
