// The offline worker precaches the build, less the chunks no screen ever fetches.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Run as the build runs it (the module reads its own address, which Jest's transform drops).
function buildOfflineWorker(root: string): string {
  const script = path.join(__dirname, 'web-offline.mjs');
  // Throws when the script exits with a code other than 0, so a failed build fails the test here.
  // Piping keeps the script's own output out of the test report.
  execFileSync(process.execPath, [script, root], { stdio: 'pipe' });
  return fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
}

const CHUNKS = '_expo/static/js/web';

/**
 * Keys are paths relative to a fresh temporary directory, and their parent folders are made as
 * needed. The caller must add the returned root to the list that is cleaned up after each test.
 */
function buildDir(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-offline-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * The last chunk shares the "index-" prefix with the app's own, so only its content can tell them
 * apart. Each name carries 20 hex digits, enough for the 16 that the worker's content-hash pattern
 * asks for.
 */
const build = {
  'index.html': '<!DOCTYPE html><html><head><title>Kestrelhub</title></head><body></body></html>',
  [`${CHUNKS}/index-0123456789abcdef0123.js`]: '__d(function(){ /* the app */ });',
  [`${CHUNKS}/qrDecoder-0123456789abcdef4567.js`]: '__d(function(){ /* our decoder */ });',
  // The camera library's reader: the same shape as the one Metro writes.
  [`${CHUNKS}/index-fedcba98765432100123.js`]:
    '__d(function(g,r,i,a,m,e){Object.defineProperty(e,"ZXING_WASM_VERSION",{get:function(){}})});',
};

describe('the offline worker', () => {
  const roots: string[] = [];
  // splice(0) empties the list as it hands the items over, so each directory is removed once, also
  // after a failed test.
  afterEach(() =>
    roots.splice(0).forEach((root) => fs.rmSync(root, { recursive: true, force: true })),
  );

  it('precaches the page and the chunks screens fetch, not the camera library reader', () => {
    const root = buildDir(build);
    roots.push(root);
    const worker = buildOfflineWorker(root);
    expect(worker).toContain('"index.html"');
    expect(worker).toContain('index-0123456789abcdef0123.js');
    expect(worker).toContain('qrDecoder-0123456789abcdef4567.js');
    expect(worker).not.toContain('index-fedcba98765432100123.js');
  });

  // There is no chunk folder here, so listing it fails and the script must treat that as nothing
  // to leave out.
  it('is written for a build without chunks', () => {
    const root = buildDir({ 'index.html': build['index.html'] });
    roots.push(root);
    expect(buildOfflineWorker(root)).toContain('"index.html"');
  });
});
