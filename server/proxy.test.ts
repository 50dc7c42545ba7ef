/*
 * Checks how the setting's text is parsed, then what the parsed value does to the activation limit
 * of a booted server. The second part boots one server for each setting. Its tests share that
 * server's counters, so the later one relies on the earlier having run.
 */
import type { RunningServer } from './index';
import { proxyTrustFromEnv } from './proxy';
import { boot } from './test/helpers';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('%p trusts %p', (text, trust) => {
    expect(proxyTrustFromEnv(text)).toEqual(trust);
  });

  it.each(['true', 'yes', '-1', '10.0.0.0/40', 'proxy.example', '1.2.3.4,'])(
    'refuses %p, naming the setting',
    (text) => {
      expect(() => proxyTrustFromEnv(text)).toThrow(/TRUST_PROXY/);
    },
  );
});

// The test client stands in for the proxy: it adds the address it saw after the client's own
// (possibly forged) header, as a reverse proxy does.
describe.each([
  ['one hop', '1'],
  ["the proxy's address", '127.0.0.1'],
])('behind a proxy trusted by %s', (_what, setting) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await boot({ trustProxy: proxyTrustFromEnv(setting), limits: { activation: 3 } });
  });
  afterAll(() => server.close());

  it('counts a client by the address the proxy saw, whatever the client claims', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${server.url}/v1/api/activateuser?qrcode=guess-${i}`, {
        headers: { 'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7` },
      });
      statuses.push(res.status);
    }
    // The limit is 3 and the last address stays the same, so requests 4 to 6 are refused although
    // the first address changes each time.
    expect(statuses.slice(0, 3)).toEqual([404, 404, 404]);
    expect(statuses.slice(3)).toEqual([429, 429, 429]);
  });

  it('keeps other clients of the proxy apart', async () => {
    const res = await fetch(`${server.url}/v1/api/activateuser?qrcode=guess`, {
      headers: { 'X-Forwarded-For': '203.0.113.7, 203.0.113.8' },
    });
    expect(res.status).toBe(404);
  });
});
