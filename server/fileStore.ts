// The pictures and the booklet the file routes send: files on disk where there are some, else
// drawn, and kept once drawn.
import fs from 'node:fs';
import path from 'node:path';
import { BoundedCache } from './cache';
import type { DB } from './db';
import { formatOf, renderAvatar, renderBanner, type ImageFormat } from './render';
import { buildSouvenir } from './souvenir';
import { SAFE_FILE_NAME, sniffImage } from './uploads';

const contentTypes: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg' };

export type Picture = { body: Buffer; type: string };

/**
 * Both public methods look the name up in the database first, so a file lying in the folder that
 * no record names is answered with null.
 */
export class ImageStore {
  /**
   * Holds drawn pictures only. Files on disk are read again on each request, so a replaced file
   * shows at once.
   */
  private drawn = new BoundedCache<Buffer>(500);

  constructor(
    private readonly db: DB,
    readonly imagesDir: string | null,
  ) {}

  // A real file in <imagesDir>/<folder>/ wins; otherwise the picture is drawn.
  private picture(folder: string, name: string, key: string, draw: (f: ImageFormat) => Buffer) {
    const format = formatOf(name);
    // Ends here before any path is built from the name.
    if (!format || !SAFE_FILE_NAME.test(name)) return null;
    if (this.imagesDir) {
      const dir = path.resolve(this.imagesDir, folder);
      const file = path.resolve(dir, name);
      // The resolved file must sit directly in the folder: a name such as ../x.png would resolve
      // to a different parent. A missing file gives undefined instead of throwing, and the picture
      // is drawn.
      if (path.dirname(file) === dir && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
        const body = fs.readFileSync(file);
        // Uploaded news pictures are served only as what their content was checked as.
        if (folder !== 'news' || sniffImage(body) === format) {
          return { body, type: contentTypes[format] };
        }
      }
    }
    // The key includes the text drawn, so a changed name or title gets a new picture instead of
    // the cached one.
    const cacheKey = `${folder}\n${name}\n${key}`;
    const body = this.drawn.get(cacheKey) ?? this.drawn.set(cacheKey, draw(format));
    return { body, type: contentTypes[format] };
  }

  personPhoto(name: string): Picture | null {
    // The <> '' condition keeps an empty name from matching the people who have no photo.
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
    // The promise is kept, not the finished bytes, so requests that arrive during a build share
    // it.
    if (!this.pdf) {
      this.pdf = buildSouvenir(this.db, (p) =>
        p.photo ? (this.images.personPhoto(p.photo)?.body ?? null) : null,
      );
      // A failed build is not kept; the next request tries again.
      this.pdf.catch(() => (this.pdf = null));
    }
    return this.pdf;
  }

  // The programme or the pages changed.
  invalidate(): void {
    // Callers already waiting still get the old build; the next get() starts a new one.
    this.pdf = null;
  }
}
