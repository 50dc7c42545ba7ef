/*
 * Reads a font's table directory by hand, then walks the cmap subtables to collect the character
 * ranges they list; numbers are big-endian.
 */
import fs from 'node:fs';

/** The code points a TrueType font (a file, or its bytes) maps (its cmap, formats 4 and 12) and its glyph count. */
export function readFont(file: string | Buffer) {
  const data = typeof file === 'string' ? fs.readFileSync(file) : file;
  const tables = new Map<string, number>();
  for (let i = 0, n = data.readUInt16BE(4); i < n; i++) {
    // Directory records are 16 bytes each, after a 12-byte header; the table's offset sits at byte
    // 8 of its record.
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const mapped = new Set<number>();
  for (let i = 0, n = data.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = data.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = data.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + g * 12;
        for (let c = data.readUInt32BE(at); c <= data.readUInt32BE(at + 4); c++) mapped.add(c);
      }
    } else if (format === 4) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(sub + 14 + s * 2);
        // The starts follow the ends and a 2-byte pad: with 3 segments, ends begin at 14 and
        // starts at 22.
        const start = data.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        // A segment starting at 0xffff is the closing sentinel, not a character.
        if (start !== 0xffff) for (let c = start; c <= end; c++) mapped.add(c);
      }
    }
  }
  return { mapped, numGlyphs: data.readUInt16BE(tables.get('maxp')! + 4) };
}
