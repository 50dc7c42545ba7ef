// Reads QR codes from what the browser shows, with zxing (the organisers' console's decoder, not the
// app's own): a judge of its own.
import type { Locator } from '@playwright/test';
import fs from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared = false;

function prepare() {
  if (prepared) return;
  prepared = true;
  const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(
        wasm.byteOffset,
        wasm.byteOffset + wasm.byteLength,
      ) as ArrayBuffer,
    },
  });
}

/** The texts of the QR codes in a grey picture of `width` × `height`, one byte a pixel. */
export async function decodeGrey(
  grey: Uint8Array,
  width: number,
  height: number,
): Promise<string[]> {
  prepare();
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.fill(grey[i], i * 4, i * 4 + 3);
    data[i * 4 + 3] = 255;
  }
  const image = { data, width, height, colorSpace: 'srgb' } as ImageData;
  return (await readBarcodes(image, { formats: ['QRCode'] })).map((r) => r.text);
}

/** The QR codes in the picture an <img> or <video> element shows now, as the page decoded it. */
export async function decodeElement(element: Locator): Promise<string[]> {
  const { grey, width, height } = await element.evaluate(
    (el: HTMLImageElement | HTMLVideoElement) => {
      const width = el instanceof HTMLVideoElement ? el.videoWidth : el.naturalWidth;
      const height = el instanceof HTMLVideoElement ? el.videoHeight : el.naturalHeight;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // A transparent picture reads as black on black otherwise.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(el, 0, 0);
      const rgba = context.getImageData(0, 0, width, height).data;
      let grey = '';
      for (let i = 0; i < rgba.length; i += 4) grey += String.fromCharCode(rgba[i + 1]);
      return { grey: btoa(grey), width, height };
    },
  );
  return decodeGrey(Buffer.from(grey, 'base64'), width, height);
}
