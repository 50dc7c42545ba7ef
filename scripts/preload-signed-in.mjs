// Writes signed-in-hint.js beside a web export's index.html and loads it from there (async, so it
// holds nothing up): from the stored state it asks at once for what the first screen after the
// start needs, beside the first bundle, instead of after that bundle has run: the signed-in
// area's chunk for a signed-in visitor, the camera library and the QR decoder's code for one who
// starts at the scanner
// (scripts/start-hint.mjs). The content security policy takes no inline script, hence a file.
// Used by scripts/finish-web-export.mjs; alone: node scripts/preload-signed-in.mjs <export dir>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hintScript, LOGO_PICTURES, SCANNER_LOGO_WIDTH } from './start-hint.mjs';

const CHUNKS = '_expo/static/js/web';
const CHUNK = /^SignedInRoot-[0-9a-f]+\.js$/;
// src/platform/cameraLibrary.ts: the browser scanner's camera library.
const CAMERA_CHUNK = /^cameraLibrary-[0-9a-f]+\.js$/;
// src/platform/qrDecoder.ts: the browser scanner's QR decoder.
const DECODER_CHUNK = /^qrDecoder-[0-9a-f]+\.js$/;
const PICTURES = 'assets/src/Images';
const HINT = 'signed-in-hint.js';
const MARK = 'data-signed-in-hint';

/** The scripts and fonts index.html asks for up front: what the first screen waits for. */
function firstScreenFiles(html) {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer[^>]*><\/script>/g)];
  const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
  return [...scripts, ...fonts].map((match) => match[1]);
}

/** The scanner's logo as its <img> asks for it, or null for a build without its pictures. */
function scannerLogo(dir) {
  const folder = join(dir, PICTURES);
  const names = existsSync(folder) ? readdirSync(folder) : [];
  const found = LOGO_PICTURES.map(([name, width]) => [names.find((n) => name.test(n)), width]);
  if (found.some(([name]) => !name)) return null;
  return {
    href: `/${PICTURES}/${found[0][0]}`,
    srcset: found.map(([name, width]) => `/${PICTURES}/${name} ${width}w`).join(', '),
    width: SCANNER_LOGO_WIDTH,
  };
}

/**
 * Writes the hint and its script tag (again, if run twice); returns the addresses it preloads, or
 * null for an export without the signed-in chunk (which gets no hint).
 */
export function preloadSignedIn(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    new RegExp(`\\s*<script [^>]*${MARK}[^>]*></script>`, 'g'),
    '',
  );
  const folder = join(dir, CHUNKS);
  const names = existsSync(folder) ? readdirSync(folder) : [];
  const chunk = names.find((name) => CHUNK.test(name));
  if (!chunk) {
    writeFileSync(page, html);
    return null;
  }
  const decoder = names.find((name) => DECODER_CHUNK.test(name));
  const camera = names.find((name) => CAMERA_CHUNK.test(name));
  const hrefs = {
    signedInChunk: `/${CHUNKS}/${chunk}`,
    cameraChunk: camera ? `/${CHUNKS}/${camera}` : null,
    decoderChunk: decoder ? `/${CHUNKS}/${decoder}` : null,
    logo: scannerLogo(dir),
  };
  writeFileSync(
    join(dir, HINT),
    hintScript({ ...hrefs, firstScreenFiles: firstScreenFiles(html) }),
  );
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(
    page,
    html.replace('</head>', `\n    <script src="/${HINT}" async ${MARK}></script>\n  </head>`),
  );
  return hrefs;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-signed-in.mjs <export dir>');
    process.exit(1);
  }
  console.log(`preload-signed-in: ${JSON.stringify(preloadSignedIn(dir) ?? 'no signed-in chunk')}`);
}
