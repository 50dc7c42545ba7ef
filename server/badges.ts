// The printable badge sheet: one badge per attendee (name, type, the QR code the app scans),
// eight to an A4 page.
import path from 'node:path';
import zlib from 'node:zlib';
import QRCode from 'qrcode';
import type { DB } from './db';
import { type AttendeeRecord, fullName } from './records';
import { startPdf, withNodeTextDecoder } from './pdf';

export const BADGES_PER_PAGE = 8;
const COLUMNS = 2;
const ROWS = BADGES_PER_PAGE / COLUMNS;
const MARGIN = 28;
const QR_SIZE = 132;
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
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET_MODULES) * PIXELS_PER_MODULE;
  const rows = Buffer.alloc((side + 1) * side, 255);
  for (let y = 0; y < side; y++) {
    rows[y * (side + 1)] = 0; // filter: none
    const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_MODULES;
    if (row < 0 || row >= modules.size) continue;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / PIXELS_PER_MODULE) - QUIET_MODULES;
      if (col >= 0 && col < modules.size && modules.get(row, col)) rows[y * (side + 1) + 1 + x] = 0;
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

/** The sheet of every attendee's badge, or of the ones given (a reprint of one badge). */
export function buildBadgeSheet(db: DB, attendees = badgeAttendees(db)): Promise<Buffer> {
  return withNodeTextDecoder(() => draw(db, attendees));
}

function draw(db: DB, attendees: AttendeeRecord[]): Promise<Buffer> {
  const meta = db.prepare("SELECT value FROM meta WHERE key = 'conference_name'").get() as
    { value: string } | undefined;
  const conference = meta?.value ?? 'Conference';

  const { doc, bytes: done } = startPdf({
    size: 'A4',
    margin: 0,
    autoFirstPage: false,
    info: { Title: `${conference} badges`, Author: conference },
  });

  if (attendees.length === 0) {
    doc.addPage();
    doc.font('body').fontSize(14).fillColor(blue).text('No attendees yet.', 60, 80);
  }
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
    doc
      .font('semi')
      .fontSize(8)
      .fillColor(blue)
      .text(conference, x + pad + 72, y + pad + 12, {
        width: cellWidth - 2 * pad - 72,
        height: 22,
        ellipsis: true,
      });

    const textWidth = cellWidth - 2 * pad - QR_SIZE - 8;
    const nameTop = y + pad + 48;
    doc
      .font('bold')
      .fontSize(15)
      .fillColor(blue)
      .text(fullName(attendee), x + pad, nameTop, {
        width: textWidth,
        height: 82,
        ellipsis: true,
      });
    doc
      .font('semi')
      .fontSize(11)
      .fillColor('#8a4f00')
      .text(attendee.type, x + pad, nameTop + 88, { width: textWidth, height: 30, ellipsis: true });
    doc.rect(x, y + cellHeight - 6, cellWidth, 6).fill(yellow);
    doc.image(
      qrPng(attendee.qr_code),
      x + cellWidth - pad - QR_SIZE,
      y + cellHeight - QR_SIZE - 18,
      {
        width: QR_SIZE,
        height: QR_SIZE,
      },
    );
  });
  doc.end();
  return done;
}
