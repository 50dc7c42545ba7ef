// Pictures the server draws itself: person avatars and news banners.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import path from 'node:path';
import { qrSvg } from './qr';

const poppinsDir = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
export const fontFiles = {
  regular: path.join(poppinsDir, '400Regular/Poppins_400Regular.ttf'),
  semiBold: path.join(poppinsDir, '600SemiBold/Poppins_600SemiBold.ttf'),
  bold: path.join(poppinsDir, '700Bold/Poppins_700Bold.ttf'),
};

const colours = ['#002891', '#F79400', '#8482A9', '#2E7D6B', '#B0413E', '#4A6FA5', '#7A5C99'];

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colourFor(text: string): string {
  let hash = 0;
  for (const c of text) hash = (hash * 31 + c.codePointAt(0)!) >>> 0;
  return colours[hash % colours.length];
}

export type ImageFormat = 'png' | 'jpeg';

export function formatOf(fileName: string): ImageFormat | null {
  if (/\.png$/i.test(fileName)) return 'png';
  if (/\.jpe?g$/i.test(fileName)) return 'jpeg';
  return null;
}

function rasterise(svg: string, format: ImageFormat, width?: number): Buffer {
  const image = new Resvg(svg, {
    ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}),
    font: {
      fontFiles: Object.values(fontFiles),
      loadSystemFonts: false,
      defaultFontFamily: 'Poppins',
    },
  }).render();
  if (format === 'png') return image.asPng();
  const { data } = jpeg.encode(
    { data: image.pixels, width: image.width, height: image.height },
    88,
  );
  return data;
}

export function initials(fname: string, lname: string): string {
  return [fname, lname]
    .map((part) => Array.from(part.trim())[0] ?? '')
    .join('')
    .toUpperCase();
}

export function renderAvatar(fname: string, lname: string, format: ImageFormat): Buffer {
  const name = `${fname} ${lname}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${colourFor(name)}"/>
  <circle cx="128" cy="128" r="100" fill="#ffffff" fill-opacity="0.18"/>
  <text x="128" y="162" text-anchor="middle" font-family="Poppins" font-weight="600" font-size="96" fill="#ffffff">${escapeXml(initials(fname, lname))}</text>
</svg>`;
  return rasterise(svg, format);
}

// Splits a title into lines of about `width` characters, at most `max` lines.
function wrap(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= width)
      lines[lines.length - 1] += ' ' + word;
    else lines.push(word);
  }
  if (lines.length > max) {
    lines.length = max;
    lines[max - 1] += ' …';
  }
  return lines;
}

export function renderBanner(title: string, format: ImageFormat): Buffer {
  const lines = wrap(title, 24, 3);
  const top = 225 - ((lines.length - 1) * 64) / 2;
  const text = lines
    .map((line, i) => `<tspan x="400" y="${top + i * 64 + 20}">${escapeXml(line)}</tspan>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#002891"/><stop offset="1" stop-color="${colourFor(title)}"/>
  </linearGradient></defs>
  <rect width="800" height="450" fill="url(#g)"/>
  <rect x="0" y="410" width="800" height="40" fill="#F79400"/>
  <text text-anchor="middle" font-family="Poppins" font-weight="700" font-size="52" fill="#ffffff">${text}</text>
</svg>`;
  return rasterise(svg, format);
}

// The attendee's badge. Drawn as vector and rasterised natively; a code beyond ASCII carries
// the UTF-8 marker, as on the printed sheet.
export async function renderBadge(code: string): Promise<Buffer> {
  return rasterise(qrSvg(code, 2), 'png', 480);
}
