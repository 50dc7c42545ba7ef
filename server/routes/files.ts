// Files under /v1: person photos, news pictures, QR badges and the souvenir booklet.
import { BoundedCache } from '../cache';
import type { RoutePlugin } from '../context';
import { notFound } from '../errors';
import type { Picture } from '../fileStore';
import { renderBadge } from '../render';
import { souvenirFileName } from '../souvenir';

const fileName = { type: 'string', minLength: 1, maxLength: 300 } as const;
const fileParams = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: fileName },
});

// Without a prefix: the files live at /v1/images, /v1/qr_codes and /v1/souvenir.pdf.
export const fileRoutes: RoutePlugin = async (app, { ctx: { db, images, souvenir } }) => {
  const badges = new BoundedCache<Buffer>(1000);

  // Each picture folder: the picture by its name, or null when there is none to send.
  const folders: [string, string, (name: string) => Picture | null, string][] = [
    ['resources', 'photo', (name) => images.personPhoto(name), 'no such photo'],
    ['news', 'file', (name) => images.newsPicture(name), 'no such picture'],
  ];
  for (const [folder, param, find, missing] of folders) {
    app.get(
      `/v1/images/${folder}/:${param}`,
      { schema: { params: fileParams(param) } },
      async (req, reply) => {
        const picture = find((req.params as Record<string, string>)[param]);
        if (!picture) throw notFound(missing);
        return reply
          .type(picture.type)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=3600')
          .send(picture.body);
      },
    );
  }

  app.get(
    '/v1/qr_codes/:file',
    {
      schema: { params: { type: 'object', required: ['file'], properties: { file: fileName } } },
    },
    async (req, reply) => {
      const { file } = req.params;
      // Any text is drawn without looking it up: the answer must not tell which badges exist.
      const code = file.endsWith('.png') ? file.slice(0, -4) : '';
      if (code === '') throw notFound('no such badge');
      const png = badges.get(code) ?? badges.set(code, await renderBadge(code));
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );

  app.get('/v1/souvenir.pdf', async (_req, reply) => {
    const pdf = await souvenir.get();
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${souvenirFileName}"`)
      .header('Cache-Control', 'no-cache')
      .send(pdf);
  });
};
