// Editing and unpublishing news. An unpublished item leaves the app's list and pushes; its
// uploaded picture is removed from disk when no other item uses it.
import fs from 'node:fs';
import path from 'node:path';
import { audit } from '../audit';
import { backupBeforeChange } from '../backups';
import type { RoutePlugin } from '../context';
import { nowText, type DB } from '../db';
import { conflict, notFound } from '../errors';
import { idQuery } from '../schemas';
import { SAFE_FILE_NAME } from '../uploads';

/**
 * Reads, edits and unpublishes single news items. Both writing routes load the old row, update it
 * and only then call dropUnusedPicture, which deletes the old picture's file if no row names it
 * any more. That order matters, since the row being changed would otherwise still count as a user
 * of the picture. The answer says whether a file was removed, and the audit entry holds the row
 * before and after.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;

type NewsRow = {
  id: number;
  title: string;
  image: string | null;
  short_desc: string;
  description: string;
  published_at: string;
  unpublished_at: string | null;
};

const newsRow = (db: DB, id: number) =>
  db
    .prepare(
      'SELECT id, title, image, short_desc, description, published_at, unpublished_at FROM news WHERE id = ?',
    )
    .get(id) as NewsRow | undefined;

/**
 * Removes an uploaded picture that no news item names any more; answers whether it did.
 * Addresses on the web and the organisers' own files under other folders are never touched.
 */
export function dropUnusedPicture(db: DB, imagesDir: string | null, image: string | null) {
  // Nothing is deleted without a picture folder, without an image, for a web address or for a name
  // that SAFE_FILE_NAME does not match.
  if (!imagesDir || !image || /^https?:\/\//i.test(image) || !SAFE_FILE_NAME.test(image))
    return false;
  // Two items may share `hall.png`; while one of them still names it, the file stays.
  if (db.prepare('SELECT 1 FROM news WHERE image = ? LIMIT 1').get(image)) return false;
  const dir = path.resolve(imagesDir, 'news');
  const file = path.resolve(dir, image);
  // The file must lie directly in the news folder. A name like `../a.png` would resolve to another
  // parent and is left alone.
  if (path.dirname(file) !== dir) return false;
  // A file that is missing or cannot be deleted gives false instead of an error, because the
  // change in the database has already been made.
  try {
    fs.unlinkSync(file);
    return true;
  } catch {
    return false;
  }
}

export const newsEditRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>(
    '/news/:id',
    { schema: { params: idParams } },
    async (req) => {
      const row = newsRow(db, Number(req.params.id));
      if (!row) throw notFound(`unknown news item ${req.params.id}`);
      return { data: row };
    },
  );

  app.patch<{
    Params: { id: string };
    Body: { title?: string; description?: string; short_desc?: string; image?: string | null };
  }>(
    '/news/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
            description: { type: 'string', minLength: 1, maxLength: 20000 },
            short_desc: { type: 'string', maxLength: 500 },
            image: {
              anyOf: [
                { type: 'null' },
                { type: 'string', pattern: '^https?://[^\\s]{1,500}$' },
                { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,119}\\.(png|jpe?g)$' },
              ],
            },
          },
        },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const before = newsRow(db, id);
      if (!before) throw notFound(`unknown news item ${id}`);
      const b = req.body;
      // Absent fields keep their old values. For image, null is a real value that clears the
      // picture, so it is compared with undefined; ?? would bring the old picture back.
      db.prepare(
        'UPDATE news SET title = ?, description = ?, short_desc = ?, image = ? WHERE id = ?',
      ).run(
        b.title ?? before.title,
        b.description ?? before.description,
        b.short_desc ?? before.short_desc,
        b.image === undefined ? before.image : b.image,
        id,
      );
      // Only a picture that was replaced or cleared is considered; sending the same image again
      // leaves its file in place.
      const pictureRemoved =
        b.image !== undefined && b.image !== before.image
          ? dropUnusedPicture(db, ctx.images.imagesDir, before.image)
          : false;
      const after = newsRow(db, id)!;
      audit(req, { action: 'news edited', record: id, before, after });
      return { data: after, picture_removed: pictureRemoved };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/news/:id/unpublish',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      const before = newsRow(db, id);
      if (!before) throw notFound(`unknown news item ${id}`);
      // A second request is refused, which keeps the time of the first unpublishing.
      if (before.unpublished_at !== null) throw conflict(`news item ${id} is already unpublished`);
      await backupBeforeChange(db, ctx.backups, `unpublish-news-${id}`);
      // The image is cleared in the same statement, so the search for other users of the picture
      // no longer finds this row.
      db.prepare('UPDATE news SET unpublished_at = ?, image = NULL WHERE id = ?').run(
        nowText(),
        id,
      );
      // The name comes from the row read earlier, since the stored one is now null.
      const pictureRemoved = dropUnusedPicture(db, ctx.images.imagesDir, before.image);
      const after = newsRow(db, id)!;
      audit(req, { action: 'news unpublished', record: id, before, after });
      return { data: after, picture_removed: pictureRemoved };
    },
  );
};
