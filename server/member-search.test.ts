// Member search through the gram index (two and three characters) and the trigram index
// (longer keywords) answers what a plain scan of the folded columns would, page for page,
// and the gram index follows every write to the directory; on a database file the search
// runs on a worker thread, in memory on the main thread, with the same answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fold, openDatabase, searchGrams } from './db';
import type { RunningServer } from './index';
import { ReadWorker } from './readWorker';
import { SEARCH_PAGE } from './routes/members';
import { boot, client } from './test/helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-search-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

type Member = {
  name: string;
  member_id: string;
  email: string | null;
  phone: string | null;
  address: string;
  city_country: string;
  club_name: string;
};

const FIRST = ['Zoë', 'Zoe', 'ZOLTAN', 'Renée', 'René', 'Ana', 'Ångel', 'María', 'Mario', 'Ünal'];
const LAST = ['Ångström', 'Dubois', 'Müller', 'Anand', 'Zola', 'Řehoř', 'Östberg', 'Maarten'];
const CITIES = ['Malmö, Sweden', 'Lyon, France', 'São Paulo, Brazil', 'Zürich, Switzerland'];

// More than a page for the common pieces ("an", "ma", "club of"), a few for the rare ones.
const fixture: Member[] = FIRST.flatMap((first, i) =>
  LAST.map((last, j) => ({
    name: `${first} ${last}`,
    member_id: `M-${String(i * 10 + j).padStart(3, '0')}`,
    email: null,
    phone: null,
    address: `${j} Quay`,
    city_country: CITIES[(i + j) % CITIES.length],
    club_name: j % 3 === 0 ? `Club of ${last}` : `Cercle ${first}`,
  })),
);

describe.each([
  ['a database in memory', () => ':memory:'],
  ['a database file, searched on a worker thread', () => path.join(dir, 'search.db')],
])('with %s', (_where, dbPath) => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await boot({ seedDemo: false, dbPath: dbPath() });
    api = client(server);
    expect((await api.admin('/import/members', fixture)).status).toBe(200);
  });
  afterAll(() => server.close());

  const search = async (keyword: string) => {
    const res = await api.get(`/v1/api/search?keyword=${encodeURIComponent(keyword)}`);
    expect(res.status).toBe(200);
    return (res.body.data as Member[]).map((m) => m.member_id);
  };

  // The answer a scan of every member gives: folded columns holding the folded keyword, in the
  // directory's order, one page.
  function scanned(keyword: string): string[] {
    const k = fold(keyword.trim());
    if (Array.from(k).length < 2) return [];
    const rows = server.db.prepare('SELECT * FROM members').all() as Member[];
    return rows
      .filter((m) =>
        [m.name, m.member_id, m.club_name, m.city_country].some((text) => fold(text).includes(k)),
      )
      .sort((a, b) =>
        a.name !== b.name ? (a.name < b.name ? -1 : 1) : a.member_id < b.member_id ? -1 : 1,
      )
      .slice(0, SEARCH_PAGE)
      .map((m) => m.member_id);
  }

  // The gram rows the members' columns call for, against those held.
  function gramsInStep() {
    const held = server.db
      .prepare('SELECT gram, name, member_id, id FROM member_grams ORDER BY 1, 2, 3, 4')
      .all();
    const rows = server.db.prepare('SELECT * FROM members').all() as (Member & { id: number })[];
    const wanted = rows
      .flatMap((m) =>
        (JSON.parse(searchGrams(m.name, m.member_id, m.club_name, m.city_country)) as string[]).map(
          (gram) => ({ gram, name: m.name, member_id: m.member_id, id: m.id }),
        ),
      )
      .sort((a, b) => {
        for (const key of ['gram', 'name', 'member_id'] as const)
          if (a[key] !== b[key]) return a[key] < b[key] ? -1 : 1;
        return a.id - b.id;
      });
    return { held, wanted };
  }

  describe('search answers what a scan of the folded columns does', () => {
    it.each([
      ['two letters, more than a page', 'an'],
      ['two letters in capitals', 'AN'],
      ['two letters with an accent', 'zö'],
      ['two letters matching accented names plainly', 'zo'],
      ['two letters of a member id', '-0'],
      ['two letters found nowhere', 'qx'],
      ['two letters with blanks around', ' ma '],
      ['one letter, too short', 'a'],
      ['one accented letter, too short', 'ö'],
      ['three letters', 'ren'],
      ['three letters, accented and in capitals', 'RÉN'],
      ['three letters of a decomposed accent', 'Ře'.normalize('NFD') + 'h'],
      ['three letters of a city', 'sao'],
      ['three letters across a comma', 'o, '],
      ['three letters across a space', 'e d'],
      ['four letters', 'anan'],
      ['a surname', 'angstrom'],
      ['a club, more than a page', 'club of'],
      ['a member id', 'm-04'],
      ['a city and country', 'zurich, sw'],
      ['words of two columns', 'dubois lyon'],
    ])('%s (%j)', async (_what, keyword) => {
      const expected = scanned(keyword);
      expect(await search(keyword)).toEqual(expected);
    });

    it('finds more than a page for a common piece, so the page limit is what is tested', () => {
      expect(scanned('an')).toHaveLength(SEARCH_PAGE);
      expect(scanned('e d').length).toBeGreaterThan(0);
    });
  });

  describe('the gram index follows the directory', () => {
    it('holds the pieces of every member after an import', () => {
      const { held, wanted } = gramsInStep();
      expect(wanted.length).toBeGreaterThan(fixture.length);
      expect(held).toEqual(wanted);
    });

    it('follows an edit of a name and a club', async () => {
      server.db
        .prepare(
          "UPDATE members SET name = 'Quentin Xavier', club_name = 'Yew' WHERE member_id = ?",
        )
        .run('M-000');
      expect(await search('qu')).toEqual(scanned('qu'));
      expect(await search('qu')).toContain('M-000');
      expect(await search('yew')).toEqual(['M-000']);
      expect(await search('zoë ångström')).not.toContain('M-000');
      const { held, wanted } = gramsInStep();
      expect(held).toEqual(wanted);
    });

    it('drops a removed member', async () => {
      server.db.prepare('DELETE FROM members WHERE member_id = ?').run('M-000');
      expect(await search('qu')).toEqual([]);
      const { held, wanted } = gramsInStep();
      expect(held).toEqual(wanted);
    });

    it('follows an import that updates a member it names and adds another', async () => {
      const res = await api.admin('/import/members', [
        { ...fixture[1], name: 'Wanda Yilmaz', club_name: 'Club of Çeşme' },
        { name: 'Önder Kaya', member_id: 'N-1', city_country: 'İzmir, Türkiye' },
        ...fixture.slice(2),
      ]);
      expect(res.status).toBe(200);
      expect(await search('wa')).toEqual(['M-001']);
      expect(await search('CES')).toEqual(['M-001']);
      expect(await search('on')).toEqual(scanned('on'));
      expect(await search('on')).toContain('N-1');
      expect(await search('iz')).toEqual(['N-1']);
      const { held, wanted } = gramsInStep();
      expect(held).toEqual(wanted);
    });

    it('holds only the new directory after an import that replaces it', async () => {
      const next = [{ name: 'Önder Kaya', member_id: 'N-1', city_country: 'İzmir, Türkiye' }];
      expect((await api.admin('/import/members?confirm=true', next)).status).toBe(200);
      expect(await search('an')).toEqual([]);
      expect(await search('on')).toEqual(['N-1']);
      expect(await search('KA')).toEqual(['N-1']);
      expect(await search('tu')).toEqual(scanned('tu'));
      const { held, wanted } = gramsInStep();
      expect(held).toEqual(wanted);
    });
  });
});

