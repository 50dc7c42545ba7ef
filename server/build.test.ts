import { buildServer, type BuiltServer } from './index';
import { ADMIN_TOKEN, boot } from './test/helpers';

const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

function build(options: Parameters<typeof buildServer>[0] = {}) {
  return buildServer({
    dbPath: ':memory:',
    webDir: null,
    imagesDir: null,
    adminToken: ADMIN_TOKEN,
    ...options,
  });
}

describe('buildServer', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.app.close());

  it('answers injected requests without listening', async () => {
    expect(server.app.server.listening).toBe(false);
    const programme = await server.app.inject({ url: '/v1/api/program' });
    expect(programme.statusCode).toBe(200);
    expect(programme.json().ScheduleData.length).toBeGreaterThan(0);
  });

  it.each([
    ['a route', '/v1/admin/polls', {}, 401],
    ['a route', '/v1/admin/polls', auth, 200],
    ['no route', '/v1/admin/nothing-here', {}, 401],
    ['no route', '/v1/admin/nothing-here', auth, 404],
    ['no route', '/v1/api/nothing-here', {}, 404],
  ])(
    'under the admin prefix, %s asks for the token first (%s)',
    async (_what, url, headers, status) => {
      expect((await server.app.inject({ url, headers })).statusCode).toBe(status);
    },
  );

  it('closes the database with the app', async () => {
    const other = await build();
    expect(other.db.open).toBe(true);
    await other.app.close();
    expect(other.db.open).toBe(false);
  });

  it('refuses a short admin token before opening anything', async () => {
    await expect(build({ adminToken: 'short' })).rejects.toThrow(/ADMIN_TOKEN is too short/);
  });
});

describe('the public address', () => {
  it.each([
    [
      'PUBLIC_URL, without its trailing slashes',
      'https://conference.test//',
      'https://conference.test',
    ],
    ['the address listened on', undefined, null],
  ])(
    'comes from %s, once, for records and the start-up text',
    async (_what, publicUrl, expected) => {
      const server = await boot({ publicUrl });
      try {
        const origin = expected ?? `http://localhost:${server.port}`;
        expect(server.publicUrl).toBe(origin);
        const souvenir = (await (await fetch(`${server.url}/v1/api/souvenir`)).json()) as {
          msg: string;
        };
        expect(souvenir.msg).toBe(`${origin}/v1/souvenir.pdf`);
      } finally {
        await server.close();
      }
    },
  );
});

describe('news pictures by name', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.app.close());

  const publish = (image: string) =>
    server.app.inject({
      method: 'POST',
      url: '/v1/admin/news',
      headers: auth,
      payload: { title: `About ${image}`, description: '<p>Text</p>', image },
    });

  // The same names as person photos and imported pictures: any case, no "..".
  it.each(['Photo.PNG', 'banner.jpeg', 'hall-2.JPG', 'a.b_c.Jpeg'])(
    'takes %s and serves the picture under that name',
    async (image) => {
      const res = await publish(image);
      expect(res.statusCode).toBe(201);
      expect(res.json().data.image).toMatch(new RegExp(`/v1/images/news/${image}$`));
      const picture = await server.app.inject({ url: `/v1/images/news/${image}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/(png|jpeg)$/);
    },
  );

  it.each(['a..png', '..png', '.hidden.png', 'x.gif', 'dir/x.png', 'x.png.txt'])(
    'refuses %s and stores nothing',
    async (image) => {
      const before = server.db.prepare('SELECT count(*) AS n FROM news').get();
      const res = await publish(image);
      expect(res.statusCode).toBe(400);
      expect(server.db.prepare('SELECT count(*) AS n FROM news').get()).toEqual(before);
    },
  );
});
