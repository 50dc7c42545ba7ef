// The check-in desk: find an attendee by badge code or name, mark the arrival once (however many
// desks try at the same moment), undo it, count arrivals, list them as CSV, reprint one badge
// and correct an attendee's name, type and payment status. Also each attendee's devices.
import { audit, actorLabel } from '../audit';
import { backupBeforeChange } from '../backups';
import { buildBadgeSheet } from '../badges';
import type { RoutePlugin } from '../context';
import { fold, nowText, type DB } from '../db';
import { badRequest, notFound } from '../errors';
import { idQuery } from '../schemas';
import { attendeeRecord, fullName, type AttendeeRecord } from '../records';
import { openStreams, streamState } from './liveStream';

/**
 * Runs the arrivals desk over two tables: attendees holds the people, check_ins holds a row for an
 * attendee who has arrived, and no row means not arrived. Lookups, counts and the CSV are built by
 * joining the two. A write first loads the attendee or device and answers 404 when there is none,
 * then changes the row, then records the change with audit. After a check-in, an undo or an edit
 * the attendee is read back, so the desk sees what is stored, not what it sent.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;
export const FOUND_MAX = 25;

export type DeskAttendee = AttendeeRecord & { checked_in_at: string | null; devices: number };

/**
 * Queries that use this list must alias attendees as a and check_ins as c. Devices are counted in
 * a subquery because joining device_tokens would repeat the attendee once per device.
 */
const DESK_COLUMNS = `a.id, a.fname, a.mname, a.lname, a.payment_status, a.type, a.qr_code,
  c.checked_in_at, (SELECT count(*) FROM device_tokens d WHERE d.attendee_id = a.id) AS devices`;

/**
 * The LEFT JOIN keeps an attendee who has not arrived, with checked_in_at null; undefined means
 * that no attendee has this id.
 */
export function deskAttendee(db: DB, id: number) {
  return db
    .prepare(
      `SELECT ${DESK_COLUMNS} FROM attendees a LEFT JOIN check_ins c ON c.attendee_id = a.id WHERE a.id = ?`,
    )
    .get(id) as DeskAttendee | undefined;
}

/**
 * Backslash, percent and underscore are escaped so that they match themselves: `a_1` becomes
 * `%a\_1%` and does not find `ab1`. This works only together with the ESCAPE clause in the query.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Attendees whose code is `code` exactly, or whose name or code holds `text`. */
export function findAttendees(db: DB, { code, text }: { code?: string; text?: string }) {
  // A code takes precedence over text and is compared as it stands, without fold, so a scan finds
  // that badge or nothing.
  if (code !== undefined) {
    return db
      .prepare(
        `SELECT ${DESK_COLUMNS} FROM attendees a LEFT JOIN check_ins c ON c.attendee_id = a.id WHERE a.qr_code = ?`,
      )
      .all(code) as DeskAttendee[];
  }
  // The search words and the columns both go through fold, so they are compared in the same form.
  // The filter drops the empty strings that split leaves for spaces at either end.
  const words = fold(text ?? '')
    .split(/\s+/)
    .filter(Boolean);
  // With no words the WHERE clause would be empty and the SQL invalid, so a blank search ends here
  // with no matches.
  if (words.length === 0) return [];
  // Every word must be found in the full name or the code.
  const where = words
    .map(
      (_w, i) =>
        `(fold(a.fname || ' ' || coalesce(a.mname || ' ', '') || a.lname) LIKE @w${i} ESCAPE '\\' OR fold(a.qr_code) LIKE @w${i} ESCAPE '\\')`,
    )
    .join(' AND ');
  const args = Object.fromEntries(words.map((w, i) => [`w${i}`, likeText(w)]));
  return db
    .prepare(
      `SELECT ${DESK_COLUMNS} FROM attendees a LEFT JOIN check_ins c ON c.attendee_id = a.id
       WHERE ${where} ORDER BY fold(a.lname), fold(a.fname), a.id LIMIT ${FOUND_MAX}`,
    )
    .all(args) as DeskAttendee[];
}

type Count = { key: string; total: number; arrived: number };

