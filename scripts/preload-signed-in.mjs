// Writes the start hint into a web export's index.html, at the end of its head: from the stored
// state it asks at once for what the first screen after the start needs, beside the first bundle,
// instead of after that bundle has run: the signed-in area's chunk and faces for a signed-in
// visitor, the camera library and the QR decoder's code for one who starts at the scanner
// (scripts/start-hint.mjs). Inline, it runs as the page is read, with no request of its own to
// wait for; the server's content security policy names it by its hash (server/pageScripts.ts).
// Used by scripts/finish-web-export.mjs; alone: node scripts/preload-signed-in.mjs <export dir>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hintScript } from './start-hint.mjs';

const CHUNKS = '_expo/static/js/web';
const CHUNK = /^SignedInRoot-[0-9a-f]+\.js$/;
// src/platform/cameraLibrary.ts: the browser scanner's camera library.
const CAMERA_CHUNK = /^cameraLibrary-[0-9a-f]+\.js$/;
// src/platform/qrDecoder.ts: the browser scanner's QR decoder.
const DECODER_CHUNK = /^qrDecoder-[0-9a-f]+\.js$/;
// The faces the signed-in screens draw that index.html does not ask for: the bold text face (the
// Dashboard's heading) and the icons (src/resources/fontFiles.web.ts, src/components/Icon.tsx).
const SIGNED_IN_FONTS = [
  /^assets\/src\/resources\/fonts\/Poppins_700Bold-latin\.[0-9a-f]{32}\.woff2$/,
  /^assets\/src\/components\/icons\/Ionicons-subset\.[0-9a-f]{32}\.ttf$/,
];
const MARK = 'data-signed-in-hint';

/** The scripts and fonts index.html asks for up front: what the first screen waits for. */
function firstScreenFiles(html) {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer[^>]*><\/script>/g)];
  const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
  return [...scripts, ...fonts].map((match) => match[1]);
}

/**
 * Writes the hint and its script tag (again, if run twice); returns the addresses it preloads, or
 * null for an export without the signed-in chunk (which gets no hint).
 */
export function preloadSignedIn(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    new RegExp(`\\s*<script [^>]*${MARK}[^>]*>[\\s\\S]*?</script>`, 'g'),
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
  const assets = existsSync(join(dir, 'assets'))
    ? readdirSync(join(dir, 'assets'), { recursive: true }).map((name) =>
        `assets/${name}`.split('\\').join('/'),
      )
    : [];
  const hrefs = {
    signedInChunk: `/${CHUNKS}/${chunk}`,
    signedInFonts: SIGNED_IN_FONTS.flatMap((pattern) =>
      assets.filter((name) => pattern.test(name)).map((name) => `/${name}`),
    ),
    cameraChunk: camera ? `/${CHUNKS}/${camera}` : null,
    decoderChunk: decoder ? `/${CHUNKS}/${decoder}` : null,
  };
  const hint = hintScript({ ...hrefs, firstScreenFiles: firstScreenFiles(html) });
  // Its text would end the element early.
  if (/<\/script/i.test(hint)) throw new Error('the hint script holds "</script"');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `<script ${MARK}>${hint}</script>\n  </head>`));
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
