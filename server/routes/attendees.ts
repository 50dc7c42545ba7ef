import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowText } from '../db';
import { idBody, notFound, toId } from '../errors';
import { attendeeRecord } from '../records';

// FCM registration tokens run to about 200 characters; browser tokens are shorter.
export const DEVICE_TOKEN_MAX = 512;
// Devices kept per attendee; the oldest registration goes first.
export const DEVICES_PER_ATTENDEE = 20;

export function attendeeRoutes(app: FastifyInstance, { db }: Context) {
  app.get<{ Querystring: { qrcode: string } }>(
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

  app.post<{ Body: { user_id: number | string; fcm: string } }>(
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
}
