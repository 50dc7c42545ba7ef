// Moderation, the check-in desk, devices and the audit log through /v1/admin.
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client, dbDigest, openStream } from './test/helpers';
import { csvCell } from './routes/admin-checkin';

/**
 * Both are assigned anew before each test. The helpers below look them up when called, so they
 * work although they are defined while these are still undefined.
 */
let server: RunningServer;
let api: ReturnType<typeof client>;
const auth = { Authorization: `Bearer ${ADMIN_TOKEN}` };
/**
 * Keeps the token and adds a client name. The tests below find that name at the start of the
 * stored desk and of the audit actor.
 */
const desk = (name: string) => ({ ...auth, 'X-Admin-Client': name });

const get = (p: string) => api.send('GET', `/v1/admin${p}`, undefined, auth);
/**
 * Headers passed in replace the default instead of adding to it, so a caller must supply the
 * Authorization entry too, as desk does.
 */
const post = (p: string, body?: unknown, headers = auth) =>
  api.post(`/v1/admin${p}`, body, headers);
const del = (p: string) => api.send('DELETE', `/v1/admin${p}`, undefined, auth);
const patch = (p: string, body: unknown) =>
  api.send('PATCH', `/v1/admin${p}`, body, { ...auth, 'Content-Type': 'application/json' });

// The tests count arrivals and compare whole lists, so each needs its own server. Check-ins or
// audit rows left by another test would upset numbers such as one arrival.
beforeEach(async () => {
  server = await boot();
  api = client(server);
});
afterEach(() => server.close());

/**
 * Asks as attendee 1 and returns the new question's id. If the fixed addressee is not accepted, it
 * asks again, addressed to the session's first person who is neither chair nor moderator.
 */
const ask = async (question: string, sessionId = 2) => {
  const res = await api.post('/v1/api/question', {
    user_id: 1,
    session_id: sessionId,
    question,
    toWhom: ['Rajiv Nair'],
  });
  // Any status other than 201 leads to the second try, so a refusal for some other reason only
  // shows at the expectation after it.
  if (res.status !== 201) {
    // The session's speaker list decides the addressees: take the first speaker.
    const speaker = server.db
      .prepare(
        `SELECT p.fname || ' ' || p.lname AS name FROM session_people sp JOIN people p ON p.id = sp.person_id
         WHERE sp.session_id = ? AND sp.role NOT IN ('chair', 'moderator') ORDER BY sp.position`,
      )
      .get(sessionId) as { name: string };
    const again = await api.post('/v1/api/question', {
      user_id: 1,
      session_id: sessionId,
      question,
      toWhom: [speaker.name],
    });
    // Without this check a refused question would go unnoticed, and the helper would return the id
    // of an older question, or null from an empty table.
    expect(again.status).toBe(201);
  }
  // The highest id is the question just added only while nothing else adds one in between, so
  // calls to this helper should be awaited one after the other.
  return (server.db.prepare('SELECT max(id) AS id FROM questions').get() as { id: number }).id;
};
/**
 * Reads the app's own route without the admin token, so it tells what attendees see and not what
 * the moderation list holds.
 */
const appQuestions = async (sessionId = 2) =>
  (
    (await api.get(`/v1/api/questions?session_id=${sessionId}`)).body.data as { question: string }[]
  ).map((q) => q.question);
/**
 * Oldest first, the reverse of what the audit route returns: index 0 is the first action of a test
 * and at(-1) the latest. The before and after columns hold JSON text or null and need parsing.
 */
const auditRows = () =>
  server.db
    .prepare('SELECT action, record, before, after, actor FROM audit_log ORDER BY id')
    .all() as {
    action: string;
    record: string | null;
    before: string | null;
    after: string | null;
    actor: string;
  }[];

