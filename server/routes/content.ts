import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { fold } from '../db';
import { intQuery, notFound } from '../errors';
import { newsItem, newsPage } from '../records';

export const SEARCH_MIN = 2;
export const SEARCH_PAGE = 50;
export const NEWS_MAX_LIMIT = 50;
// The app sends what was typed, whole; a long paste is answered (with nothing), not refused.
export const SEARCH_MAX_LENGTH = 1000;

const digits = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

// The keyword's trigrams, each once: every row holding the keyword holds all of them.
export function trigramQuery(keyword: string): string {
  const chars = Array.from(keyword);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  return [...grams].map((g) => `"${g.replace(/"/g, '""')}"`).join(' AND ');
}

export function contentRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const columns = 'name, member_id, email, phone, address, city_country, club_name';
  const contains =
    'instr(f.name, @k) OR instr(f.member_id, @k) OR instr(f.club_name, @k) OR instr(f.city_country, @k)';
  // The index names the rows holding the keyword's trigrams; instr keeps those that hold
  // the keyword itself, in one column.
  const byIndex = db.prepare(
    `SELECT ${columns} FROM members WHERE id IN
       (SELECT f.id FROM member_search s JOIN member_folded f ON f.id = s.rowid
        WHERE member_search MATCH @trigrams AND (${contains}))
     ORDER BY name, member_id LIMIT ${SEARCH_PAGE}`,
  );
  const byScan = db.prepare(
    `SELECT ${columns} FROM members WHERE id IN
       (SELECT f.id FROM member_folded f WHERE ${contains})
     ORDER BY name, member_id LIMIT ${SEARCH_PAGE}`,
  );
  // The directory holds contact details and /search carries no credential, so it
  // answers only real searches, a page at a time.
  app.get<{ Querystring: { keyword: string } }>(
    '/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['keyword'],
          properties: { keyword: { type: 'string', maxLength: SEARCH_MAX_LENGTH } },
        },
      },
    },
    async (req) => {
      // Control characters (a NUL above all) are never part of a name and upset the index.
      const keyword = fold(req.query.keyword.replace(/[\u0000-\u001f\u007f]/g, '').trim());
      const length = Array.from(keyword).length;
      if (length < SEARCH_MIN) return { data: [] };
      // Three characters and more are found through the trigram index; shorter ones
      // (too short for a trigram) scan the stored folded copies.
      const data =
        length >= 3
          ? byIndex.all({ k: keyword, trigrams: trigramQuery(keyword) })
          : byScan.all({ k: keyword });
      return { data };
    },
  );

  app.get<{ Querystring: { slug: string } }>(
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

  app.get<{ Querystring: { limit?: string; offset?: string } }>(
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
  app.get<{ Params: { id: string } }>(
    '/news/:id',
    { schema: { params: { type: 'object', properties: { id: digits } } } },
    async (req) => {
      const item = newsItem(db, ctx.publicUrl, Number(req.params.id));
      if (!item) throw notFound(`unknown news item ${req.params.id}`);
      return { data: item.record };
    },
  );

  // One member by the club's member ID, exactly as a search row shows it.
  const byMemberId = db.prepare(`SELECT ${columns} FROM members WHERE member_id = ?`);
  app.get<{ Querystring: { member_id: string } }>(
    '/member',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['member_id'],
          properties: { member_id: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const member = byMemberId.get(req.query.member_id);
      if (!member) throw notFound('unknown member');
      return { data: member };
    },
  );

  app.get('/souvenir', async () => ({ msg: `${ctx.publicUrl}/v1/souvenir.pdf` }));
}
