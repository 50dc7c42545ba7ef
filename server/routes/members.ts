// The member directory, searched by keyword a page at a time.
import type { RoutePlugin } from '../context';
import { fold } from '../db';
import { notFound } from '../errors';
import { ReadWorker } from '../readWorker';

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
  const fields = ['name', 'member_id', 'email', 'phone', 'address', 'city_country', 'club_name'];
  const columns = fields.join(', ');
  const contains =
    'instr(f.name, @k) OR instr(f.member_id, @k) OR instr(f.club_name, @k) OR instr(f.city_country, @k)';
  // The index names the rows holding the keyword's trigrams; instr keeps those that hold
  // the keyword itself, in one column.
  const byIndex = `SELECT ${columns} FROM members WHERE id IN
       (SELECT f.id FROM member_search s JOIN member_folded f ON f.id = s.rowid
        WHERE member_search MATCH @trigrams AND (${contains}))
     ORDER BY name, member_id LIMIT ${SEARCH_PAGE}`;
  // Two or three characters are a whole piece of the gram index, whose entries for one piece
  // are already in the directory's order: the page is its first rows.
  const byGram = `SELECT ${fields.map((f) => `m.${f}`).join(', ')} FROM member_grams g JOIN members m ON m.id = g.id
     WHERE g.gram = @k ORDER BY g.name, g.member_id, g.id LIMIT ${SEARCH_PAGE}`;
  // On a thread of its own, so /program and the rest never wait behind a search.
  const reader = new ReadWorker(db, { byGram, byIndex }, (err) =>
    app.log.error({ err }, 'member search worker failed; searching on the main thread'),
  );
  app.addHook('onClose', () => reader.close());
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
    async (req, reply) => {
      // Control characters (a NUL above all) are never part of a name and upset the index.
      const keyword = fold(req.query.keyword.replace(/[\u0000-\u001f\u007f]/g, '').trim());
      const length = Array.from(keyword).length;
      if (length < SEARCH_MIN) return { data: [] };
      const rows = await (length <= 3
        ? reader.json('byGram', { k: keyword })
        : reader.json('byIndex', { k: keyword, trigrams: trigramQuery(keyword) }));
      return reply.type('application/json; charset=utf-8').send(`{"data":${rows}}`);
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
