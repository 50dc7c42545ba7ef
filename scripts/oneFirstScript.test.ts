// A web export's first scripts joined into one file that runs the same code in the same order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { oneFirstScript } from './one-first-script.mjs';

const CHUNKS = '/_expo/static/js/web/';
const RUNTIME = `${CHUNKS}__expo-metro-runtime-0123abcd.js`;
const COMMON = `${CHUNKS}__common-4567ef01.js`;
/**
 * The one name here shaped like index-<hex>.js, which oneFirstScript requires of the last deferred
 * script.
 */
const ENTRY = `${CHUNKS}index-89abcdef.js`;
/**
 * No test puts this one in a page, so the joiner's directory scan reads it as a chunk that might
 * name a joined file.
 */
const LATER = `${CHUNKS}SignedInRoot-fedcba98.js`;

/**
 * The joiner's pattern needs src first and defer right after it; a tag written otherwise would not
 * be counted as a deferred script.
 */
const tag = (src: string) => `<script src="${src}" defer></script>`;
const pageWith = (scripts: string[]) =>
  `<!DOCTYPE html><html><head><title>Kestrelhub</title></head><body><div id="root"></div>\n  ${scripts.map(tag).join('')}\n</body></html>`;

/**
 * Keys of files are page addresses with a leading slash; path.join still places them under root,
 * so one string serves as both src and file path.
 */
function buildDir(scripts: string[], files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-first-script-'));
  fs.mkdirSync(path.join(root, CHUNKS), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), pageWith(scripts));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

const read = (root: string, name: string) => fs.readFileSync(path.join(root, name), 'utf8');
const scriptsOf = (html: string) =>
  [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);

// Each file records that it ran; the runtime ends on a comment with no line break after it.
const files = {
  [RUNTIME]: 'ran.push("runtime");\n//# sourceURL=runtime',
  [COMMON]: 'ran.push("common");',
  [ENTRY]: 'ran.push("entry");\n',
  [LATER]: 'ran.push("later");',
};

describe("the page's first scripts as one", () => {
  const dirs: string[] = [];
  const dir = (scripts: string[]) => {
    const root = buildDir(scripts, files);
    dirs.push(root);
    return root;
  };
  afterAll(() => dirs.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

  it('runs what the separate scripts ran, in their order, from the one file the page names', () => {
    const root = dir([RUNTIME, COMMON, ENTRY]);
    const joined = oneFirstScript(root);

    const html = read(root, 'index.html');
    expect(scriptsOf(html)).toEqual([joined]);
    expect(joined).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(html).toContain(`<script src="${joined}" defer></script>`);
    const context = { ran: [] as string[] };
    // The runtime's text ends inside a line comment and the common one has no line break, so plain
    // concatenation would comment out the rest and leave ran as ['runtime'].
    vm.runInNewContext(read(root, joined!), context);
    expect(context.ran).toEqual(['runtime', 'common', 'entry']);
  });

  it('leaves no file of the joined ones behind, and the chunks loaded later as they were', () => {
    const root = dir([RUNTIME, COMMON, ENTRY]);
    oneFirstScript(root);
    const left = fs.readdirSync(path.join(root, CHUNKS)).map((name) => CHUNKS + name);
    // Four files were written; three are joined and deleted and one is added, which leaves two.
    expect(left).toHaveLength(2);
    expect(left).toContain(LATER);
    expect(read(root, LATER)).toBe(files[LATER]);
  });

  it('names the file after its content', () => {
    const first = oneFirstScript(dir([RUNTIME, COMMON, ENTRY]));
    const same = oneFirstScript(dir([RUNTIME, COMMON, ENTRY]));
    // The common file is still on disk but not in this page, so it is scanned as another chunk and
    // its text stays out of the hash.
    const fewer = oneFirstScript(dir([RUNTIME, ENTRY]));
    expect(same).toBe(first);
    expect(fewer).not.toBe(first);
  });

  it('leaves a page of one script as it is, so a second run changes nothing', () => {
    const root = dir([RUNTIME, COMMON, ENTRY]);
    oneFirstScript(root);
    const html = read(root, 'index.html');
    // The page now holds one script, and fewer than two returns null before anything is written.
    expect(oneFirstScript(root)).toBeNull();
    expect(read(root, 'index.html')).toBe(html);
  });

  it.each([
    ['the last script is not the entry bundle', [ENTRY, RUNTIME], {}, /not the entry bundle/],
    [
      'a later chunk loads a joined file by name',
      [RUNTIME, COMMON, ENTRY],
      { [LATER]: `load("${COMMON.slice(CHUNKS.length)}")` },
      /SignedInRoot-fedcba98\.js loads __common-4567ef01\.js/,
    ],
  ])('refuses, changing nothing, where %s', (_, scripts, changed, message) => {
    // Spread last, a row's changed text replaces the default for the same path. This calls
    // buildDir directly, so the directory must be added to dirs by hand for afterAll to remove it.
    const root = buildDir(scripts, { ...files, ...changed });
    dirs.push(root);
    const html = read(root, 'index.html');
    expect(() => oneFirstScript(root)).toThrow(message);
    expect(read(root, 'index.html')).toBe(html);
    // The runtime is in the page in both rows, so a completed join would have deleted it; both
    // errors are thrown before the first write.
    expect(fs.existsSync(path.join(root, RUNTIME))).toBe(true);
  });
});
