// Joins the scripts a web export's index.html loads in order (Metro's runtime, the shared modules,
// the entry bundle) into one file. Each script is a request of its own before the first screen can
// run, and on a slow link every further connection costs a round trip of its own; one file run in
// the same order does the same work. The async chunks never load those files by name.
// Used by scripts/finish-web-export.mjs, before the hint and the offline worker list the files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNKS = '/_expo/static/js/web/';
const DEFERRED = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer[^>]*><\/script>/g;
const ENTRY = /\/index-[0-9a-f]+\.js$/;

/** The deferred scripts of a page, in the order they run. */
function deferredScripts(html) {
  return [...html.matchAll(DEFERRED)].map((match) => ({ tag: match[0], src: match[1] }));
}

/**
 * The scripts' texts as one (each on lines of its own, so a last line comment ends where it did)
 * and its name, named after its content as the export names its files.
 */
function joinScripts(texts) {
  const text = texts.map((each) => (each.endsWith('\n') ? each : `${each}\n`)).join('');
  const hash = createHash('md5').update(text).digest('hex');
  return { text, name: `index-${hash}.js` };
}

/**
 * Joins the page's deferred scripts; returns the joined file's address, or null for a page of one
 * script (so a second run changes nothing).
 */
export function oneFirstScript(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = deferredScripts(html);
  if (scripts.length < 2) return null;
  if (!ENTRY.test(scripts[scripts.length - 1].src)) {
    throw new Error(`${page}: the last deferred script is not the entry bundle`);
  }
  const files = scripts.map(({ src }) => join(dir, src));
  const names = scripts.map(({ src }) => src.slice(CHUNKS.length));
  for (const other of readdirSync(join(dir, CHUNKS)).filter((n) => !names.includes(n))) {
    const text = readFileSync(join(dir, CHUNKS, other), 'utf8');
    const named = names.find((name) => text.includes(name));
    if (named) throw new Error(`${other} loads ${named} by name: it cannot be joined`);
  }
  const { text, name } = joinScripts(files.map((file) => readFileSync(file, 'utf8')));
  writeFileSync(join(dir, CHUNKS, name), text);
  const tag = scripts[scripts.length - 1].tag.replace(/src="[^"]+"/, `src="${CHUNKS}${name}"`);
  let joined = html.replace(scripts[0].tag, tag);
  for (const { tag: other } of scripts.slice(1)) joined = joined.replace(other, '');
  writeFileSync(page, joined);
  for (const file of files) rmSync(file);
  return `${CHUNKS}${name}`;
}
