// Draws the app's images and confirmation sound from code, so they can be regenerated and reviewed.
// Run: node scripts/make-assets.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Mp3Encoder } from '@breezystack/lamejs';
import prettier from 'prettier';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const fontkit = require('fontkit');
const jpeg = require('jpeg-js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const BLUE = '#002891';
const ORANGE = '#F79400';
const PINK = '#FFB580';
const PURPLE = '#8482A9';
const WHITE = '#ffffff';

const fontDir = join(root, 'node_modules/@expo-google-fonts/poppins');
const fontFiles = ['400Regular', '600SemiBold', '700Bold'].map((weight) =>
  join(fontDir, weight, `Poppins_${weight}.ttf`),
);
const FONT = 'Poppins';

// ---------- drawing ----------

// The kestrel, hovering with raised wings, in a 400×400 box. The left wing is drawn once and mirrored.
function kestrel() {
  const blades = [
    { d: 'M196 150 L20 78 Q40 112 62 124 L196 186 Z', fill: BLUE },
    { d: 'M196 194 L50 136 Q66 164 88 174 L196 222 Z', fill: BLUE },
    { d: 'M196 230 L86 190 Q98 212 118 220 L196 252 Z', fill: ORANGE },
  ];
  const wing = blades.map((b) => `<path d="${b.d}" fill="${b.fill}"/>`).join('');
  // Head sits above the wing line so the hooked beak reads as a clean silhouette.
  const headBody = [
    'M202 70',
    'C186 70 175 79 171 90',
    'L148 98',
    'C140 106 142 118 150 125',
    'C152 117 159 112 170 114',
    'C175 150 180 200 184 254',
    'L216 254',
    'C222 200 228 140 228 98',
    'C228 81 217 70 202 70 Z',
  ].join(' ');
  return `
    ${wing}
    <g transform="translate(400 0) scale(-1 1)">${wing}</g>
    <path d="M186 250 L214 250 L232 300 L168 300 Z" fill="${ORANGE}"/>
    <path d="M166 306 L234 306 L240 322 Q200 336 160 322 Z" fill="${BLUE}"/>
    <path d="${headBody}" fill="${BLUE}"/>
    <path d="M176 97 Q194 84 212 93 Q196 93 182 104 Z" fill="${ORANGE}"/>
    <circle cx="194" cy="102" r="7" fill="${WHITE}"/>
    <circle cx="192" cy="103" r="3.5" fill="${BLUE}"/>
    <path d="M190 114 C184 124 184 134 189 142 C196 134 198 124 196 114 Z" fill="${ORANGE}"/>`;
}

let kestrelBox;
function kestrelInk() {
  kestrelBox ??= new Resvg(svgDoc(400, 400, kestrel()), {
    font: { loadSystemFonts: false },
  }).getBBox();
  return kestrelBox;
}

function placeKestrel(dx, dy, scale) {
  return `<g transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})">${kestrel()}</g>`;
}

// Centres the kestrel's drawn shape in a `size`-unit square whose top-left is (x, y).
function emblem(x, y, size) {
  const { x: bx, y: by, width: bw, height: bh } = kestrelInk();
  const scale = size / Math.max(bw, bh);
  return placeKestrel(
    x + (size - bw * scale) / 2 - bx * scale,
    y + (size - bh * scale) / 2 - by * scale,
    scale,
  );
}

// Kestrel whose drawn shape is `width` wide, horizontally centred on cx, top edge at `top`.
function emblemByWidth(cx, top, width) {
  const { x: bx, y: by, width: bw, height: bh } = kestrelInk();
  const scale = width / bw;
  return {
    markup: placeKestrel(cx - width / 2 - bx * scale, top - by * scale, scale),
    height: bh * scale,
  };
}

function svgDoc(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const fontOptions = { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT };

function render(svg, background) {
  const resvg = new Resvg(svg, {
    font: fontOptions,
    shapeRendering: 2,
    textRendering: 1,
    ...(background ? { background } : {}),
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: Buffer.from(image.pixels) };
}

// Ink box of some text markup, so layouts can be fitted around the real glyphs.
function inkBox(markup) {
  return new Resvg(svgDoc(4000, 1000, markup), { font: fontOptions }).getBBox();
}

function text(str, { x, y, size, weight = 700, fill = BLUE, spacing = 0 }) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" letter-spacing="${spacing}">${str}</text>`;
}

// ---------- encoders ----------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Own PNG writer: lets opaque images drop the alpha channel (store icons reject alpha) and
// picks a filter per row, which keeps the files small.
function encodePng({ width, height, pixels }, { alpha }) {
  const bpp = alpha ? 4 : 3;
  const stride = width * bpp;
  const raw = Buffer.alloc(height * stride);
  for (let i = 0, o = 0; i < width * height; i++) {
    // Transparent pixels carry no colour; zeroing them compresses better.
    const a = pixels[i * 4 + 3];
    for (let ch = 0; ch < bpp; ch++) raw[o++] = alpha && a === 0 ? 0 : pixels[i * 4 + ch];
  }
  const out = Buffer.alloc(height * (stride + 1));
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= bpp ? cur[i - bpp] : 0;
        const up = prev[i];
        const upLeft = i >= bpp ? prev[i - bpp] : 0;
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][f];
        const v = (cur[i] - predictor) & 0xff;
        line[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = Buffer.concat([Buffer.from([f]), line]);
      }
    }
    best.copy(out, y * (stride + 1));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function encodeJpeg(image, quality) {
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality)
    .data;
}