describe('moderation', () => {
  it('lists every session’s questions newest first, with session and day', async () => {
    await ask('First?', 2);
    await ask('Second?', 4);
    const { body } = await get('/moderation/questions');
    expect(body.data.map((q: { question: string }) => q.question)).toEqual(['Second?', 'First?']);
    expect(body.data[0]).toMatchObject({
      session_id: 4,
      session_name: 'Clean Water for Every Village',
      date: '2027-02-12',
      hidden: false,
    });
  });

  it('hides a question from the app and shows it again; both recorded', async () => {
    const id = await ask('Is lunch vegetarian?');
    // Seeing the question first gives the later check its meaning; a question that was never
    // listed would also be absent after hiding.
    expect(await appQuestions()).toContain('Is lunch vegetarian?');
    expect((await post(`/questions/${id}/hidden`, { hidden: true })).status).toBe(200);
    expect(await appQuestions()).not.toContain('Is lunch vegetarian?');
    // Hiding takes the question out of the app's list only. Organisers still get it, flagged,
    // which is how they can find it to show it again.
    const state = await get('/moderation/questions');
    expect(state.body.data[0]).toMatchObject({ id, hidden: true });
    await post(`/questions/${id}/hidden`, { hidden: false });
    expect(await appQuestions()).toContain('Is lunch vegetarian?');
    // The whole log is compared, so asking the question must leave no row of its own. Records are
    // stored as text, hence String(id).
    expect(auditRows().map((r) => [r.action, r.record])).toEqual([
      ['question hidden', String(id)],
      ['question shown', String(id)],
    ]);
  });

  it('deletes a question, recorded with what it said; answering is recorded too', async () => {
    const id = await ask('Spam spam?');
    await post(`/questions/${id}/answered`, { answered: true });
    expect((await del(`/questions/${id}`)).status).toBe(200);
    expect(await appQuestions()).not.toContain('Spam spam?');
    const rows = auditRows();
    expect(rows.map((r) => r.action)).toEqual(['question answered', 'question deleted']);
    expect(JSON.parse(rows[0].after!)).toEqual({ answered: true });
    // The deletion keeps the question in its before value, so its wording can still be read once
    // the app no longer lists it.
    expect(JSON.parse(rows[1].before!).question).toBe('Spam spam?');
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set api. Calling post or del directly here would fail.
  it.each([
    ['hide', () => post('/questions/999/hidden', { hidden: true })],
    ['delete', () => del('/questions/999')],
  ])('refuses to %s an unknown question', async (_what, run) => {
    expect((await run()).status).toBe(404);
  });

  it('refuses a hidden flag that is not true or false', async () => {
    const id = await ask('Typed?');
    // The text 'yes' counts as true in JavaScript, so a route that only tested for truthiness
    // would hide the question. Only a real boolean is accepted.
    expect((await post(`/questions/${id}/hidden`, { hidden: 'yes' })).status).toBe(400);
  });

  it('streams the queue and sends it again when a question arrives', async () => {
    const stream = await openStream(`${server.url}/v1/admin/moderation/live`, { headers: auth });
    try {
      // The first event comes on connecting and shows the empty queue. It must be read before the
      // question is asked, so that the next event can only be the update.
      expect(JSON.parse((await stream.next!()).data).questions).toEqual([]);
      await ask('Live?');
      expect(JSON.parse((await stream.next!()).data).questions[0].question).toBe('Live?');
    } finally {
      // Closing in finally means a failed expectation does not leave the connection open when
      // afterEach closes the server.
      stream.close();
    }
  });
});

describe('the check-in desk', () => {
  it('finds attendees by code or by any part of the name, accents aside', async () => {
    const byCode = await get('/checkin/find?code=KH-2027-0004');
    expect(byCode.body.data.map((a: { fname: string }) => a.fname)).toEqual(['Fatima']);
    // The search text runs from the first name into the last: 'zoe angs' finds Zoë Ångström, so
    // case and accents are ignored and the last name may be incomplete.
    const byName = await get(`/checkin/find?q=${encodeURIComponent('zoe angs')}`);
    expect(byName.body.data.map((a: { lname: string }) => a.lname)).toEqual(['Ångström']);
    expect(byName.body.data[0]).toMatchObject({ type: 'Volunteer', payment_status: 'Unpaid' });
    // %25 decodes to a percent sign, which in an SQL LIKE pattern matches anything. The empty
    // result shows it is searched for literally and does not list everyone.
    expect((await get('/checkin/find?q=%25')).body.data).toEqual([]);
    // With neither a code nor a search text the request is refused, so a missing parameter can be
    // told from a search without matches.
    expect((await get('/checkin/find')).status).toBe(400);
  });

  it('checks in once; a second try answers when the first was', async () => {
    const first = await post('/attendees/4/checkin', undefined, desk('North desk'));
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ already: false, data: { id: 4 } });
    const second = await post('/attendees/4/checkin', undefined, desk('South desk'));
    expect(second.status).toBe(200);
    expect(second.body.already).toBe(true);
    // The repeat answers with the first arrival time, so a second scan does not move it. The
    // stored desk likewise stays the one that came first.
    expect(second.body.data.checked_in_at).toBe(first.body.data.checked_in_at);
    const row = server.db.prepare('SELECT desk FROM check_ins WHERE attendee_id = 4').get() as {
      desk: string;
    };
    expect(row.desk).toMatch(/^North desk/);
  });

  it('gives one arrival when two desks check in the same attendee at once', async () => {
    // All four requests are sent before any answer is awaited. Which desk wins is not fixed, so
    // the statuses are sorted before comparing: one 201 and three 200s, whatever the order.
    const answers = await Promise.all(
      ['A', 'B', 'C', 'D'].map((d) => post('/attendees/2/checkin', undefined, desk(d))),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 201]);
    expect((await get('/checkin/counts')).body.data.arrived).toBe(1);
  });

  it('undoes an arrival; undoing twice or for an unknown attendee is refused', async () => {
    await post('/attendees/1/checkin');
    const undone = await del('/attendees/1/checkin');
    expect(undone.status).toBe(200);
    expect(undone.body.data.checked_in_at).toBeNull();
    expect((await del('/attendees/1/checkin')).status).toBe(404);
    expect((await del('/attendees/999/checkin')).status).toBe(404);
    expect((await post('/attendees/999/checkin')).status).toBe(404);
    // Of the five requests only the first two changed anything, and only those two are in the log.
    // The three 404 answers left no row.
    expect(auditRows().map((r) => r.action)).toEqual(['attendee checked in', 'check-in undone']);
  });

  it('counts arrivals by type and by payment status', async () => {
    await post('/attendees/1/checkin');
    await post('/attendees/5/checkin');
    const { data } = (await get('/checkin/counts')).body;
    expect(data).toMatchObject({ total: 8, arrived: 2 });
    // Attendee 5 is the volunteer and is also unpaid, so one arrival appears in both breakdowns.
    // Attendee 1 adds to the total of 2 but to neither of these two groups.
    expect(data.by_type.find((c: { key: string }) => c.key === 'Volunteer')).toMatchObject({
      arrived: 1,
    });
    expect(data.by_payment.find((c: { key: string }) => c.key === 'Unpaid')).toMatchObject({
      arrived: 1,
    });
    // Sorted by id because the order of two arrivals so close together is not what is being
    // tested.
    expect(data.latest.map((a: { id: number }) => a.id).sort()).toEqual([1, 5]);
  });

  it('streams the counts and sends them again on an arrival', async () => {
    const stream = await openStream(`${server.url}/v1/admin/checkin/live`, { headers: auth });
    try {
      expect(JSON.parse((await stream.next!()).data).arrived).toBe(0);
      await post('/attendees/6/checkin');
      const next = JSON.parse((await stream.next!()).data);
      expect(next.arrived).toBe(1);
      expect(next.latest[0].id).toBe(6);
    } finally {
      stream.close();
    }
  });

  it('lists arrivals as CSV, quoting what needs it', async () => {
    await post('/attendees/3/checkin');
    const res = await get('/checkin/arrivals.csv');
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    // Lines end in a carriage return and line feed. Trimming first drops the last line ending,
    // which would otherwise give an empty extra entry.
    const lines = (res.body as string).trim().split('\r\n');
    expect(lines[0]).toBe('name,code,type,payment_status,checked_in_at,desk');
    // Neither the apostrophe in the name nor the & and = inside the code calls for quoting. The
    // equals sign matters only at the start of a cell, as the cases below show.
    expect(lines[1]).toMatch(/^Joseph D'Souza,PW 2027&seat=12,spouse,pending,\d{4}-/);
  });

  // A cell that starts with = or - gets an apostrophe in front, so a spreadsheet shows it as text
  // and does not run it as a formula. A comma or a quote wraps the cell in double quotes, and
  // quotes inside are doubled: say "hi" becomes "say ""hi""".
  it.each([
    ['plain', 'plain'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-1+2', "'-1+2"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
  ])('CSV cell %s is written as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('edits name, type and payment status, keeping the rest', async () => {
    const res = await patch('/attendees/5', { payment_status: 'Paid', type: 'Delegate' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ fname: 'Zoë', payment_status: 'Paid', type: 'Delegate' });
    // Reading the attendee back through the app's activation route shows that the app sees the new
    // payment status, not just the admin answer.
    const activation = await api.get('/v1/api/activateuser?qrcode=KH-2027-0005');
    expect(JSON.stringify(activation.body)).toContain('"payment_status":"Paid"');
    const row = auditRows().at(-1)!;
    expect(JSON.parse(row.before!).payment_status).toBe('Unpaid');
    expect(JSON.parse(row.after!).payment_status).toBe('Paid');
    // An empty first name and an edit that names no field are both 400; an attendee who does not
    // exist is 404.
    expect((await patch('/attendees/5', { fname: '' })).status).toBe(400);
    expect((await patch('/attendees/5', {})).status).toBe(400);
    expect((await patch('/attendees/999', { fname: 'X' })).status).toBe(404);
  });

  it('reprints one badge as a one-page PDF', async () => {
    const res = await fetch(`${server.url}/v1/admin/attendees/4/badge.pdf`, { headers: auth });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into exactly one character, so the binary PDF can be searched with a
    // text pattern.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    // The \b keeps /Type /Pages, the node that holds the page tree, from being counted as a page.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect((await get('/attendees/999/badge.pdf')).status).toBe(404);
  });
});

