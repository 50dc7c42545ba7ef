// The member directory, searched by keyword a page at a time.
import type { RoutePlugin } from '../context';
import { fold } from '../db';
import { notFound } from '../errors';

export const SEARCH_MIN = 2;
export const SEARCH_PAGE = 50;
// The app sends what was typed, whole; a long paste is answered (with nothing), not refused.
export const SEARCH_MAX_LENGTH = 1000;

// The keyword's trigrams, each once: every row holding the keyword holds all of them.
export function trigramQuery(keyword: string): string {
  const chars = Array.from(keyword);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  return [...grams].map((g) => `"${g.replace(/"/g, '""')}"`).join(' AND ');
}

// Under /v1/api.
export const memberRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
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
  app.get(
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

  // One member by the club's member ID, exactly as a search row shows it; it tells no more
  // than a search for that ID, and shares the search's limit.
  const byMemberId = db.prepare(`SELECT ${columns} FROM members WHERE member_id = ?`);
  app.get(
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
};

// Under /v1/admin: the whole directory, for the organisers' lists.
export const memberAdminRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  app.get('/members', async () => ({
    data: db
      .prepare(
        'SELECT id, name, member_id, club_name, city_country FROM members ORDER BY fold(name), id',
      )
      .all(),
  }));
};
