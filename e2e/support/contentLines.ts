// What iCalendar and vCard files share (RFC 5545 3.1, RFC 6350 3.2 and 3.4), read strictly.

export function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_all, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/**
 * The logical lines of a file: CRLF-ended physical lines of at most 75 octets, a line starting
 * with a blank or a tab continuing the previous one. Throws with the line that breaks the rules.
 */
export function contentLines(text: string, what: string): string[] {
  if (!text.endsWith('\r\n')) throw new Error(`the ${what} does not end with CRLF`);
  const physical = text.slice(0, -2).split('\r\n');
  for (const [i, line] of physical.entries()) {
    if (/[\r\n]/.test(line)) throw new Error(`line ${i + 1} holds a bare CR or LF`);
    const octets = new TextEncoder().encode(line).length;
    if (octets > 75) throw new Error(`line ${i + 1} is ${octets} octets long (at most 75)`);
  }
  const lines: string[] = [];
  for (const line of physical) {
    if (/^[ \t]/.test(line)) {
      if (lines.length === 0) throw new Error(`the ${what} starts with a continuation line`);
      lines[lines.length - 1] += line.slice(1);
    } else lines.push(line);
  }
  return lines;
}
