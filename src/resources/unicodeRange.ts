/**
 * Whether a CSS unicode-range ("U+20-7E, U+A0", wildcards as in "U+4??") takes in `code`. An
 * empty range is the whole of Unicode, as a face declared without one.
 */
export function rangeIncludes(range: string, code: number): boolean {
  const parts = range.split(',').map((part) => part.trim().toUpperCase());
  if (parts.every((part) => part === '')) return true;
  return parts.some((part) => {
    const match = /^U\+([0-9A-F?]+)(?:-([0-9A-F]+))?$/.exec(part);
    if (!match) return false;
    const [, from, to] = match;
    const low = parseInt(from.replace(/\?/g, '0'), 16);
    const high = parseInt(to ?? from.replace(/\?/g, 'F'), 16);
    return code >= low && code <= high;
  });
}
