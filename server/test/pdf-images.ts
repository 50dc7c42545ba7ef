// The grey pictures a PDF written by pdfkit carries (the badge sheet's QR codes among them),
// decoded to one byte a pixel: enough to read the codes back as a printer would print them.
import zlib from 'node:zlib';

export type GreyImage = { width: number; height: number; grey: Uint8Array };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// PNG row filters (PDF predictor 10-15), one byte a pixel.
function unfilter(data: Buffer, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const raw = data[y * (width + 1) + 1 + x];
      const a = x > 0 ? out[y * width + x - 1] : 0;
      const b = y > 0 ? out[(y - 1) * width + x] : 0;
      const c = x > 0 && y > 0 ? out[(y - 1) * width + x - 1] : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (add === undefined) throw new Error(`unknown PNG filter ${filter}`);
      out[y * width + x] = (raw + add) & 0xff;
    }
  }
  return out;
}

export function pdfGreyImages(pdf: Buffer): GreyImage[] {
  const text = pdf.toString('latin1');
  const images: GreyImage[] = [];
  const objects = /\d+ 0 obj\n<<\n([\s\S]*?)>>\nstream\n/g;
  for (let m = objects.exec(text); m; m = objects.exec(text)) {
    const dict = m[1];
    if (!/\/Subtype \/Image\b/.test(dict) || !/\/ColorSpace \/DeviceGray\b/.test(dict)) continue;
    const num = (key: string) => Number(new RegExp(`/${key} (\\d+)`).exec(dict)?.[1]);
    const [width, height, length] = [num('Width'), num('Height'), num('Length')];
    const start = m.index + m[0].length;
    const data = zlib.inflateSync(pdf.subarray(start, start + length));
    const predicted = /\/DecodeParms\b/.test(dict);
    images.push({
      width,
      height,
      grey: predicted ? unfilter(data, width, height) : new Uint8Array(data),
    });
  }
  return images;
}
