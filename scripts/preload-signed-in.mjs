// Writes signed-in-hint.js beside a web export's index.html and loads it from there (async, so it
// holds nothing up): on the page of a visitor whose stored state is signed in, it asks for the
// signed-in area's chunk at once, beside the first bundle, instead of after that bundle has run.
// The content security policy takes no inline script, hence a file of its own.
// Used by scripts/finish-web-export.mjs; alone: node scripts/preload-signed-in.mjs <export dir>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CHUNKS = '_expo/static/js/web';
const CHUNK = /^SignedInRoot-[0-9a-f]+\.js$/;
const HINT = 'signed-in-hint.js';
const MARK = 'data-signed-in-hint';

// The store keeps its state under "root" (src/store/index.ts), each part as JSON text of its own.
const hint = (href) => `try {
  var root = JSON.parse(localStorage.getItem('root') || 'null');
  var user = root && typeof root.user === 'string' ? JSON.parse(root.user) : null;
  if (user && user.isSignedIn === true && user.forceUpdate !== true) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = ${JSON.stringify(href)};
    document.head.appendChild(link);
  }
} catch (error) {}
`;

/**
 * Writes the hint and its script tag (again, if run twice); returns the chunk's address, or null
 * for an export without the chunk (which gets no hint).
 */
export function preloadSignedIn(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    new RegExp(`\\s*<script [^>]*${MARK}[^>]*></script>`, 'g'),
    '',
  );
  const folder = join(dir, CHUNKS);
  const chunk = existsSync(folder) ? readdirSync(folder).find((name) => CHUNK.test(name)) : null;
  if (!chunk) {
    writeFileSync(page, html);
    return null;
  }
  const href = `/${CHUNKS}/${chunk}`;
  writeFileSync(join(dir, HINT), hint(href));
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(
    page,
    html.replace('</head>', `\n    <script src="/${HINT}" async ${MARK}></script>\n  </head>`),
  );
  return href;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-signed-in.mjs <export dir>');
    process.exit(1);
  }
  console.log(`preload-signed-in: ${preloadSignedIn(dir) ?? 'no signed-in chunk'}`);
}