/** Arrivals so far, in all and by type and payment status, with the latest ten. */
export function arrivalCounts(db: DB) {
  // A column name cannot be a bound parameter, so it is put into the SQL text; the type limits it
  // to two fixed names. count(*) counts the attendees of a group, while count(c.attendee_id) skips
  // the nulls of those not arrived: three guests of whom one came give total 3 and arrived 1.
  const by = (column: 'type' | 'payment_status') =>
    db
      .prepare(
        `SELECT a.${column} AS key, count(*) AS total, count(c.attendee_id) AS arrived
         FROM attendees a LEFT JOIN check_ins c ON c.attendee_id = a.id
         GROUP BY a.${column} ORDER BY a.${column}`,
      )
      .all() as Count[];
  const byType = by('type');
  // The attendee id breaks ties, so arrivals with the same time keep a steady order.
  const latest = db
    .prepare(
      `SELECT ${DESK_COLUMNS} FROM check_ins c JOIN attendees a ON a.id = c.attendee_id
       ORDER BY c.checked_in_at DESC, c.attendee_id DESC LIMIT 10`,
    )
    .all() as DeskAttendee[];
  // Each attendee falls in exactly one type group, so the groups add up to the whole: 40 with 10
  // arrived and 5 with 5 arrived give 45 and 15. An empty table gives 0 from the start value of
  // reduce.
  return {
    total: byType.reduce((n, c) => n + c.total, 0),
    arrived: byType.reduce((n, c) => n + c.arrived, 0),
    by_type: byType,
    by_payment: by('payment_status'),
    latest,
  };
}