// Two rising sine tones (G5 then C6) with a quick attack and exponential decay.
function chime() {
  const rate = 44100;
  const length = Math.round(rate * 0.42);
  const tones = [
    { freq: 783.99, start: 0, decay: 0.07, gain: 0.5 },
    { freq: 1046.5, start: 0.1, decay: 0.09, gain: 0.55 },
  ];
  const attack = 0.006;
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / rate;
    let v = 0;
    for (const tone of tones) {
      const local = t - tone.start;
      if (local < 0) continue;
      const env = Math.min(1, local / attack) * Math.exp(-local / tone.decay);
      v += tone.gain * env * Math.sin(2 * Math.PI * tone.freq * local);
    }
    // Short fade at the very end so the last frame closes on silence.
    const tailFade = Math.min(1, (length - i) / (rate * 0.02));
    samples[i] = Math.round(Math.max(-1, Math.min(1, v * tailFade)) * 32767);
  }
  const encoder = new Mp3Encoder(1, rate, 64);
  const parts = [];
  for (let i = 0; i < length; i += 1152) {
    parts.push(Buffer.from(encoder.encodeBuffer(samples.subarray(i, i + 1152))));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

// ---------- assets ----------

function write(relPath, data) {
  const file = join(root, relPath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${relPath}  ${(data.length / 1024).toFixed(1)} KB`);
}

// Two-tone wordmark starting at x (left side bearing included).
function wordmark(x, baseline, size) {
  return `<text x="${x}" y="${baseline}" font-family="${FONT}" font-size="${size}" font-weight="700" letter-spacing="${-size * 0.01}"><tspan fill="${BLUE}">Kestrel</tspan><tspan fill="${ORANGE}">hub</tspan></text>`;
}

// Wordmark measured at 100 units: ink offset from (x, baseline) and ink size.
let wordmarkInk;
function wordmarkAt100() {
  if (!wordmarkInk) {
    const box = inkBox(wordmark(0, 500, 100));
    wordmarkInk = { dx: box.x, dy: box.y - 500, width: box.width, height: box.height };
  }
  return wordmarkInk;
}

// Places the wordmark so its ink is exactly `width` wide with its top-left at (left, top); drawn
// by `words(x, baseline, size)`, as text unless told.
function fittedWordmark(left, top, width, words = wordmark) {
  const ink = wordmarkAt100();
  const k = width / ink.width;
  return words(left - ink.dx * k, top - ink.dy * k, 100 * k);
}

// The wordmark as outlines of its letters: the same letters, spacing and colours as wordmark(),
// drawn without its face (a page that draws it needs no font file for it).
let boldFont;
function wordmarkOutlines(x, baseline, size) {
  boldFont ??= fontkit.openSync(fontFiles[2]);
  const k = size / boldFont.unitsPerEm;
  const run = boldFont.layout('Kestrelhub');
  let pen = x;
  const outlines = run.glyphs.map((glyph, i) => {
    const at = pen + run.positions[i].xOffset * k;
    pen += run.positions[i].xAdvance * k - size * 0.01;
    // One decimal of a unit is finer than any screen draws the logo.
    return glyph.path
      .scale(k, -k)
      .translate(at, baseline)
      .toSVG()
      .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10));
  });
  const word = (from, to, fill) =>
    `<path d="${outlines.slice(from, to).join('')}" fill="${fill}"/>`;
  return word(0, 7, BLUE) + word(7, 10, ORANGE);
}

// The wide logo: emblem left, wordmark right (drawn by `words`), sized so the pair fills the canvas.
function wideLogo(words) {
  const width = 480;
  const height = 220;
  const pad = 6;
  const emblemSize = 172;
  const gap = 10;
  const textLeft = pad + emblemSize + gap;
  const ink = wordmarkAt100();
  const textWidth = width - pad - textLeft;
  const textHeight = (ink.height * textWidth) / ink.width;
  const markup = fittedWordmark(textLeft, (height - textHeight) / 2, textWidth, words);
  return svgDoc(width, height, emblem(pad, (height - emblemSize) / 2, emblemSize) + markup);
}

// Wide top-bar logo as a picture, for the phone app.
function logo() {
  return encodePng(render(wideLogo(wordmark)), { alpha: true });
}

// The same logo as shapes for the web app, which draws them with the page's first screen instead
// of fetching a picture after its code has run. Each group's transform goes onto its shapes.
function wideLogoModule() {
  const svg = wideLogo(wordmarkOutlines);
  const shapes = [];
  const transforms = [];
  for (const [tag] of svg.matchAll(/<\/?(g|path|circle)\b[^>]*>/g)) {
    if (tag.startsWith('</g')) {
      transforms.pop();
      continue;
    }
    const attrs = Object.fromEntries(
      [...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (tag.startsWith('<g')) {
      transforms.push(attrs.transform ?? '');
      continue;
    }
    const transform = transforms.filter(Boolean).join(' ');
    const shape = tag.startsWith('<path')
      ? { d: attrs.d, fill: attrs.fill }
      : { cx: Number(attrs.cx), cy: Number(attrs.cy), r: Number(attrs.r), fill: attrs.fill };
    shapes.push(transform ? { ...shape, transform } : shape);
  }
  return [
    '// Written by scripts/make-assets.mjs: the wide logo (src/Images/logo.png) as shapes, for the web',
    '// app to draw with its first screen instead of fetching a picture once its code has run.',
    'export type LogoShape =',
    '  | { d: string; fill: string; transform?: string }',
    '  | { cx: number; cy: number; r: number; fill: string; transform?: string };',
    '',
    `export const WIDE_LOGO: { width: number; height: number; shapes: LogoShape[] } = ${JSON.stringify({ width: 480, height: 220, shapes })};`,
    '',
  ].join('\n');
}

// Drawer logo on a light grey panel: emblem over wordmark over the event line, stack centred.
function logo2() {
  const width = 540;
  const height = 300;
  const cx = width / 2;
  const sub = (y) =>
    text('Pellworth District Conference 2027', {
      x: cx,
      y,
      size: 25,
      weight: 600,
      fill: PURPLE,
      spacing: 0.3,
    });
  const subInk = inkBox(sub(500));
  const emblemWidth = 220;
  const emblemHeight = emblemByWidth(cx, 0, emblemWidth).height;
  const ink = wordmarkAt100();
  const textWidth = 340;
  const textHeight = (ink.height * textWidth) / ink.width;
  const gapAbove = 18;
  const gapBelow = 14;
  const total = emblemHeight + gapAbove + textHeight + gapBelow + subInk.height;
  const top = (height - total) / 2;
  const textTop = top + emblemHeight + gapAbove;
  const subTop = textTop + textHeight + gapBelow;
  const svg = svgDoc(
    width,
    height,
    emblemByWidth(cx, top, emblemWidth).markup +
      fittedWordmark(cx - textWidth / 2, textTop, textWidth) +
      sub(subTop + (500 - subInk.y)),
  );
  return encodePng(render(svg), { alpha: true });
}

// Souvenir booklet cover: emblem on a white medallion over the blue ground, titles below.
function souvenirCover() {
  const width = 600;
  const height = 850;
  const cx = width / 2;
  const cy = 290;
  const rings = [250, 300, 350, 400, 450]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${WHITE}" stroke-opacity="${(0.09 - i * 0.015).toFixed(3)}" stroke-width="2"/>`,
    )
    .join('');
  const body = `
    <defs>
      <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0a36a8"/>
        <stop offset="1" stop-color="${BLUE}"/>
      </linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#ground)"/>
    ${rings}
    <circle cx="${cx}" cy="${cy}" r="188" fill="none" stroke="${ORANGE}" stroke-width="6"/>
    <circle cx="${cx}" cy="${cy}" r="172" fill="${WHITE}"/>
    ${emblem(cx - 130, cy - 130, 260)}
    ${text('Pellworth', { x: cx, y: 568, size: 74, fill: WHITE, spacing: 1 })}
    ${text('District Conference 2027', { x: cx, y: 618, size: 30, weight: 600, fill: PINK, spacing: 0.5 })}
    <rect x="${cx - 40}" y="646" width="80" height="4" rx="2" fill="${ORANGE}"/>
    <rect x="${cx - 130}" y="684" width="260" height="62" rx="31" fill="${ORANGE}"/>
    ${text('SOUVENIR', { x: cx, y: 726, size: 30, fill: BLUE, spacing: 6 })}
    <rect y="${height - 22}" width="${width}" height="22" fill="${ORANGE}"/>
    <rect y="${height - 30}" width="${width}" height="8" fill="${PINK}"/>`;
  return encodeJpeg(render(svgDoc(width, height, body)), 78);
}

function iconLogo() {
  const svg = svgDoc(400, 400, emblem(36, 36, 328));
  return encodeJpeg(render(svg, WHITE), 90);
}

function appIcon() {
  const svg = svgDoc(1024, 1024, emblem(112, 112, 800));
  return encodePng(render(svg, WHITE), { alpha: false });
}

// Shown at 200 units on white, so the bird fills the canvas with a thin margin.
function splash() {
  const svg = svgDoc(400, 400, emblem(12, 12, 376));
  return encodePng(render(svg), { alpha: true });
}

// The web app's icons for a phone's home screen: the app icon at the sizes browsers ask for.
function webIcon(size) {
  const svg = svgDoc(size, size, emblem(size * 0.11, size * 0.11, size * 0.78));
  return encodePng(render(svg, WHITE), { alpha: false });
}

function favicon() {
  const svg = svgDoc(48, 48, emblem(1, 1, 46));
  return encodePng(render(svg), { alpha: true });
}

write('src/Images/icon_logo.jpg', iconLogo());
write('src/Images/logo.png', logo());
// Written as the repository formats its code, so that a new drawing differs only where it changed.
const logoModule = join(root, 'src/components/wideLogo.ts');
write(
  'src/components/wideLogo.ts',
  await prettier.format(wideLogoModule(), {
    ...(await prettier.resolveConfig(logoModule)),
    filepath: logoModule,
  }),
);
write('src/Images/logo2.png', logo2());
write('src/Images/souvenir_cover.jpg', souvenirCover());
write('assets/icon.png', appIcon());
write('assets/splash.png', splash());
write('assets/favicon.png', favicon());
write('public/icons/icon-192.png', webIcon(192));
write('public/icons/icon-512.png', webIcon(512));
write('src/resources/sounds/success.mp3', chime());