describe('searchGrams', () => {
  it.each([
    [['ab'], ['ab']],
    [['abc'], ['ab', 'abc', 'bc']],
    [['ÅbC'], ['ab', 'abc', 'bc']],
    [['aaaa'], ['aa', 'aaa']],
    [
      ['ab', 'cd'],
      ['ab', 'cd'],
    ],
    [['a', null, 'b'], []],
    [['😀x'], ['😀x']],
  ])('of %j is %j, each piece once and none across texts', (texts, grams) => {
    expect((JSON.parse(searchGrams(...texts)) as string[]).sort()).toEqual(grams.sort());
  });
});

describe('a read worker that fails', () => {
  const file = path.join(dir, 'fallback.db');
  const db = openDatabase(file);
  db.prepare(
    "INSERT INTO members (name, member_id, address, city_country, club_name) VALUES ('Ana Zola', 'A-1', '', '', '')",
  ).run();
  const queries = { byGram: 'SELECT member_id FROM member_grams WHERE gram = @k' };
  afterAll(() => db.close());

  it.each([
    ['that cannot start', path.join(dir, 'missing-worker.cjs')],
    ['that dies on its first read', path.join(dir, 'dying-worker.cjs')],
    ['that answers with an error', path.join(dir, 'failing-worker.cjs')],
  ])('leaves the answer to the main thread when it is one %s', async (_what, workerFile) => {
    fs.writeFileSync(
      path.join(dir, 'dying-worker.cjs'),
      "require('node:worker_threads').parentPort.on('message', () => process.exit(3));",
    );
    fs.writeFileSync(
      path.join(dir, 'failing-worker.cjs'),
      "const { parentPort } = require('node:worker_threads');" +
        "parentPort.on('message', ({ id }) => parentPort.postMessage({ id, error: 'broken' }));",
    );
    const failures: Error[] = [];
    const reader = new ReadWorker(db, queries, (err) => failures.push(err), workerFile);
    try {
      expect(await reader.all('byGram', { k: 'zo' })).toEqual([{ member_id: 'A-1' }]);
      expect(reader.fallbacks).toBe(1);
      expect(failures.length).toBeGreaterThan(0);
    } finally {
      await reader.close();
    }
  });

  it('answers on its own thread when it works, and on the main thread once closed', async () => {
    const failures: Error[] = [];
    const reader = new ReadWorker(db, queries, (err) => failures.push(err));
    expect(reader.shared).toBe(true);
    expect(await reader.all('byGram', { k: 'an' })).toEqual([{ member_id: 'A-1' }]);
    await reader.close();
    expect(reader.shared).toBe(false);
    expect(await reader.all('byGram', { k: 'la' })).toEqual([{ member_id: 'A-1' }]);
    expect(reader.fallbacks).toBe(0);
    expect(failures).toEqual([]);
  });
});
