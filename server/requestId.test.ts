import type { RunningServer } from './index';
import { boot } from './test/helpers';

let server: RunningServer;
beforeAll(async () => {
  server = await boot();
});
afterAll(() => server.close());

const idOf = async (path: string, headers: Record<string, string> = {}) =>
  (await fetch(server.url + path, { headers })).headers.get('x-request-id');

describe('X-Request-Id', () => {
  it('gives each answer a new id, refusals and unknown addresses included', async () => {
    const ids = [
      await idOf('/healthz'),
      await idOf('/healthz'),
      await idOf('/no/such/address'),
      await idOf('/v1/admin/polls'),
    ];
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a proxy id is kept', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    ['text with spaces is replaced', 'hello there log', null],
    ['a line break is replaced', 'abcdefgh\\ninjected', null],
    ['a short value is replaced', 'abc', null],
    ['an overlong value is replaced', 'x'.repeat(129), null],
  ])('%s', async (_case, given, kept) => {
    const id = await idOf('/healthz', { 'X-Request-Id': given });
    if (kept) expect(id).toBe(kept);
    else expect(id).not.toBe(given);
    expect(id).toMatch(/^[A-Za-z0-9._-]{8,128}$/);
  });
});
