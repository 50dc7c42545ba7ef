import { TextDecoder as NodeTextDecoder } from 'node:util';
import { fontFaces, fontRuns, needsActualText, type FontRole } from './fonts';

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

/**
 * A PDF in the app's fonts ("body", "semi", "bold") with their fallbacks (see fonts.ts), and its
 * bytes once the document ends. Text goes through `writeText` so every letter finds its font.
 */
export function startPdf(options: PDFKit.PDFDocumentOptions): {
  doc: PDFKit.PDFDocument;
  bytes: Promise<Buffer>;
} {
  // Loaded on first use, inside the decoder swap above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PDFDocument = require('pdfkit') as typeof import('pdfkit');
  const doc = new PDFDocument(options);
  for (const faces of Object.values(fontFaces))
    for (const face of faces) doc.registerFont(face.name, face.file);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const bytes = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return { doc, bytes };
}

/**
 * `doc.text` in the role's font, each run of letters in the first font that has them. At `at`
 * when given, else where the document's cursor is. A run whose glyphs come out of order carries
 * its text, so copying and searching find the name as written.
 */
export function writeText(
  doc: PDFKit.PDFDocument,
  text: string,
  role: FontRole,
  options: PDFKit.Mixins.TextOptions = {},
  at?: { x: number; y: number },
): PDFKit.PDFDocument {
  const found = fontRuns(text, role);
  const runs = found.length > 0 ? found : [{ font: role, text }];
  runs.forEach((run, i) => {
    const last = i === runs.length - 1;
    const opts = { ...options, continued: last ? options.continued : true };
    const marked = needsActualText(run.text);
    if (marked) doc.markContent('Span', { actual: run.text });
    doc.font(run.font);
    if (i === 0 && at) doc.text(run.text, at.x, at.y, opts);
    else doc.text(run.text, opts);
    if (marked) doc.endMarkedContent();
  });
  return doc;
}

/** The width of `text` at the document's font size, run by run as `writeText` draws it. */
export function textWidth(doc: PDFKit.PDFDocument, text: string, role: FontRole): number {
  return fontRuns(text, role).reduce(
    (sum, run) => sum + doc.font(run.font).widthOfString(run.text),
    0,
  );
}
