// Files under /v1: person photos, news pictures, QR badges and the souvenir booklet.
import fs from 'node:fs';
import path from 'node:path';
import { BoundedCache } from '../cache';
import type { RoutePlugin } from '../context';
import type { DB } from '../db';
import { notFound } from '../errors';
import { formatOf, renderAvatar, renderBadge, renderBanner, type ImageFormat } from '../render';
import { buildSouvenir, souvenirFileName } from '../souvenir';
import { SAFE_FILE_NAME, sniffImage } from '../uploads';

const contentTypes: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg' };

export type Picture = { body: Buffer; type: string };

export class ImageStore {
  private drawn = new BoundedCache<Buffer>(500);

  constructor(
    private readonly db: DB,
    readonly imagesDir: string | null,
  ) {}

  // A real file in <imagesDir>/<folder>/ wins; otherwise the picture is drawn.
  private picture(folder: string, name: string, key: string, draw: (f: ImageFormat) => Buffer) {
    const format = formatOf(name);
    if (!format || !SAFE_FILE_NAME.test(name)) return null;
    if (this.imagesDir) {
      const dir = path.resolve(this.imagesDir, folder);
      const file = path.resolve(dir, name);
      if (path.dirname(file) === dir && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
        const body = fs.readFileSync(file);
        // Uploaded news pictures are served only as what their content was checked as.
        if (folder !== 'news' || sniffImage(body) === format) {
          return { body, type: contentTypes[format] };
        }
      }
    }
    const cacheKey = `${folder}\n${name}\n${key}`;
    const body = this.drawn.get(cacheKey) ?? this.drawn.set(cacheKey, draw(format));
    return { body, type: contentTypes[format] };
  }

  personPhoto(name: string): Picture | null {
    const person = this.db
      .prepare("SELECT fname, lname FROM people WHERE photo = ? AND photo <> '' LIMIT 1")
      .get(name) as { fname: string; lname: string } | undefined;
    if (!person) return null;
    return this.picture('resources', name, `${person.fname} ${person.lname}`, (format) =>
      renderAvatar(person.fname, person.lname, format),
    );
  }

  newsPicture(name: string): Picture | null {
    const item = this.db.prepare('SELECT title FROM news WHERE image = ? LIMIT 1').get(name) as
      { title: string } | undefined;
    if (!item) return null;
    return this.picture('news', name, item.title, (format) => renderBanner(item.title, format));
  }
}

export class Souvenir {
  private pdf: Promise<Buffer> | null = null;

  constructor(
    private readonly db: DB,
    private readonly images: ImageStore,
  ) {}

  get(): Promise<Buffer> {
    if (!this.pdf) {
      this.pdf = buildSouvenir(this.db, (p) =>
        p.photo ? (this.images.personPhoto(p.photo)?.body ?? null) : null,
      );
      this.pdf.catch(() => (this.pdf = null));
    }
    return this.pdf;
  }

  // The programme or the pages changed.
  invalidate(): void {
    this.pdf = null;
  }
}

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