describe('devices', () => {
  const register = (token: string, userId = 1) =>
    api.post('/v1/api/fcm', { user_id: userId, fcm: token });

  it('lists an attendee’s devices by the end of their tokens, and removes one', async () => {
    for (const t of ['device-token-aaaaaa111111', 'device-token-bbbbbb222222']) {
      expect((await register(t)).status).toBeLessThan(300);
    }
    const list = await get('/attendees/1/devices');
    // Only the last six characters are given: device-token-aaaaaa111111 is listed as 111111. The
    // check after this one searches the whole answer for the common start of both tokens, so a
    // full token in any field would fail it.
    expect(list.body.data.map((d: { token_end: string }) => d.token_end).sort()).toEqual([
      '111111',
      '222222',
    ]);
    expect(JSON.stringify(list.body)).not.toContain('device-token');
    const gone = await del(`/devices/${list.body.data[0].id}`);
    expect(gone.status).toBe(200);
    expect((await get('/attendees/1/devices')).body.data).toHaveLength(1);
    expect(auditRows().at(-1)).toMatchObject({ action: 'device removed' });
    expect((await del(`/devices/${list.body.data[0].id}`)).status).toBe(404);
    expect((await get('/attendees/999/devices')).status).toBe(404);
  });
});

describe('lists for the console', () => {
  it('counts the devices a message to everyone reaches', async () => {
    expect((await get('/reach')).body).toEqual({ devices: 0 });
    await api.post('/v1/api/fcm', { user_id: 2, fcm: 'device-token-cccccc333333' });
    expect((await get('/reach')).body).toEqual({ devices: 1 });
  });

  it('lists the members by name', async () => {
    const { data } = (await get('/members')).body;
    expect(data.length).toBeGreaterThan(1);
    // The exact set of keys is compared, so adding a field to the members answer fails here until
    // this list is changed too.
    expect(Object.keys(data[0]).sort()).toEqual([
      'city_country',
      'club_name',
      'id',
      'member_id',
      'name',
    ]);
    const names = data.map((m: { name: string }) => m.name.toLowerCase());
    // The names are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and always match. At least two members are needed for the
    // order to mean anything.
    expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
  });
});