// A cell a spreadsheet would run as a formula is kept as text.
export function csvCell(value: string | null): string {
  const text = value ?? '';
  // `=1+1` becomes `'=1+1`. This comes before the quoting so that the apostrophe lands inside the
  // quotes.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Quotes inside a quoted cell are doubled: `Lee, "Al"` becomes `"Lee, ""Al"""`.
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The inner join leaves out attendees who have not arrived; with no arrivals the result is the
 * header line alone.
 */
export function arrivalsCsv(db: DB): string {
  const rows = db
    .prepare(
      `SELECT a.fname, a.mname, a.lname, a.qr_code, a.type, a.payment_status, c.checked_in_at, c.desk
       FROM check_ins c JOIN attendees a ON a.id = c.attendee_id
       ORDER BY c.checked_in_at, a.id`,
    )
    .all() as (Omit<AttendeeRecord, 'id'> & { checked_in_at: string; desk: string })[];
  const lines = [['name', 'code', 'type', 'payment_status', 'checked_in_at', 'desk'].join(',')];
  for (const r of rows) {
    // The order of these values must match the header above, since nothing else ties a cell to its
    // column.
    lines.push(
      [fullName(r), r.qr_code, r.type, r.payment_status, r.checked_in_at, r.desk]
        .map(csvCell)
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * The pattern asks for one character that is not a space. minLength alone would accept "   ",
 * which the edit route's trim would turn into an empty name.
 */
const textField = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;

export const checkInRoutes: RoutePlugin = async (app, { ctx: { db, backups } }) => {
  const open = openStreams(app);

  app.get<{ Querystring: { q?: string; code?: string } }>(
    '/checkin/find',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            code: { type: 'string', minLength: 1, maxLength: 500 },
          },
        },
      },
    },
    async (req) => {
      // The schema leaves both keys optional, so the need for at least one is checked here. An
      // empty q passes and finds nobody.
      if (req.query.code === undefined && req.query.q === undefined)
        throw badRequest('querystring needs q (a name or code) or code (a scanned badge)');
      return { data: findAttendees(db, { code: req.query.code, text: req.query.q }) };
    },
  );

  app.get('/checkin/counts', async () => ({ data: arrivalCounts(db) }));
  // The counts are handed over as a function, so each call reads the database anew instead of
  // repeating the numbers from when the stream opened.
  app.get('/checkin/live', (_req, reply) => {
    streamState(reply, open, () => arrivalCounts(db));
  });

  app.get('/checkin/arrivals.csv', async (_req, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="arrivals.csv"')
      .header('Cache-Control', 'no-store')
      .send(arrivalsCsv(db)),
  );

  // The primary key takes one arrival per attendee: a second desk is told when the first was.
  app.post<{ Params: { id: string } }>(
    '/attendees/:id/checkin',
    { schema: { params: idParams } },
    async (req, reply) => {
      const id = Number(req.params.id);
      if (!attendeeRecord(db, 'id', id)) throw notFound(`unknown attendee ${id}`);
      // The insert itself decides who was first, with no earlier read that two desks could both
      // pass. changes is 1 for a new row and 0 when the conflict clause skipped it, which leaves
      // the first time and desk in place.
      const added = db
        .prepare(
          'INSERT INTO check_ins (attendee_id, checked_in_at, desk) VALUES (?, ?, ?) ON CONFLICT (attendee_id) DO NOTHING',
        )
        .run(id, nowText(), actorLabel(req)).changes;
      // Read after the insert, so a repeated check-in also gets the stored time of the first one.
      const data = deskAttendee(db, id)!;
      audit(req, {
        action: added ? 'attendee checked in' : 'check-in repeated',
        record: id,
        after: { checked_in_at: data.checked_in_at },
      });
      return reply.code(added ? 201 : 200).send({ data, already: added === 0 });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/attendees/:id/checkin',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      // Read before the delete, because the arrival time is gone afterwards and the audit entry
      // needs it.
      const before = deskAttendee(db, id);
      if (!before) throw notFound(`unknown attendee ${id}`);
      if (before.checked_in_at === null) throw notFound(`attendee ${id} is not checked in`);
      db.prepare('DELETE FROM check_ins WHERE attendee_id = ?').run(id);
      audit(req, {
        action: 'check-in undone',
        record: id,
        before: { checked_in_at: before.checked_in_at },
        after: { checked_in_at: null },
      });
      return { data: deskAttendee(db, id) };
    },
  );

  app.patch<{
    Params: { id: string };
    Body: Partial<Pick<AttendeeRecord, 'fname' | 'mname' | 'lname' | 'type' | 'payment_status'>>;
  }>(
    '/attendees/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            fname: textField,
            mname: { type: ['string', 'null'], maxLength: 100 },
            lname: textField,
            type: { type: 'string', minLength: 1, maxLength: 50, pattern: '\\S' },
            payment_status: { type: 'string', minLength: 1, maxLength: 50, pattern: '\\S' },
          },
        },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const before = attendeeRecord(db, 'id', id);
      if (!before) throw notFound(`unknown attendee ${id}`);
      const b = req.body;
      // An absent mname keeps the old one, while null or blank text clears it: " Ann " is stored
      // as "Ann" and "  " as null. That is why this uses || where the other fields use ??.
      const mname = b.mname === undefined ? before.mname : b.mname?.trim() || null;
      // The statement writes all five columns, so a field missing from the body is filled from the
      // row read above.
      db.prepare(
        'UPDATE attendees SET fname = ?, mname = ?, lname = ?, type = ?, payment_status = ? WHERE id = ?',
      ).run(
        b.fname?.trim() ?? before.fname,
        mname,
        b.lname?.trim() ?? before.lname,
        b.type?.trim() ?? before.type,
        b.payment_status?.trim() ?? before.payment_status,
        id,
      );
      const after = attendeeRecord(db, 'id', id);
      audit(req, { action: 'attendee edited', record: id, before, after });
      return { data: deskAttendee(db, id) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/attendees/:id/badge.pdf',
    { schema: { params: idParams } },
    async (req, reply) => {
      const attendee = attendeeRecord(db, 'id', Number(req.params.id));
      if (!attendee) throw notFound(`unknown attendee ${req.params.id}`);
      const pdf = await buildBadgeSheet(db, [attendee]);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="badge-${attendee.id}.pdf"`)
        .header('Cache-Control', 'no-store')
        .send(pdf);
    },
  );

  // A device is shown by the end of its token only: the whole token would let anyone push to it.
  app.get<{ Params: { id: string } }>(
    '/attendees/:id/devices',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      if (!attendeeRecord(db, 'id', id)) throw notFound(`unknown attendee ${id}`);
      // The rowid serves as the device's id, and the delete route below looks devices up by the
      // same number. EXISTS yields 1 or 0, which becomes browser or phone.
      const rows = db
        .prepare(
          `SELECT d.rowid AS id, d.token, d.registered_at,
             EXISTS (SELECT 1 FROM web_push_tokens w WHERE w.token = d.token) AS browser
           FROM device_tokens d WHERE d.attendee_id = ? ORDER BY d.registered_at DESC, d.rowid DESC`,
        )
        .all(id) as { id: number; token: string; registered_at: string; browser: number }[];
      return {
        data: rows.map((r) => ({
          id: r.id,
          token_end: r.token.slice(-6),
          registered_at: r.registered_at,
          kind: r.browser ? 'browser' : 'phone',
        })),
      };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/devices/:id',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      const row = db
        .prepare('SELECT attendee_id, token, registered_at FROM device_tokens WHERE rowid = ?')
        .get(id) as { attendee_id: number; token: string; registered_at: string } | undefined;
      if (!row) throw notFound(`unknown device ${id}`);
      // Awaited before the delete, so if the backup rejects, the device stays registered.
      await backupBeforeChange(db, backups, `remove-device-${id}`);
      db.prepare('DELETE FROM device_tokens WHERE rowid = ?').run(id);
      audit(req, {
        action: 'device removed',
        record: id,
        before: {
          attendee_id: row.attendee_id,
          token_end: row.token.slice(-6),
          registered_at: row.registered_at,
        },
      });
      return { id };
    },
  );
};
