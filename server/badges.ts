// The printable badge sheet: one badge per attendee (name, type, the QR code the app scans with
// the code's text under it), eight to an A4 page. Names shrink to fit and break only at spaces
// and hyphens; letters Poppins lacks come from the fallback fonts.
import path from 'node:path';
import zlib from 'node:zlib';
import type { DB } from './db';
import { type AttendeeRecord, fullName } from './records';
import { startPdf, textWidth, withNodeTextDecoder, writeText } from './pdf';
import { moduleGrid, qrModules } from './qr';

export const BADGES_PER_PAGE = 8;
const COLUMNS = 2;
const ROWS = BADGES_PER_PAGE / COLUMNS;
const MARGIN = 28;
const QR_SIZE = 112;
const QUIET_MODULES = 4;
const PIXELS_PER_MODULE = 8;

const blue = '#002891';
const yellow = '#F79400';
const logoFile = path.resolve(__dirname, '..', 'src', 'Images', 'logo.png');

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The QR code of `text` as an 8-bit grey PNG, whole pixels per module and a quiet zone, so that
 * printing at any size keeps its edges sharp. No alpha, so the PDF carries it as it is.
 */
export function qrPng(text: string): Buffer {
  const modules = qrModules(text);
  const dark = moduleGrid(modules);
  const side = (modules.size + 2 * QUIET_MODULES) * PIXELS_PER_MODULE;
  const rows = Buffer.alloc((side + 1) * side, 255);
  for (let y = 0; y < side; y++) {
    rows[y * (side + 1)] = 0; // filter: none
    const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_MODULES;
    if (row < 0 || row >= modules.size) continue;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / PIXELS_PER_MODULE) - QUIET_MODULES;
      if (col >= 0 && col < modules.size && dark[row][col]) rows[y * (side + 1) + 1 + x] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Attendees in the order their badges are printed: by last name, then first name. */
export function badgeAttendees(db: DB): AttendeeRecord[] {
  return db
    .prepare(
      `SELECT id, fname, mname, lname, payment_status, type, qr_code FROM attendees
       ORDER BY fold(lname), fold(fname), id`,
    )
    .all() as AttendeeRecord[];
}

export type SheetInput = { conference: string; attendees: AttendeeRecord[] };

export function sheetInput(db: DB, attendees = badgeAttendees(db)): SheetInput {
  const meta = db.prepare("SELECT value FROM meta WHERE key = 'conference_name'").get() as
    { value: string } | undefined;
  return { conference: meta?.value ?? 'Conference', attendees };
}

/** The sheet of every attendee's badge, or of the ones given (a reprint of one badge). */
export function buildBadgeSheet(db: DB, attendees = badgeAttendees(db)): Promise<Buffer> {
  return drawBadgeSheet(sheetInput(db, attendees));
}

export function drawBadgeSheet(input: SheetInput): Promise<Buffer> {
  return withNodeTextDecoder(() => draw(input));
}

const NAME_SIZES = { largest: 15, smallest: 7, step: 0.5 };
const NAME_LINES = 3;

/**
 * The name in lines that fit `width`, broken only after spaces and hyphens, at the largest size
 * that needs no more than three lines. A single word too long even at the smallest size keeps
 * its line whole and is squeezed when drawn.
 */
export function fitName(
  measure: (text: string, size: number) => number,
  name: string,
  width: number,
): { size: number; lines: string[] } {
  const words = name.split(/(?<=[\s-])/).filter((w) => w !== '');
  let best: { size: number; lines: string[] } | null = null;
  for (let size = NAME_SIZES.largest; size >= NAME_SIZES.smallest; size -= NAME_SIZES.step) {
    const lines: string[] = [];
    for (const word of words) {
      const last = lines.length - 1;
      if (last >= 0 && measure((lines[last] + word).trimEnd(), size) <= width) lines[last] += word;
      else lines.push(word);
    }
    const trimmed = lines.map((line) => line.trimEnd());
    best = { size, lines: trimmed };
    if (trimmed.length <= NAME_LINES && trimmed.every((line) => measure(line, size) <= width))
      return best;
  }
  return best ?? { size: NAME_SIZES.smallest, lines: [name] };
}

// One line at `size`, squeezed sideways if it is still wider than `width`.
function drawLine(
  doc: PDFKit.PDFDocument,
  line: string,
  role: 'bold' | 'semi',
  x: number,
  y: number,
  width: number,
  align: 'left' | 'center' = 'left',
) {
  const natural = textWidth(doc, line, role);
  const squeeze = natural > width ? width / natural : 1;
  const left = align === 'center' ? x + (width - natural * squeeze) / 2 : x;
  doc.save();
  if (squeeze < 1) doc.transform(squeeze, 0, 0, 1, left * (1 - squeeze), 0);
  writeText(doc, line, role, { lineBreak: false }, { x: left, y });
  doc.restore();
}

// The modules as filled rectangles: sharp at any print size, and far lighter than a picture.
function drawQr(doc: PDFKit.PDFDocument, code: string, x: number, y: number, size: number) {
  const qr = qrModules(code);
  const unit = size / (qr.size + 2 * QUIET_MODULES);
  doc.save();
  doc.rect(x, y, size, size).fill('#ffffff');
  for (const [row, col, length] of qr.runs) {
    doc.rect(
      x + (col + QUIET_MODULES) * unit,
      y + (row + QUIET_MODULES) * unit,
      length * unit,
      unit,
    );
  }
  doc.fill('#000000');
  doc.restore();
}

function draw({ conference, attendees }: SheetInput): Promise<Buffer> {
  const { doc, bytes: done } = startPdf({
    size: 'A4',
    margin: 0,
    autoFirstPage: false,
    info: { Title: `${conference} badges`, Author: conference },
  });

  if (attendees.length === 0) {
    doc.addPage();
    doc.fontSize(14).fillColor(blue);
    writeText(doc, 'No attendees yet.', 'body', {}, { x: 60, y: 80 });
  }
  // Widths grow with the font size, so each text is measured once, at size 1.
  const unitWidths = new Map<string, number>();
  const measure = (text: string, size: number) => {
    let unit = unitWidths.get(text);
    if (unit === undefined) {
      unit = textWidth(doc.fontSize(1), text, 'bold');
      unitWidths.set(text, unit);
    }
    return unit * size;
  };
  attendees.forEach((attendee, index) => {
    const slot = index % BADGES_PER_PAGE;
    if (slot === 0) doc.addPage();
    const cellWidth = (doc.page.width - 2 * MARGIN) / COLUMNS;
    const cellHeight = (doc.page.height - 2 * MARGIN) / ROWS;
    const x = MARGIN + (slot % COLUMNS) * cellWidth;
    const y = MARGIN + Math.floor(slot / COLUMNS) * cellHeight;
    const pad = 14;

    // Cutting guide.
    doc
      .save()
      .lineWidth(0.5)
      .dash(3, { space: 3 })
      .strokeColor('#bbbbbb')
      .rect(x, y, cellWidth, cellHeight)
      .stroke()
      .restore();
    doc.rect(x, y, cellWidth, 8).fill(blue);
    doc.image(logoFile, x + pad, y + pad + 4, { height: 30 });
    doc.fontSize(8).fillColor(blue);
    writeText(
      doc,
      conference,
      'semi',
      { width: cellWidth - 2 * pad - 72, height: 22, ellipsis: true },
      { x: x + pad + 72, y: y + pad + 12 },
    );

    const qrTop = y + pad + 40;
    const qrLeft = x + cellWidth - pad - QR_SIZE;
    const textWidthAvailable = cellWidth - 2 * pad - QR_SIZE - 10;
    const nameTop = y + pad + 48;
    const { size, lines } = fitName(measure, fullName(attendee), textWidthAvailable);
    doc.fontSize(size).fillColor(blue);
    lines.forEach((line, i) =>
      drawLine(doc, line, 'bold', x + pad, nameTop + i * size * 1.2, textWidthAvailable),
    );
    const typeTop = Math.max(nameTop + lines.length * size * 1.2 + 8, nameTop + 58);
    doc.fontSize(11).fillColor('#8a4f00');
    writeText(
      doc,
      attendee.type,
      'semi',
      { width: textWidthAvailable, height: 30, ellipsis: true },
      { x: x + pad, y: typeTop },
    );
    doc.rect(x, y + cellHeight - 6, cellWidth, 6).fill(yellow);
    drawQr(doc, attendee.qr_code, qrLeft, qrTop, QR_SIZE);
    // The code as text: it tells apart badges of people with the same name, and can be typed.
    doc.fontSize(7.5).fillColor('#222222');
    drawLine(doc, attendee.qr_code, 'semi', qrLeft, qrTop + QR_SIZE + 2, QR_SIZE, 'center');
  });
  doc.end();
  return done;
}
