// News pictures uploaded from the console: checked by their content, stored under a name the
// server chooses, and only ever served as the image type they were checked as.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from './errors';

export type ImageKind = 'png' | 'jpeg';

export const UPLOAD_LIMIT = 2 * 1024 * 1024;
const MAX_SIDE = 10000;

// Photo and picture names: one plain file name, no folders, no "..", a picture extension in
// any case. Written without flags, so route schemas can take the same pattern.
export const SAFE_FILE_PATTERN =
  '^(?!.*\\.\\.)[A-Za-z0-9][A-Za-z0-9._-]{0,119}\\.([Pp][Nn][Gg]|[Jj][Pp][Ee]?[Gg])$';
export const SAFE_FILE_NAME = new RegExp(SAFE_FILE_PATTERN);

export const imageTypes: Record<ImageKind, string> = { png: 'image/png', jpeg: 'image/jpeg' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const sane = (width: number, height: number) =>
  width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE;

// The signature, then an IHDR chunk first with a real size, and an IEND chunk at the end.
function isPng(buf: Buffer): boolean {
  if (buf.length < 8 + 25 + 12 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (buf.readUInt32BE(8) !== 13 || buf.toString('latin1', 12, 16) !== 'IHDR') return false;
  if (!sane(buf.readUInt32BE(16), buf.readUInt32BE(20))) return false;
  return buf.toString('latin1', buf.length - 8, buf.length - 4) === 'IEND';
}

// Start of image, then marker segments up to a frame header (SOFn) with a real size.
function isJpeg(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return false;
    const marker = buf[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    const length = buf.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > buf.length) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return length >= 8 && sane(buf.readUInt16BE(at + 7), buf.readUInt16BE(at + 5));
    }
    if (marker === 0xda || marker === 0xd9) return false; // image data before any frame header
    at += 2 + length;
  }
  return false;
}

/** What the bytes are, whatever any name or header says. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (isPng(buf)) return 'png';
  if (isJpeg(buf)) return 'jpeg';
  return null;
}

/** A plain, readable part of the sender's file name; never a path. */
export function nameStem(original: string): string {
  const base = original.split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return stem || 'picture';
}

/**
 * Checks an upload and stores it in `<imagesDir>/news/`; answers the stored file name.
 * `claimed` is the type the sender declared (null when it declared none).
 */
export function storeNewsPicture(
  imagesDir: string | null,
  body: Buffer,
  claimed: ImageKind | null,
  originalName: string,
): { name: string; kind: ImageKind } {
  if (!imagesDir) {
    throw new HttpError(503, 'this server keeps no pictures (set IMAGES_DIR to allow uploads)');
  }
  if (body.length > UPLOAD_LIMIT) {
    throw new HttpError(413, `the picture is larger than ${UPLOAD_LIMIT / 1024 / 1024} MB`);
  }
  const kind = sniffImage(body);
  if (!kind) throw new HttpError(415, 'the file is not a PNG or JPEG picture');
  if (claimed && claimed !== kind) {
    throw new HttpError(
      415,
      `the file is not the ${claimed.toUpperCase()} picture it claims to be`,
    );
  }
  const dir = path.resolve(imagesDir, 'news');
  fs.mkdirSync(dir, { recursive: true });
  const name = `${nameStem(originalName)}-${crypto.randomBytes(6).toString('hex')}.${kind === 'png' ? 'png' : 'jpg'}`;
  const file = path.join(dir, name);
  if (path.dirname(file) !== dir) throw new HttpError(400, 'bad file name');
  // Written whole under a hidden name first, so a failed write never leaves a broken picture;
  // the random name keeps the rename from replacing another file.
  const temporary = path.join(dir, `.upload-${crypto.randomBytes(8).toString('hex')}.tmp`);
  try {
    fs.writeFileSync(temporary, body, { flag: 'wx' });
    fs.renameSync(temporary, file);
  } catch (err) {
    fs.rmSync(temporary, { force: true });
    throw err;
  }
  return { name, kind };
}
