import { pool, retryAfterMs, retryWaitMs } from './pushOutcome';
import { compactDataMap } from './pushText';

describe('how long to wait before trying again', () => {
  const now = Date.parse('2027-02-12T09:00:00Z');
  it.each<[string | null, number | null]>([
    ['0', 0],
    ['2', 2000],
    [' 30 ', 30_000],
    ['Fri, 12 Feb 2027 09:00:10 GMT', 10_000],
    ['Fri, 12 Feb 2027 08:59:00 GMT', 0],
    ['soon', null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('Retry-After %p is %p ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });

  it.each<[number, string | null, number]>([
    [1, null, 250],
    [2, null, 500],
    [3, null, 1000],
    [1, '5', 5000],
    [3, '0', 0],
  ])('attempt %p with Retry-After %p waits %p ms', (attempt, header, ms) => {
    expect(retryWaitMs(attempt, header, now)).toBe(ms);
  });
});

describe('sending a bounded number at a time', () => {
  it('keeps the order of the items and never runs more than the limit', async () => {
    let running = 0;
    let most = 0;
    const results = await pool([5, 1, 4, 2, 3, 0], 2, async (n) => {
      running++;
      most = Math.max(most, running);
      for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
      running--;
      return n * 10;
    });
    expect(results).toEqual([50, 10, 40, 20, 30, 0]);
    expect(most).toBe(2);
  });

  it('does nothing for no items', async () => {
    expect(await pool([], 4, async () => 1)).toEqual([]);
  });
});

describe('the data map the push services carry', () => {
  const long = 'x'.repeat(5000);
  it.each([
    ['a short map unchanged', { type: 'quiz', data: '{"session_id":1}' }, { session_id: 1 }],
    [
      'a long session as its id and day',
      {
        type: 'event_session',
        data: JSON.stringify({
          data: { id: 7, name: 'S', description: long },
          event_date: '2027-02-12',
        }),
      },
      { data: { id: 7 }, event_date: '2027-02-12' },
    ],
    [
      'a long news item as its id and title',
      { type: 'news', data: JSON.stringify({ data: { id: 3, title: 'T', description: long } }) },
      { data: { id: 3, title: 'T' } },
    ],
  ])('%s', (_case, message, payload) => {
    const compact = compactDataMap(message);
    expect(JSON.parse(compact.data)).toEqual(payload);
    expect(compact.type).toBe(message.type);
    expect(Buffer.byteLength(JSON.stringify(compact))).toBeLessThan(4096);
  });

  it('keeps version_no', () => {
    const message = { type: 'app_update', data: '{}', version_no: '2.0.0' };
    expect(compactDataMap(message)).toEqual(message);
  });
});