describe('the audit log', () => {
  it('records the older operations too, and reads newest first, searchable', async () => {
    await post('/polls/4/start', { notify: false });
    await post('/polls/4/close');
    await post('/push', { type: 'app_update', data: {}, version_no: '2.0.0' });
    const all = (await get('/audit')).body.data;
    expect(all.map((r: { action: string }) => r.action)).toEqual([
      'push sent',
      'poll closed',
      'poll started',
    ]);
    // Newest first puts the first action, starting the poll, at index 2. This route returns after
    // as an object, whereas the table holds it as text.
    expect(all[2]).toMatchObject({ record: '4', after: { notify: false } });
    // The version number was part of the push request and not of the action name, so the search
    // has to reach the recorded details.
    const found = (await get('/audit?q=2.0.0')).body.data;
    expect(found.map((r: { action: string }) => r.action)).toEqual(['push sent']);
    expect((await get('/audit?q=100%25')).body.data).toEqual([]);
    // before_id leaves out the row it names: starting from the newest row with a limit of 1 gives
    // the one just before it, the closed poll.
    const older = (await get(`/audit?before_id=${all[0].id}&limit=1`)).body.data;
    expect(older.map((r: { action: string }) => r.action)).toEqual(['poll closed']);
  });

  it('writes nothing for reads and refusals', async () => {
    await get('/programme');
    await post('/polls/999/start');
    await patch('/sessions/2', { name: '' });
    expect(auditRows()).toEqual([]);
  });

  it('names the command line as the client when it says so', async () => {
    await post('/questions/1/answered', undefined, desk('command line'));
    // The inner await makes sure the question exists before its address is built and the request
    // is sent.
    await post(`/questions/${await ask('CLI?')}/answered`, undefined, desk('command line'));
    expect(auditRows().at(-1)!.actor).toMatch(/^command line · token /);
  });
});

