// The web build's page runs one script of its own inline (the start hint, in its head), so that it
// starts before any other request is answered. The content security policy names that script by
// its hash; any other inline script stays refused.
import crypto from 'node:crypto';
import fs from 'node:fs';

// A <script> element without a src: its text is what the browser hashes.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The texts of a page's inline scripts, empty ones left out. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1])
    .filter((text) => text.length > 0);
}

/** The policy's sources for the inline scripts of a page: one sha256 hash each. */
export function inlineScriptSources(html: string): string[] {
  return inlineScripts(html).map(
    (text) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

/**
 * The sources for the page at `file`, read again whenever the file changes (a new build while
 * the server runs); none while there is no page.
 */
export function pageScriptSources(file: string): () => string[] {
  let read: { mtimeMs: number; size: number; sources: string[] } | null = null;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return [];
    }
    if (!read || read.mtimeMs !== stat.mtimeMs || read.size !== stat.size) {
      read = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        sources: inlineScriptSources(fs.readFileSync(file, 'utf8')),
      };
    }
    return read.sources;
  };
}
