import type { RunningServer } from './index';
import { redactUrl } from './redact';
import { boot } from './test/helpers';

describe('addresses in the log', () => {
  it.each([
    ['/v1/api/activateuser?qrcode=KH-2027-0005', '/v1/api/activateuser?qrcode=[hidden]'],
    ['/v1/api/activateuser?%71rcode=KH-2027-0005', '/v1/api/activateuser?%71rcode=[hidden]'],
    ['/v1/api/activateuser?QRCODE=KH-2027-0005', '/v1/api/activateuser?QRCODE=[hidden]'],
    ['/v1/push/stream?token=abc', '/v1/push/stream?token=[hidden]'],
    ['/v1/push/stream?%74oken=abc', '/v1/push/stream?%74oken=[hidden]'],
    ['/v1/push/stream?access_token=abc&x=1', '/v1/push/stream?access_token=[hidden]&x=1'],
    ['/v1/push/stream?x=1&to%6Ben=abc', '/v1/push/stream?x=1&to%6Ben=[hidden]'],
    ['/v1/push/stream?tok%zz=abc', '/v1/push/stream?tok%zz=abc'],
    ['/v1/qr_codes/KH-2027-0005.png', '/v1/qr_codes/[hidden]'],
    ['/v1/qr_%63odes/KH-2027-0005.png', '/v1/qr_codes/[hidden]'],
    ['/v1/qr_codes/PW%202027%26seat%3D12.png?x=1', '/v1/qr_codes/[hidden]?x=1'],
    ['/v1/api/search?keyword=harbour', '/v1/api/search?keyword=harbour'],
    ['/v1/api/news?limit=10&offset=0', '/v1/api/news?limit=10&offset=0'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('the server log', () => {
  let server: RunningServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await boot({ log: true, logStream: { write: (line) => void lines.push(line) } });
  });
  afterAll(() => server.close());

  it('holds the requests without their codes and tokens', async () => {
    const secret = 'KH-2027-0005';
    for (const url of [
      `/v1/api/activateuser?qrcode=${secret}`,
      `/v1/api/activateuser?%71rcode=${secret}`,
      `/v1/qr_codes/${secret}.png`,
      `/v1/push/stream?%74oken=${secret}`,
      `/v1/push/stream?access_token=${secret}`,
    ]) {
      await fetch(server.url + url);
    }
    const log = lines.join('');
    expect(log).toContain('/v1/api/activateuser?qrcode=[hidden]');
    expect(log).toContain('/v1/qr_codes/[hidden]');
    expect(log).not.toContain(secret);
  });
});
