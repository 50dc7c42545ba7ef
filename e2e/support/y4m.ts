// A still picture as a Y4M video, the format Chromium's fake camera reads from a file.
import QRCode from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;
// Every frame is the same picture; Chromium loops the file, so a few frames suffice.
export const FRAMES = 5;

const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
const FRAME_MARK = 'FRAME\n';
// Studio-range luma, as the 4:2:0 JPEG colour space expects.
const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;

/** Bytes of one frame's pixels: the full-size Y plane and the quarter-size U and V planes. */
export const FRAME_PIXELS = WIDTH * HEIGHT + 2 * (WIDTH / 2) * (HEIGHT / 2);
/** Every file has this size, whatever it shows, so a picture can be swapped in place. */
export const FILE_SIZE = HEADER.length + FRAMES * (FRAME_MARK.length + FRAME_PIXELS);

/** One frame: the QR code of `text` black on white and centred, or a white frame for null. */
export function qrFrame(text: string | null): Buffer {
  const frame = Buffer.alloc(FRAME_PIXELS, NEUTRAL_CHROMA);
  frame.fill(WHITE, 0, WIDTH * HEIGHT);
  if (text === null) return frame;

  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // A quiet zone of four modules on every side, as decoders expect.
  const span = modules.size + 8;
  const block = Math.min(16, Math.floor(Math.min(WIDTH, HEIGHT) / span));
  if (block < 2) throw new Error(`text too long for a ${WIDTH}x${HEIGHT} QR frame: ${text}`);
  const left = Math.floor((WIDTH - modules.size * block) / 2);
  const top = Math.floor((HEIGHT - modules.size * block) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < block; y++) {
        const start = (top + row * block + y) * WIDTH + left + col * block;
        frame.fill(BLACK, start, start + block);
      }
    }
  }
  return frame;
}

/** A whole Y4M file showing the QR code of `text`, or nothing but white for null. */
export function qrVideo(text: string | null): Buffer {
  const frame = qrFrame(text);
  const parts: Buffer[] = [Buffer.from(HEADER, 'ascii')];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from(FRAME_MARK, 'ascii'), frame);
  return Buffer.concat(parts);
}

/**
 * One frame showing a grey picture (one byte a pixel) as large as fits, centred on white, each
 * picture pixel drawn as a block of whole frame pixels so its edges stay sharp.
 */
export function pictureFrame(grey: Uint8Array, width: number, height: number): Buffer {
  const frame = Buffer.alloc(FRAME_PIXELS, NEUTRAL_CHROMA);
  frame.fill(WHITE, 0, WIDTH * HEIGHT);
  const scale = Math.max(1, Math.floor(Math.min(WIDTH / width, HEIGHT / height)));
  const shownWidth = Math.min(WIDTH, width * scale);
  const shownHeight = Math.min(HEIGHT, height * scale);
  const left = Math.floor((WIDTH - shownWidth) / 2);
  const top = Math.floor((HEIGHT - shownHeight) / 2);
  for (let y = 0; y < shownHeight; y++) {
    for (let x = 0; x < shownWidth; x++) {
      const value = grey[Math.floor(y / scale) * width + Math.floor(x / scale)];
      frame[(top + y) * WIDTH + left + x] = BLACK + Math.round((value * (WHITE - BLACK)) / 255);
    }
  }
  return frame;
}

/** A whole Y4M file of a still picture, the same size as every other. */
export function pictureVideo(grey: Uint8Array, width: number, height: number): Buffer {
  const frame = pictureFrame(grey, width, height);
  const parts: Buffer[] = [Buffer.from(HEADER, 'ascii')];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from(FRAME_MARK, 'ascii'), frame);
  return Buffer.concat(parts);
}
