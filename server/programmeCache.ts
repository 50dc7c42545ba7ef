// The /program answer, serialised and compressed once per change of the programme.
// Triggers move meta.programme_version on every write to its tables, so whatever
// writes them (imports, admin routes, a script) makes the next request rebuild.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { DB } from './db';
import { programme } from './records';

export type Encoding = 'br' | 'gzip' | 'identity';

type Entry = { version: string; etag: string; bodies: Partial<Record<Encoding, Buffer>> };

export class ProgrammeCache {
  private entry: Entry | null = null;
  private readonly version;

  constructor(private readonly db: DB) {
    this.version = db.prepare("SELECT value FROM meta WHERE key = 'programme_version'").pluck();
  }

  current(): { etag: string; body(encoding: Encoding): Buffer } {
    const version = String(this.version.get());
    if (this.entry?.version !== version) {
      const json = Buffer.from(JSON.stringify({ ScheduleData: programme(this.db) }));
      const etag = `"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
      this.entry = { version, etag, bodies: { identity: json } };
    }
    const entry = this.entry;
    return {
      etag: entry.etag,
      body(encoding) {
        const known = entry.bodies[encoding];
        if (known) return known;
        const plain = entry.bodies.identity!;
        const packed =
          encoding === 'br'
            ? zlib.brotliCompressSync(plain, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
                },
              })
            : zlib.gzipSync(plain, { level: 6 });
        entry.bodies[encoding] = packed;
        return packed;
      },
    };
  }
}

// The client's preferred encoding among the two kept, by the q values of Accept-Encoding.
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q: Record<string, number> = {};
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q[name] = weight ? Number(weight[1]) : 1;
  }
  const of = (name: string) => q[name] ?? q['*'] ?? 0;
  if (of('br') > 0) return 'br';
  if (of('gzip') > 0) return 'gzip';
  return 'identity';
}

// If-None-Match holds one or more entity tags, or "*"; weak ones compare equal too.
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
