// `npm run bench:native`: the app's Android bundle, compiled to Hermes bytecode by expo export,
// against a blank Expo app's built the same way in the same run. Goal: at most 3x.
// `--by-package` also lists which packages the app's bundle is made of.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

import { ensureBlankApp, root } from './blank-app.mjs';

const GOAL = 3;
const out = join(root, 'bench', 'out');
// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportAndroid(projectDir, outputDir, extraArgs = []) {
  rmSync(outputDir, { recursive: true, force: true });
  const cli = join(projectDir, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'android', '--output-dir', outputDir, ...extraArgs];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(outputDir)
        : reject(new Error(`export of ${projectDir} failed:\n${log}`)),
    );
  });
}

/** The bundle files of an Android export, each checked to be Hermes bytecode. */
function bundleFigures(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  let bytes = 0;
  let gzip = 0;
  let version;
  for (const name of files) {
    const data = readFileSync(join(dir, name));
    if (!data.subarray(0, 8).equals(HERMES_MAGIC)) {
      throw new Error(`${name} is not Hermes bytecode: is Hermes switched off?`);
    }
    version = data.readUInt32LE(8);
    bytes += statSync(join(dir, name)).size;
    gzip += gzipSync(data, { level: 6 }).length;
  }
  return { files: files.length, bytes, gzip, version };
}

/** The minified JS bundle's bytes by package, from its source map: where the bytecode comes from. */
async function bytesByPackage(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => file.endsWith('.js'));
  const code = readFileSync(join(dir, name), 'utf8');
  const map = new TraceMap(readFileSync(join(dir, `${name}.map`), 'utf8'));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const segments = [];
  eachMapping(map, (segment) => segments.push(segment));
  const offset = (s) => lineStarts[s.generatedLine - 1] + s.generatedColumn;
  segments.sort((a, b) => offset(a) - offset(b));
  const totals = new Map();
  segments.forEach((segment, i) => {
    const end = i + 1 < segments.length ? offset(segments[i + 1]) : code.length;
    const source = segment.source ?? '';
    const owner =
      source.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ??
      (source.includes('/src/') ? 'the app (src/)' : 'unmapped (module wrappers, runtime)');
    totals.set(owner, (totals.get(owner) ?? 0) + end - offset(segment));
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

// The web bench's blank app: its web packages are never imported by the Android bundle.
const blankDir = ensureBlankApp();
const [appOut, blankOut] = await Promise.all([
  exportAndroid(root, join(out, 'hermes', 'app')),
  exportAndroid(blankDir, join(out, 'hermes', 'blank')),
]);
const app = bundleFigures(appOut);
const blank = bundleFigures(blankOut);
const ratio = app.bytes / blank.bytes;

console.log(`Hermes bytecode (version ${app.version}), Android bundle, expo export:`);
console.log(`  blank Expo app: ${kb(blank.bytes)} (${blank.bytes} bytes; gzip ${kb(blank.gzip)})`);
console.log(
  `  Kestrelhub:     ${kb(app.bytes)} (${app.bytes} bytes in ${app.files} file(s); gzip ${kb(app.gzip)})`,
);
console.log(
  `  ratio: ${ratio.toFixed(3)}x (gzip ${(app.gzip / blank.gzip).toFixed(2)}x); goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
);
if (app.version !== blank.version)
  console.log(`  note: blank app has bytecode version ${blank.version}`);

if (process.argv.includes('--by-package')) {
  const jsOut = await exportAndroid(root, join(out, 'hermes', 'app-js'), [
    '--no-bytecode',
    '--source-maps',
  ]);
  console.log('Largest shares of the minified JS the bytecode is compiled from:');
  for (const [owner, bytes] of (await bytesByPackage(jsOut)).slice(0, 15)) {
    console.log(`  ${kb(bytes).padStart(7)}  ${owner}`);
  }
}
if (ratio > GOAL) process.exitCode = 1;
