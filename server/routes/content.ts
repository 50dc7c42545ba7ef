// Content: the pages, the news and the souvenir's address for the app; publishing news and
// uploading its pictures for the organisers.
import type { RoutePlugin } from '../context';
import { nowText } from '../db';
import { htmlToText } from '../htmlText';
import { newsImageUrl, newsItem, newsPage } from '../records';
import { notFound } from '../errors';
import { intQuery } from '../schemas';
import {
  imageTypes,
  SAFE_FILE_PATTERN,
  storeNewsPicture,
  UPLOAD_LIMIT,
  type ImageKind,
} from '../uploads';
import { newsEditRoutes } from './admin-news-edits';
import { sendPush } from './push';

/**
 * Upper bound of `limit` on the app's news list; the organisers' list further down has no limit.
 */
export const NEWS_MAX_LIMIT = 50;

/**
 * One to six ASCII digits, so "", "-1" and "1.5" fail the schema before a handler runs. The
 * largest value that passes, 999999, is also the top of the offset range below.
 */
const digits = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

/**
 * A title of spaces alone would satisfy `minLength`, so the `\S` pattern asks for at least one
 * visible character. `image` is null, a web address with 1 to 500 non-space characters after the
 * scheme, or a stored file name.
 */
const newsBody = {
  type: 'object',
  required: ['title', 'description'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
    description: { type: 'string', minLength: 1, maxLength: 20000 },
    short_desc: { type: 'string', maxLength: 500 },
    image: {
      anyOf: [
        { type: 'null' },
        { type: 'string', pattern: '^https?://[^\\s]{1,500}$' },
        // A picture in IMAGES_DIR/news/, named as every served picture is.
        { type: 'string', pattern: SAFE_FILE_PATTERN },
      ],
    },
    notify: { type: 'boolean' },
  },
} as const;

/**
 * The match is exact, so the caller lowercases the header and drops its parameters first. Null
 * means that no picture type was claimed, as with "application/octet-stream" or a missing header.
 */
const claimedKind = (type: string | undefined): ImageKind | null =>
  type === imageTypes.png ? 'png' : type === imageTypes.jpeg ? 'jpeg' : null;

// Under /v1/api.
export const contentRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['slug'],
          properties: { slug: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const page = db.prepare('SELECT description FROM pages WHERE slug = ?').get(req.query.slug);
      if (!page) throw notFound(`unknown page "${req.query.slug}"`);
      return { data: page };
    },
  );

  app.get(
    '/news',
    {
      schema: {
        querystring: { type: 'object', properties: { limit: digits, offset: digits } },
      },
    },
    async (req) => {
      const limit = intQuery(req.query.limit, 'limit', 10, [1, NEWS_MAX_LIMIT]);
      const offset = intQuery(req.query.offset, 'offset', 0, [0, 999999]);
      return { data: newsPage(db, ctx.publicUrl, limit, offset) };
    },
  );

  // One item, for an address that names it (a shared link, a reload).
  app.get(
    '/news/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: digits } } } },
    async (req) => {
      // The id is compared as a number, so "007" and "7" name the same item.
      const item = newsItem(db, ctx.publicUrl, Number(req.params.id));
      if (!item) throw notFound(`unknown news item ${req.params.id}`);
      return { data: item.record };
    },
  );

  app.get('/souvenir', async () => ({ msg: `${ctx.publicUrl}/v1/souvenir.pdf` }));
};

// Under /v1/admin.
export const contentAdminRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  await app.register(newsEditRoutes, { ctx });

  app.post('/news', { schema: { body: newsBody } }, async (req, reply) => {
    const { title, description, image = null, notify } = req.body;
    // `??` replaces only a missing summary, so an empty `short_desc` is kept as sent. The derived
    // one collapses whitespace before the cut, so "a\n\n b" counts as the three characters "a b"
    // towards the 160.
    const summary =
      req.body.short_desc ?? htmlToText(description).replace(/\s+/g, ' ').slice(0, 160);
    // `lastInsertRowid` is typed as number or bigint; `dataMap` accepts only a safe integer as
    // `news_id`, hence the conversion.
    const id = Number(
      db
        .prepare(
          'INSERT INTO news (title, image, short_desc, description, published_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(title, image, summary, description, nowText()).lastInsertRowid,
    );
    // The row must exist before this call, because `dataMap` reads the item back by its id to
    // build the message. Without `notify` the value is undefined and the JSON answer has no `push`
    // key.
    const push = notify
      ? (await sendPush(ctx, { type: 'news', data: { news_id: id } })).delivery
      : undefined;
    return reply.code(201).send({ id, data: newsItem(db, ctx.publicUrl, id)!.record, push });
  });

  // There is no filter on `unpublished_at`, so withdrawn items are listed too, newest id first.
  app.get('/news', async () => {
    const rows = db
      .prepare(
        'SELECT id, title, image, short_desc, published_at, unpublished_at FROM news ORDER BY id DESC',
      )
      .all() as {
      id: number;
      title: string;
      image: string | null;
      short_desc: string;
      published_at: string;
      unpublished_at: string | null;
    }[];
    // Local pictures by path, so the console's page shows them from its own origin.
    return { data: rows.map((row) => ({ ...row, image_url: newsImageUrl(row.image, '') })) };
  });

  // The picture comes as the request body; its type is checked from its bytes.
  app.addContentTypeParser(
    [imageTypes.png, imageTypes.jpeg, 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
    (_req, body, done) => done(null, body),
  );
  app.post('/news/pictures', { bodyLimit: UPLOAD_LIMIT }, async (req, reply) => {
    if (!ctx.images.imagesDir) {
      return reply
        .code(503)
        .send({ error: 'this server keeps no pictures (set IMAGES_DIR to allow uploads)' });
    }
    // The name arrives percent-encoded, since header text cannot carry every character:
    // "caf%C3%A9.png" becomes "café.png". A malformed sequence makes `decodeURIComponent` throw,
    // and the upload goes on with an empty name.
    const header = req.headers['x-file-name'];
    let original = '';
    try {
      original = decodeURIComponent(typeof header === 'string' ? header : '');
    } catch {
      // a broken name is no name
    }
    // A body read by another parser, such as JSON, is not a buffer; it is passed on as zero bytes.
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    // "Image/PNG; x=1" becomes "image/png", the form `claimedKind` can compare.
    const contentType = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
    const stored = storeNewsPicture(ctx.images.imagesDir, body, claimedKind(contentType), original);
    // The type comes from the stored kind, not from the request's header. The url is a path
    // without `publicUrl`, answered by the news picture route in the file routes.
    return reply.code(201).send({
      name: stored.name,
      type: imageTypes[stored.kind],
      url: `/v1/images/news/${stored.name}`,
    });
  });
};