describe('without the token', () => {
  it.each([
    ['GET', '/sessions/2'],
    ['PATCH', '/sessions/2'],
    ['POST', '/sessions'],
    ['DELETE', '/sessions/2'],
    ['POST', '/sessions/2/notify'],
    ['POST', '/people'],
    ['POST', '/sessions/2/polls'],
    ['PATCH', '/polls/4'],
    ['DELETE', '/polls/4'],
    ['POST', '/polls/1/reopen'],
    ['PATCH', '/news/1'],
    ['POST', '/news/1/unpublish'],
    ['GET', '/moderation/questions'],
    ['GET', '/moderation/live'],
    ['POST', '/questions/1/hidden'],
    ['DELETE', '/questions/1'],
    ['GET', '/checkin/find?q=a'],
    ['GET', '/checkin/live'],
    ['GET', '/checkin/arrivals.csv'],
    ['POST', '/attendees/1/checkin'],
    ['DELETE', '/attendees/1/checkin'],
    ['PATCH', '/attendees/1'],
    ['GET', '/attendees/1/badge.pdf'],
    ['GET', '/attendees/1/devices'],
    ['DELETE', '/devices/1'],
    ['GET', '/audit'],
    ['GET', '/members'],
    ['GET', '/reach'],
  ])('%s %s is refused and changes nothing', async (method, p) => {
    // The digest is taken before and after, because a 401 alone would not show that the route had
    // left the data alone.
    const before = dbDigest(server.db);
    // PATCH and POST carry an empty object. The 401 must therefore come ahead of the checks on the
    // body, which for an attendee edit would answer 400.
    const res = await api.send(
      method,
      `/v1/admin${p}`,
      method === 'PATCH' || method === 'POST' ? {} : undefined,
    );
    expect(res.status).toBe(401);
    expect(dbDigest(server.db)).toBe(before);
  });
});
