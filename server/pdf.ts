import { TextDecoder as NodeTextDecoder } from 'node:util';
import { fontFiles } from './render';

// Expo's Jest runtime (app tests start this server) replaces TextDecoder with one that knows
// only UTF-8, while fontkit asks for ASCII and UTF-16 decoders, on loading and while it reads
// fonts. Drawing is synchronous, so Node's decoder is put in place for exactly that span.
export function withNodeTextDecoder<T>(draw: () => T): T {
  const current = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  try {
    return draw();
  } finally {
    globalThis.TextDecoder = current;
  }
}

/** A PDF in the app's fonts ("body", "semi", "bold"), and its bytes once the document ends. */
export function startPdf(options: PDFKit.PDFDocumentOptions): {
  doc: PDFKit.PDFDocument;
  bytes: Promise<Buffer>;
} {
  // Loaded on first use, inside the decoder swap above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PDFDocument = require('pdfkit') as typeof import('pdfkit');
  const doc = new PDFDocument(options);
  doc.registerFont('body', fontFiles.regular);
  doc.registerFont('semi', fontFiles.semiBold);
  doc.registerFont('bold', fontFiles.bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const bytes = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return { doc, bytes };
}
