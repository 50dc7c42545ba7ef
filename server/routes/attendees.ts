// Attendees: signing in by code and registering devices from the app; the organisers' list
// and badge sheet.
import { BadgeSheets } from '../badge-sheet';
import type { RoutePlugin } from '../context';
import { nowText } from '../db';
import { notFound } from '../errors';
import { attendeeRecord } from '../records';
import { idBody, toId } from '../schemas';
import { checkInRoutes } from './admin-checkin';

// FCM registration tokens run to about 200 characters; browser tokens are shorter.
export const DEVICE_TOKEN_MAX = 512;
// Devices kept per attendee; the oldest registration goes first.
export const DEVICES_PER_ATTENDEE = 20;

// Under /v1/api.
export const attendeeRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get(
    '/activateuser',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['qrcode'],
          properties: { qrcode: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (req, reply) => {
      // The answer carries the badge code: no cache may keep it.
      reply.header('Cache-Control', 'no-store');
      const attendee = attendeeRecord(db, 'qr_code', req.query.qrcode);
      if (!attendee) throw notFound('unknown QR code');
      return { data: attendee };
    },
  );

  app.post(
    '/fcm',
    {
      config: { attendeeWrite: 'device' },
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'fcm'],
          properties: {
            user_id: idBody,
            fcm: { type: 'string', minLength: 1, maxLength: DEVICE_TOKEN_MAX },
          },
        },
      },
    },
    async (req) => {
      const userId = toId(req.body.user_id);
      if (!attendeeRecord(db, 'id', userId)) throw notFound(`unknown attendee ${userId}`);
      // A device that signs in as someone else now belongs to them.
      db.prepare(
        `INSERT INTO device_tokens (token, attendee_id, registered_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET attendee_id = excluded.attendee_id, registered_at = excluded.registered_at`,
      ).run(req.body.fcm, userId, nowText());
      db.prepare(
        `DELETE FROM device_tokens WHERE attendee_id = ? AND token NOT IN
           (SELECT token FROM device_tokens WHERE attendee_id = ?
            ORDER BY registered_at DESC, rowid DESC LIMIT ${DEVICES_PER_ATTENDEE})`,
      ).run(userId, userId);
      return { msg: 'Token registered' };
    },
  );
};

// Under /v1/admin.
export const attendeeAdminRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  await app.register(checkInRoutes, { ctx });

  app.get('/attendees', async (_req, reply) => {
    // The list carries every badge code: no cache may keep it.
    reply.header('Cache-Control', 'no-store');
    return {
      data: db
        .prepare(
          `SELECT a.id, a.fname, a.mname, a.lname, a.payment_status, a.type, a.qr_code,
           (SELECT count(*) FROM device_tokens d WHERE d.attendee_id = a.id) AS devices
         FROM attendees a ORDER BY fold(a.lname), fold(a.fname), a.id`,
        )
        .all(),
    };
  });

  const sheets = new BadgeSheets(db);
  app.addHook('onClose', () => sheets.close());
  app.get('/attendees/badges.pdf', async (_req, reply) => {
    const pdf = await sheets.get();
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'attachment; filename="badges.pdf"')
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });
};
