// Adds <link rel="preload"> for the text fonts to a web export's index.html, and declares the faces
// there. The first screen waits for them, and without the hint the browser learns of them only once
// the main bundle has arrived and run: fetched beside it, and drawn in by the boot screen's letters
// (public/index.html), they are loaded when it runs, and the first screen draws at its first pass.
// Used by scripts/finish-web-export.mjs; alone: node scripts/preload-fonts.mjs <export dir>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The text faces of src/resources/fontFiles.web.ts; the scanner draws the first two
// (SCANNER_FACES in src/resources/fonts.ts), which are fetched first. Bold comes when the app asks.
// Each face is two files (scripts/subset-fonts.mjs): "latin", what the app's labels are written
// with, and "latin-ext", which the browser fetches only for a page that draws one of its characters.
const TEXT_FONTS = /^Poppins_\d+\w+-(latin|latin-ext)\.[0-9a-f]{32}\.(ttf|woff2)$/;
const RANGES = JSON.parse(
  readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'resources', 'fonts', 'ranges.json'),
    'utf8',
  ),
);
// The hint's type and the face's format, by file ending.
const KINDS = {
  ttf: { type: 'font/ttf', format: 'truetype' },
  woff2: { type: 'font/woff2', format: 'woff2' },
};
const kindOf = (href) => KINDS[href.slice(href.lastIndexOf('.') + 1)];
const FIRST_SCREEN_FONTS = /\/Poppins_(400Regular|600SemiBold)-latin\./;
const MARK = 'data-first-screen-font';

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Writes the hints into dir/index.html (again, if run twice); returns the preloaded fonts' addresses. */
export function preloadFonts(dir) {
  const fonts = [...files(dir)]
    .filter((file) => TEXT_FONTS.test(file.slice(file.lastIndexOf(sep) + 1)))
    .map((file) => `/${relative(dir, file).split(sep).join('/')}`)
    .sort();
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '')
    .replace(new RegExp(`\\s*<style ${MARK}>[^<]*</style>`, 'g'), '');
  // crossorigin: fonts are fetched in CORS mode, and a hint fetched otherwise would go unused.
  const preloaded = fonts.filter((href) => FIRST_SCREEN_FONTS.test(href));
  const links = preloaded
    .map(
      (href) =>
        `<link rel="preload" href="${href}" as="font" type="${kindOf(href).type}" crossorigin ${MARK} />`,
    )
    .join('\n    ');
  // The names the app's styles use (src/resources/fonts.ts): Poppins_600SemiBold → Poppins-SemiBold.
  const faces = fonts
    .map((href) => {
      const [, weight, part] = /Poppins_\d+(\w+?)-(latin|latin-ext)\./.exec(href);
      return `@font-face { font-family: "Poppins-${weight}"; src: url("${href}") format("${kindOf(href).format}"); font-display: swap; unicode-range: ${RANGES[part]}; }`;
    })
    .join('\n      ');
  const style = `<style ${MARK}>\n      ${faces}\n    </style>`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `\n    ${links}\n    ${style}\n  </head>`));
  return preloaded;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-fonts.mjs <export dir>');
    process.exit(1);
  }
  console.log(`preload-fonts: ${preloadFonts(dir).join(', ') || 'no fonts found'}`);
}
