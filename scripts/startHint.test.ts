// The hint script a web export loads before its first bundle: what it decides from the stored
// state, and what it asks the browser for, run as a page would run it.
import vm from 'node:vm';

import { firstScreenOf, hintScript } from './start-hint.mjs';

const stored = (user: object | string | null) =>
  JSON.stringify({
    user: typeof user === 'string' ? user : JSON.stringify(user),
    event: '{}',
    _persist: '{"version":-1,"rehydrated":true}',
  });

describe('the first screen, from the stored state', () => {
  it.each([
    ['nothing stored (a first visit)', null, 'scanner'],
    ['an empty entry', '', 'scanner'],
    ['signed out', stored({ isSignedIn: false, forceUpdate: false }), 'scanner'],
    ['signed in', stored({ isSignedIn: true, forceUpdate: false }), 'signed-in'],
    ['signed in, without the update flag', stored({ isSignedIn: true }), 'signed-in'],
    ['an update is required', stored({ isSignedIn: true, forceUpdate: true }), 'update'],
    [
      'an update is required, signed out',
      stored({ isSignedIn: false, forceUpdate: true }),
      'update',
    ],
    // Only a real true counts, as the app's restore keeps only booleans.
    ['"true" as text', stored({ isSignedIn: 'true', forceUpdate: 'true' }), 'scanner'],
    ['an entry that is not JSON', '{"user": ', 'scanner'],
    ['a user part that is not JSON', stored('{isSignedIn'), 'scanner'],
    ['a user part that is null', stored('null'), 'scanner'],
    ['no user part', JSON.stringify({ event: '{}' }), 'scanner'],
    ['a list instead of a record', '[1,2]', 'scanner'],
  ])('%s: %s', (_, root, expected) => {
    expect(firstScreenOf(root)).toBe(expected);
  });
});

const FILES = {
  signedInChunk: '/_expo/static/js/web/SignedInRoot-1.js',
  decoderChunk: '/_expo/static/js/web/index-2.js',
};

type Link = { rel: string; as: string; href: string; fetchPriority?: string };

/** What the hint asks for, run as a page runs it with `root` stored. */
function asked(root: string | null, { storage = true } = {}): Link[] {
  const links: Link[] = [];
  const context = vm.createContext({
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Link) => links.push({ ...link }) },
    },
    localStorage: {
      getItem: (key: string) => {
        if (!storage) throw new Error('SecurityError: storage is blocked');
        return key === 'root' ? root : null;
      },
    },
  });
  vm.runInContext(hintScript(FILES), context);
  return links;
}

const signedInChunk = { rel: 'preload', as: 'script', href: FILES.signedInChunk };
// Low: the first bundle and the fonts it shares the network with come first.
const decoderChunk = {
  rel: 'preload',
  as: 'script',
  href: FILES.decoderChunk,
  fetchPriority: 'low',
};

describe('the hint script', () => {
  it.each<[string, string | null, Link[]]>([
    ['a first visit: the decoder', null, [decoderChunk]],
    ['signed out: the decoder', stored({ isSignedIn: false, forceUpdate: false }), [decoderChunk]],
    // A signed-in start has no scanner: never the decoder.
    [
      'signed in: the signed-in area',
      stored({ isSignedIn: true, forceUpdate: false }),
      [signedInChunk],
    ],
    ['the update prompt: nothing', stored({ isSignedIn: true, forceUpdate: true }), []],
  ])('asks for what the first screen needs, %s', (_, root, expected) => {
    expect(asked(root)).toEqual(expected);
  });

  it('starts at the scanner where the page may not read its storage', () => {
    expect(asked(null, { storage: false })).toEqual([decoderChunk]);
  });

  it('asks for no decoder in a build without its chunk', () => {
    const links: Link[] = [];
    vm.runInContext(
      hintScript({ ...FILES, decoderChunk: null }),
      vm.createContext({
        document: { createElement: () => ({}), head: { appendChild: (l: Link) => links.push(l) } },
        localStorage: { getItem: () => null },
      }),
    );
    expect(links).toEqual([]);
  });
});
