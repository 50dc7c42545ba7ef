/*
 * Exercises the attendee poll routes (list, single poll, answering) over HTTP and compares their
 * replies with the admin list and with rows read straight from the database. One server is booted
 * for the whole file, so answers given and polls closed in one test are still there in the next.
 * For that reason the tests look up polls by state and voters by missing answers at the moment
 * they need them, instead of fixing ids. The refusal cases also compare a digest of the database
 * before and after, to show that a refused answer leaves no trace.
 */
import type { RunningServer } from './index';
import type { DayEntry, SessionRecord } from './recordTypes';
import { boot, client, dbDigest, keysOf, type OrganiserPoll } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await boot();
  api = client(server);
});
afterAll(() => server.close());

type Poll = { id: number; session_id: number; state: string };

// Poll ids by state, read from the admin list so the tests follow the seeded data.
async function polls(): Promise<Poll[]> {
  return (await api.admin('/polls')).body.data;
}
/**
 * Tells a closed poll that was answered from one that was not; the seed test wants both kinds.
 */
const withVotes = (p: OrganiserPoll) => p.options.some((o) => o.votes > 0);

describe('poll list', () => {
  it('lists only started polls of the session, with the fields the poll list reads', async () => {
    const all = await polls();
    // The session of an unstarted poll is chosen on purpose: its list has something to leave out,
    // so a route that returned every poll would fail here.
    const session = all.find((p) => p.state === 'not_started')!.session_id;
    const res = await api.get(`/v1/api/quiz_questions?session_id=${session}`);
    expect(res.status).toBe(200);
    const started = all
      .filter((p) => p.session_id === session && p.state !== 'not_started')
      .map((p) => p.id);
    // Comparing the id arrays checks the order as well, which must be that of the admin list.
    expect(res.body.data.map((p: { id: number }) => p.id)).toEqual(started);
    for (const p of res.body.data) {
      // The exact set of keys: has_answered is missing because this request names no participant.
      expect(keysOf(p)).toEqual(['has_expired', 'id', 'question', 'start_time']);
      expect(p.start_time).not.toBeNull();
    }
  });

  it('tells each entry closed or not and, given a participant, answered or not', async () => {
    const all = await polls();
    const open = all.find((p) => p.state === 'open')!;
    // May be undefined, and then the closed check below is skipped; the open poll is required.
    const closed = all.find((p) => p.state === 'closed');
    const attendee = server.db.prepare('SELECT id FROM attendees ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    // Fetches the list afresh and picks this poll's entry, so each call sees the answers stored by
    // then. Without a participant the query parameter is left out altogether rather than sent
    // empty.
    const entry = async (poll: Poll, participant?: number) => {
      const query = participant === undefined ? '' : `&participant_id=${participant}`;
      const res = await api.get(`/v1/api/quiz_questions?session_id=${poll.session_id}${query}`);
      return res.body.data.find((p: { id: number }) => p.id === poll.id);
    };
    expect(await entry(open)).toMatchObject({ has_expired: 0 });
    if (closed) expect(await entry(closed)).toMatchObject({ has_expired: 1 });
    // The seed may already hold an answer by this attendee. Removing it gives a known start, so
    // the change from 0 to 1 below can only come from the answer posted here.
    server.db
      .prepare('DELETE FROM poll_answers WHERE poll_id = ? AND attendee_id = ?')
      .run(open.id, attendee.id);
    expect(await entry(open, attendee.id)).toMatchObject({ has_answered: 0 });
    const option = server.db
      .prepare('SELECT id FROM poll_options WHERE poll_id = ? LIMIT 1')
      .get(open.id) as { id: number };
    await api.post('/v1/api/quiz_questions', {
      participant_id: attendee.id,
      quiz_id: open.id,
      quiz_option_id: option.id,
    });
    expect(await entry(open, attendee.id)).toMatchObject({ has_answered: 1, has_expired: 0 });
    // An id nobody holds has not answered, as on /quiz.
    expect(await entry(open, 987654)).toMatchObject({ has_answered: 0 });
  });

  it('answers an empty list for a session without polls and 404 for an unknown session', async () => {
    const { body } = await api.get('/v1/api/program');
    // Polls in every state count here, unstarted ones too, so the session found next has no polls
    // at all and not merely none that attendees may see.
    const withPolls = new Set((await polls()).map((p) => p.session_id));
    const bare = body.ScheduleData.flatMap((d: DayEntry) => d.sessions).find(
      (s: SessionRecord) => !withPolls.has(s.id),
    );
    expect((await api.get(`/v1/api/quiz_questions?session_id=${bare.id}`)).body).toEqual({
      data: [],
    });
    expect((await api.get('/v1/api/quiz_questions?session_id=999')).status).toBe(404);
  });

  it('seeds polls in every state: not started, open, closed with votes, closed without', async () => {
    const all = await api.admin('/polls');
    const data = all.body.data;
    expect(data.some((p: OrganiserPoll) => p.state === 'not_started')).toBe(true);
    expect(data.some((p: OrganiserPoll) => p.state === 'open')).toBe(true);
    expect(data.some((p: OrganiserPoll) => p.state === 'closed' && withVotes(p))).toBe(true);
    expect(data.some((p: OrganiserPoll) => p.state === 'closed' && !withVotes(p))).toBe(true);
  });
});

describe('one poll', () => {
  const quiz = (query: string) => api.get(`/v1/api/quiz?${query}`);

  it('answers the poll with options, votes counted from answers and per-participant flags', async () => {
    const closed = (await api.admin('/polls')).body.data.find(
      (p: OrganiserPoll) => p.state === 'closed' && withVotes(p),
    );
    // The raw answers serve twice: to name a participant who has voted, and to recount each
    // option's votes independently of the route.
    const voters = server.db
      .prepare('SELECT attendee_id, option_id FROM poll_answers WHERE poll_id = ?')
      .all(closed.id) as {
      attendee_id: number;
      option_id: number;
    }[];
    // An attendee who exists but has no answer to this poll, for the has_answered 0 case.
    const absent = (
      server.db
        .prepare(
          'SELECT id FROM attendees WHERE id NOT IN (SELECT attendee_id FROM poll_answers WHERE poll_id = ?) LIMIT 1',
        )
        .get(closed.id) as { id: number }
    ).id;

    const voted = await quiz(`quiz_id=${closed.id}&participant_id=${voters[0].attendee_id}`);
    expect(voted.status).toBe(200);
    const data = voted.body.data;
    expect(keysOf(data)).toEqual([
      'has_answered',
      'has_expired',
      'id',
      'options',
      'question',
      'start_time',
    ]);
    expect(data).toMatchObject({ id: closed.id, has_answered: 1, has_expired: 1 });
    for (const option of data.options) {
      expect(keysOf(option)).toEqual(['id', 'option', 'votes']);
      expect(option.votes).toBe(voters.filter((v) => v.option_id === option.id).length);
    }
    // An option nobody chose must still be listed, with 0 votes, instead of dropping out of the
    // count.
    expect(data.options.some((o: { votes: number }) => o.votes === 0)).toBe(true);

    expect(
      (await quiz(`quiz_id=${closed.id}&participant_id=${absent}`)).body.data.has_answered,
    ).toBe(0);
    // A visitor sends no participant.
    expect((await quiz(`quiz_id=${closed.id}`)).body.data).toMatchObject({
      has_answered: 0,
      has_expired: 1,
    });
  });

  it('hides a poll that has not been started, and refuses unknown polls', async () => {
    const waiting = (await polls()).find((p) => p.state === 'not_started')!;
    // The poll exists but answers 404, the same status as the id nobody holds on the next line.
    expect((await quiz(`quiz_id=${waiting.id}`)).status).toBe(404);
    expect((await quiz('quiz_id=999')).status).toBe(404);
  });

  it('answers for an unknown participant as for one who has not answered, so ids cannot be counted', async () => {
    const open = (await polls()).find((p) => p.state === 'open')!;
    const voters = server.db
      .prepare('SELECT attendee_id FROM poll_answers WHERE poll_id = ?')
      .all(open.id) as { attendee_id: number }[];
    const absent = (server.db.prepare('SELECT id FROM attendees').all() as { id: number }[]).find(
      (a) => !voters.some((v) => v.attendee_id === a.id),
    )!.id;
    // Both requests name someone without an answer, one a real attendee and one not. The whole
    // bodies are compared, so any field that differed between them would fail the test.
    const known = await quiz(`quiz_id=${open.id}&participant_id=${absent}`);
    const unknown = await quiz(`quiz_id=${open.id}&participant_id=999`);
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
  });
});

describe('answering', () => {
  // The arguments are unknown so that the tests can also send text ids or leave the participant
  // undefined, which JSON then omits from the body.
  const answer = (participant_id: unknown, quiz_id: unknown, quiz_option_id: unknown) =>
    api.post('/v1/api/quiz_questions', { participant_id, quiz_id, quiz_option_id });
  // Position counts from 0 in the poll's own option order, so 1 is the second option. The poll
  // must have that many options, or reading the id throws.
  const optionOf = (pollId: number, position = 0) =>
    (
      server.db
        .prepare('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY position LIMIT 1 OFFSET ?')
        .get(pollId, position) as { id: number }
    ).id;
  // The lowest attendee id without an answer to this poll. It is looked up at each call: once that
  // attendee's answer is stored, the next call returns someone else.
  const freshVoter = (pollId: number) =>
    (
      server.db
        .prepare(
          'SELECT id FROM attendees WHERE id NOT IN (SELECT attendee_id FROM poll_answers WHERE poll_id = ?) ORDER BY id LIMIT 1',
        )
        .get(pollId) as { id: number }
    ).id;

  it('records one answer, counts it, and then reports the participant as answered', async () => {
    const open = (await polls()).find((p) => p.state === 'open')!;
    const voter = freshVoter(open.id);
    const option = optionOf(open.id, 1);
    // Read before answering, because the poll may hold seeded votes: the test expects one more
    // than this count, not a fixed number.
    const before = (await api.get(`/v1/api/quiz?quiz_id=${open.id}&participant_id=${voter}`)).body
      .data;
    expect(before).toMatchObject({ has_answered: 0, has_expired: 0 });

    const res = await answer(voter, open.id, option);
    expect(res.status).toBe(201);

    const after = (await api.get(`/v1/api/quiz?quiz_id=${open.id}&participant_id=${voter}`)).body
      .data;
    expect(after.has_answered).toBe(1);
    const votes = (d: { options: { id: number; votes: number }[] }) =>
      d.options.find((o) => o.id === option)!.votes;
    expect(votes(after)).toBe(votes(before) + 1);
  });

  it('accepts ids sent as decimal text as well', async () => {
    // Takes the last open poll, while the other tests take the first.
    const open = (await polls()).filter((p) => p.state === 'open').at(-1)!;
    const res = await answer(
      String(freshVoter(open.id)),
      String(open.id),
      String(optionOf(open.id)),
    );
    expect(res.status).toBe(201);
  });

  it('closing a poll flips has_expired and stops further answers', async () => {
    const open = (await polls()).find((p) => p.state === 'open')!;
    // The poll stays closed for the rest of the file, so the refusal cases below need the seed to
    // hold another open one.
    expect((await api.admin(`/polls/${open.id}/close`, {})).status).toBe(200);
    const voter = freshVoter(open.id);
    expect(
      (await api.get(`/v1/api/quiz?quiz_id=${open.id}&participant_id=${voter}`)).body.data
        .has_expired,
    ).toBe(1);
    // The voter has no answer yet, so the 409 can only come from the poll being closed and not
    // from a second answer.
    expect((await answer(voter, open.id, optionOf(open.id))).status).toBe(409);
  });

  it.each([
    ['a second answer by the same participant', 'answered', 409],
    ['an answer to a poll not yet started, as to an unknown one', 'not_started', 404],
    ['an answer to a closed poll', 'closed', 409],
    ['an option of another poll', 'foreign_option', 422],
    ['an unknown option', 'unknown_option', 404],
    ['an unknown participant', 'unknown_participant', 403],
    ['an unknown poll', 'unknown_poll', 404],
    ['a missing participant (a visitor)', 'no_participant', 400],
  ])('refuses %s and changes nothing', async (_what, kind, status) => {
    const all = await polls();
    const open = all.find((p) => p.state === 'open')!;
    // Any other poll will do, whatever its state: just its first option is used, as one that does
    // not belong to the open poll.
    const other = all.find((p) => p.id !== open.id)!;
    const waiting = all.find((p) => p.state === 'not_started')!;
    const closed = all.find((p) => p.state === 'closed')!;
    const someone = freshVoter(open.id);
    const voted = server.db
      .prepare('SELECT attendee_id FROM poll_answers WHERE poll_id = ?')
      .get(open.id) as { attendee_id: number } | undefined;
    // The case of a second answer needs a first one. If the poll has none, one is stored here,
    // ahead of the digest, so that it does not count as a change made by the refused request.
    if (kind === 'answered' && !voted) await answer(someone, open.id, optionOf(open.id));
    // Whoever is known to have answered: the stored voter, or the attendee who has just answered
    // in the line above.
    const repeat = voted?.attendee_id ?? someone;
    // Each row breaks one thing and keeps the rest valid, so the status belongs to that fault. The
    // closed case, for instance, uses an attendee who has not answered that poll; otherwise its
    // 409 might as well mean a second answer.
    const bodies: Record<string, unknown[]> = {
      answered: [repeat, open.id, optionOf(open.id, 1)],
      not_started: [someone, waiting.id, optionOf(waiting.id)],
      closed: [freshVoter(closed.id), closed.id, optionOf(closed.id)],
      foreign_option: [someone, open.id, optionOf(other.id)],
      unknown_option: [someone, open.id, 99999],
      unknown_participant: [99999, open.id, optionOf(open.id)],
      unknown_poll: [someone, 99999, optionOf(open.id)],
      no_participant: [undefined, open.id, optionOf(open.id)],
    };
    const digest = dbDigest(server.db);
    const res = await answer(...(bodies[kind] as [unknown, unknown, unknown]));
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // An equal digest shows that no refused answer was stored, not even in part.
    expect(dbDigest(server.db)).toBe(digest);
  });

  it('answers a vote without its proof the same for a known and an unknown participant', async () => {
    const closed = (await polls()).find((p) => p.state === 'closed')!;
    const body = (participant_id: number) => ({
      participant_id,
      quiz_id: closed.id,
      quiz_option_id: optionOf(closed.id),
    });
    // Given as extra headers to both requests, in the place of a code that fits the participant.
    const wrong = { 'X-Attendee-Code': 'KH-0000-0000' };
    const known = await api.post('/v1/api/quiz_questions', body(freshVoter(closed.id)), wrong);
    const unknown = await api.post('/v1/api/quiz_questions', body(99999), wrong);
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    // The poll is closed, which gives 409 in the cases above. Getting 403 here shows that the
    // missing proof decides before the state of the poll does.
    expect(known.status).toBe(403);
  });

  it('answers a vote on a hidden poll exactly as one on a poll that does not exist', async () => {
    const waiting = (await polls()).find((p) => p.state === 'not_started')!;
    const missing = 99999;
    const someone = freshVoter(waiting.id);
    const hidden = await answer(someone, waiting.id, optionOf(waiting.id));
    // Voter and option are the same in both requests; the poll id alone differs, so nothing else
    // can cause a difference in the replies.
    const unknown = await answer(someone, missing, optionOf(waiting.id));
    expect(hidden.status).toBe(unknown.status);
    // The messages may repeat the id that was sent. With each id replaced by N, the remaining
    // wording has to be identical.
    expect(hidden.body.error.replace(String(waiting.id), 'N')).toBe(
      unknown.body.error.replace(String(missing), 'N'),
    );
  });
});
