// The hint script a web export's page runs before its first bundle: what it decides from the stored
// state, and what it asks the browser for, run as a page would run it.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import {
  CAMERA_LIST,
  CAMERA_STREAM,
  CAMERA_UNTAKEN_MS,
  FIRST_BUNDLE_RUNS,
  firstScreenOf,
  hintScript,
  SIGNED_IN_FACES,
} from './start-hint.mjs';

/**
 * The user part is JSON inside JSON, since firstScreenOf parses twice. An object is stringified
 * first; a string goes in as it stands, so a case can store a broken user part or the text "null".
 */
const stored = (user: object | string | null) =>
  JSON.stringify({
    user: typeof user === 'string' ? user : JSON.stringify(user),
    event: '{}',
    _persist: '{"version":-1,"rehydrated":true}',
  });

describe('the first screen, from the stored state', () => {
  // An empty entry falls back to the text 'null' before it is parsed, and a list parses but has no
  // user, so both end at the scanner. The update flag is looked at before isSignedIn: with both
  // true the answer is 'update'.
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

/**
 * The first four entries are what the script may preload. It only waits for firstScreenFiles, so
 * none of those may turn up among the links.
 */
const FILES = {
  signedInChunk: '/_expo/static/js/web/SignedInRoot-1.js',
  signedInFonts: ['/assets/Poppins_700Bold-1.woff2', '/assets/Ionicons-1.ttf'],
  cameraChunk: '/_expo/static/js/web/cameraLibrary-3.js',
  decoderChunk: '/_expo/static/js/web/qrDecoder-2.js',
  firstScreenFiles: ['/_expo/static/js/web/index-1.js', '/assets/Poppins.ttf'],
};

/**
 * The order counts, as toEqual compares it: the script preloads the camera library before the
 * decoder.
 */
const SCANNER_FILES = [FILES.cameraChunk, FILES.decoderChunk];

type Link = {
  rel: string;
  as: string;
  href: string;
  fetchPriority?: string;
};

/** Runs the hint in a page with `root` stored; resources arrive and the page loads when told. */
function page(
  root: string | null,
  {
    observer = true,
    storage = true,
    files = FILES as Parameters<typeof hintScript>[0],
    navigator = undefined as object | undefined,
    // A start whose first screen needs the signed-in area's chunk; null: the browser does not tell.
    pathname = '/news' as string | null,
    fonts = true,
  } = {},
) {
  const links: Link[] = [];
  const fontLoads: string[] = [];
  const onLoad: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // The observer's callback, there only while the script observes: null until an observer is made
  // and again after disconnect, so later arrivals reach nothing.
  let report: ((list: { getEntries: () => { name: string }[] }) => void) | null = null;
  const window: Record<string, unknown> = {
    navigator,
    location: pathname === null ? undefined : { pathname },
    // Timers are only recorded, so a test fires the long wait for an untaken stream itself.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    addEventListener: (type: string, run: () => void) => type === 'load' && onLoad.push(run),
    PerformanceObserver: observer
      ? class {
          constructor(callback: typeof report) {
            report = callback;
          }
          /**
           * Reports nothing buffered: a file has arrived only when a test says so through
           * arrive().
           */
          observe() {}
          disconnect() {
            report = null;
          }
        }
      : undefined,
  };
  const context = vm.createContext({
    window,
    document: {
      // A plain object is enough, as the script only sets properties on the link before it appends
      // it.
      createElement: () => ({}),
      head: { appendChild: (link: Link) => links.push({ ...link }) },
      fonts: fonts
        ? {
            // Each load fails, so every signed-in case with a font set also runs the script's own
            // catch; without that catch the rejection would go unhandled.
            load: (font: string) => {
              fontLoads.push(font);
              return Promise.reject(new Error('NetworkError: the face did not load'));
            },
          }
        : undefined,
    },
    localStorage: {
      // A throw here leaves the script's stored value null, which opens the scanner like a first
      // visit.
      getItem: (key: string) => {
        if (!storage) throw new Error('SecurityError: storage is blocked');
        return key === 'root' ? root : null;
      },
    },
  });
  // Runs to its end before page() returns, so whatever the script asks for at once is already in
  // links. What hangs on the camera permission comes later, after a test has awaited a promise.
  vm.runInContext(hintScript(files), context);
  return {
    asked: () => links.map((link) => link.href),
    links,
    fontLoads,
    // Resource timing names a file by its full address, while the script compares only the end of
    // it with each path; the host in front checks that.
    arrive: (...paths: string[]) =>
      report?.({ getEntries: () => paths.map((path) => ({ name: `http://host${path}` })) }),
    load: () => onLoad.forEach((run) => run()),
    window,
    timers,
    /** What the first bundle calls as it starts to run. */
    bundleRuns: () => (window[FIRST_BUNDLE_RUNS] as (() => void) | undefined)?.(),
  };
}

describe('the hint script', () => {
  // Whole links are compared, crossOrigin included: a font preloaded without it would not be used
  // by the font's own fetch.
  const fontLinks = FILES.signedInFonts.map((href) => ({
    rel: 'preload',
    as: 'font',
    href,
    crossOrigin: 'anonymous',
  }));
  const chunkLink = { rel: 'preload', as: 'script', href: FILES.signedInChunk };

  // Trailing slashes are cut before the address is compared: '//' becomes '' and '/schedule/'
  // becomes '/schedule', so neither asks for the chunk. With no location the path is undefined,
  // which counts as no first view, and the chunk is asked for.
  it.each([
    ['a session', '/schedule/session/12', [...fontLinks, chunkLink]],
    ['News', '/news', [...fontLinks, chunkLink]],
    ['an address the browser does not tell', null, [...fontLinks, chunkLink]],
    // Their first views draw without the chunk, which the app asks for once that view is up.
    ['the Dashboard', '/', fontLinks],
    ['the Dashboard, with a trailing slash twice', '//', fontLinks],
    ['the Schedule', '/schedule', fontLinks],
    ['the Schedule, with a trailing slash', '/schedule/', fontLinks],
  ])(
    'asks a signed-in start at %s at once for its faces (and the area), never for the decoder',
    (_, pathname, links) => {
      const signedIn = page(stored({ isSignedIn: true, forceUpdate: false }), { pathname });
      expect(signedIn.links).toEqual(links);
      // All three triggers of the scanner's wait are fired in turn. A signed-in start sets up no
      // such wait, so the links must stay as they were.
      signedIn.arrive(...FILES.firstScreenFiles);
      signedIn.load();
      signedIn.bundleRuns();
      expect(signedIn.links).toEqual(links);
    },
  );

  it.each([
    ['a signed-in start', stored({ isSignedIn: true, forceUpdate: false }), ['1em "Poppins-Bold"']],
    ['a start at the scanner', stored({ isSignedIn: false, forceUpdate: false }), []],
    ['the update prompt', stored({ isSignedIn: true, forceUpdate: true }), []],
  ])('%s loads the faces only it waits for by name: %j', (_, root, loads) => {
    expect(page(root).fontLoads).toEqual(loads);
  });

  it('a signed-in start in a browser without a font set still asks for its files', () => {
    const signedIn = page(stored({ isSignedIn: true, forceUpdate: false }), { fonts: false });
    expect(signedIn.asked()).toEqual([...FILES.signedInFonts, FILES.signedInChunk]);
  });

  it.each([
    ['nothing stored', null],
    ['signed out', stored({ isSignedIn: false, forceUpdate: false })],
  ])(
    '%s: asks for the camera library, then the decoder at low priority, once the first screen files are in',
    (_, root) => {
      const start = page(root);
      expect(start.asked()).toEqual([]);
      // Two paths are awaited. The first arrival leaves one, the favicon matches neither, and the
      // second arrival below empties the list, which disconnects the observer and asks.
      start.arrive(FILES.firstScreenFiles[0], '/favicon.ico');
      expect(start.asked()).toEqual([]);
      start.arrive(FILES.firstScreenFiles[1]);
      expect(start.links).toEqual([
        { rel: 'preload', as: 'script', href: FILES.cameraChunk },
        { rel: 'preload', as: 'script', href: FILES.decoderChunk, fetchPriority: 'low' },
      ]);
      // Once only, though the page loads after.
      start.load();
      // Adds nothing for two reasons: the files have been asked for already, and without a
      // navigator the camera counts as not allowed, so the call does not ask.
      start.bundleRuns();
      expect(start.asked()).toEqual(SCANNER_FILES);
    },
  );

  it.each([
    [
      'a signed-in start',
      stored({ isSignedIn: true, forceUpdate: false }),
      [...FILES.signedInFonts, FILES.signedInChunk],
    ],
    ['the update prompt', stored({ isSignedIn: true, forceUpdate: true }), []],
  ])('leaves the first bundle nothing to start in %s', (_, root, asked) => {
    const start = page(root);
    // These starts never set the global, so the optional call in bundleRuns does nothing.
    start.bundleRuns();
    expect(start.asked()).toEqual(asked);
  });

  it('asks for the decoder at the page load where the browser cannot report arrivals', () => {
    const start = page(null, { observer: false });
    expect(start.asked()).toEqual([]);
    start.load();
    expect(start.asked()).toEqual(SCANNER_FILES);
  });

  it('asks for the decoder at the page load if that comes before every arrival was seen', () => {
    const start = page(null);
    start.arrive(FILES.firstScreenFiles[0]);
    // One of the two files is still out, but the load event runs the same once-only call without
    // looking at what is left.
    start.load();
    expect(start.asked()).toEqual(SCANNER_FILES);
  });

  it('asks for the decoder alone from a build whose camera library is in the first bundle', () => {
    const start = page(null, { files: { ...FILES, cameraChunk: null } });
    start.arrive(...FILES.firstScreenFiles);
    expect(start.asked()).toEqual([FILES.decoderChunk]);
  });

  it('asks for nothing at the update prompt', () => {
    const update = page(stored({ isSignedIn: true, forceUpdate: true }));
    update.arrive(...FILES.firstScreenFiles);
    update.load();
    expect(update.asked()).toEqual([]);
  });

  it('starts at the scanner where the page may not read its storage', () => {
    const blocked = page(null, { storage: false });
    blocked.load();
    expect(blocked.asked()).toEqual(SCANNER_FILES);
  });
});

/** A browser's camera parts: the site's camera permission, and the streams it opens. */
function cameraBrowser(permission: string) {
  // One stream and one stop function serve each browser made here, so tests can compare the stream
  // by identity and count the stops.
  const stops = jest.fn();
  const stream = { getTracks: () => [{ readyState: 'live', stop: stops }] };
  const getUserMedia = jest.fn(async () => stream);
  const query = jest.fn(async () => ({ state: permission }));
  const cameras = [{ kind: 'videoinput' }];
  return {
    navigator: {
      permissions: { query },
      mediaDevices: { getUserMedia, enumerateDevices: async () => cameras },
    },
    getUserMedia,
    query,
    stops,
    stream,
    cameras,
  };
}

describe('the hint script and the camera', () => {
  const signedOut = stored({ isSignedIn: false, forceUpdate: false });

  it('opens the camera as the page starts where the site may use it, and lists the cameras', async () => {
    const browser = cameraBrowser('granted');
    const start = page(signedOut, { navigator: browser.navigator });
    expect(browser.query).toHaveBeenCalledWith({ name: 'camera' });
    // Awaiting the stream also waits for the permission, since the camera is opened only after
    // that has settled. Until then getUserMedia has not been called, so this line must come before
    // the next check.
    await expect(start.window[CAMERA_STREAM]).resolves.toBe(browser.stream);
    expect(browser.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    await expect(start.window[CAMERA_LIST]).resolves.toBe(browser.cameras);
  });

  it.each(['prompt', 'denied'])('never asks where the permission is "%s"', async (permission) => {
    const browser = cameraBrowser(permission);
    const start = page(null, { navigator: browser.navigator });
    // The promise is left on the window even where the camera stays closed; it then gives null,
    // not undefined.
    await expect(start.window[CAMERA_STREAM]).resolves.toBeNull();
    expect(browser.getUserMedia).not.toHaveBeenCalled();
  });

  it('a browser that cannot tell the permission opens nothing', async () => {
    const browser = cameraBrowser('granted');
    // The query rejects once, as in a browser that does not know the name 'camera'. The script
    // turns that into "not allowed", so the stream is null although the permission would read
    // 'granted'.
    browser.query.mockRejectedValueOnce(new TypeError("'camera' is not a valid permission name"));
    const start = page(null, { navigator: browser.navigator });
    await expect(start.window[CAMERA_STREAM]).resolves.toBeNull();
    expect(browser.getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in', stored({ isSignedIn: true, forceUpdate: false })],
    ['at the update prompt', stored({ isSignedIn: true, forceUpdate: true })],
  ])('leaves the camera alone %s', (_, root) => {
    const browser = cameraBrowser('granted');
    const start = page(root, { navigator: browser.navigator });
    expect(browser.query).not.toHaveBeenCalled();
    // Undefined, not a promise of null: the script looks at the camera only for a start at the
    // scanner.
    expect(start.window[CAMERA_STREAM]).toBeUndefined();
    expect(start.window[CAMERA_LIST]).toBeUndefined();
  });

  it.each([
    ['granted', true, [FILES.decoderChunk]],
    ['prompt', false, SCANNER_FILES],
  ])(
    'with the camera "%s", asks as the first bundle starts to run: %s, for %j',
    async (permission, early, files) => {
      const browser = cameraBrowser(permission);
      const start = page(null, { navigator: browser.navigator });
      // Leaves out index-1.js, the first bundle itself, so the wait is still open when that bundle
      // starts to run.
      start.arrive(...FILES.firstScreenFiles.slice(1));
      // Lets the permission settle first. The script's plain allowedNow flag is set from the same
      // promise, so by now it is true for 'granted' and false for 'prompt'.
      await start.window[CAMERA_STREAM];
      // At once, in the bundle's own run: no promise settles while it runs.
      start.bundleRuns();
      // With 'granted' the decoder alone is asked for now, as the library is skipped. With
      // 'prompt' the call does nothing, and both files wait for the last arrival below.
      expect(start.asked()).toEqual(early ? files : []);
      // Once only, and at the latest once every first-screen file is in.
      start.arrive(FILES.firstScreenFiles[0]);
      start.load();
      expect(start.asked()).toEqual(files);
    },
  );

  it('waits for the arrivals where the first bundle runs before the browser told the permission', async () => {
    const browser = cameraBrowser('granted');
    const start = page(null, { navigator: browser.navigator });
    // The permission is still unsettled here, so allowedNow is false and the call passes without
    // asking. The bundle calls only once, which leaves the arrivals to do it.
    start.bundleRuns();
    await start.window[CAMERA_STREAM];
    expect(start.asked()).toEqual([]);
    // The camera library is judged when the files are asked for, not when the wait is set up:
    // allowedNow has turned true meanwhile, so the library is left out.
    start.arrive(...FILES.firstScreenFiles);
    // The scanner shows the hint's stream: the camera library is not needed.
    expect(start.asked()).toEqual([FILES.decoderChunk]);
  });

  it('stops a stream no scanner took, and leaves one that was taken', async () => {
    const untaken = cameraBrowser('granted');
    const left = page(null, { navigator: untaken.navigator });
    await left.window[CAMERA_STREAM];
    expect(left.timers.map((timer) => timer.ms)).toEqual([CAMERA_UNTAKEN_MS]);
    // The stream is still under its name, so the timer removes it and stops its tracks.
    left.timers[0].run();
    // The tracks are stopped in a callback on the stream's promise. That promise has settled, so
    // one turn of the microtask queue is enough for the callback to run.
    await Promise.resolve();
    expect(untaken.stops).toHaveBeenCalledTimes(1);
    expect(left.window[CAMERA_STREAM]).toBeUndefined();

    const taken = cameraBrowser('granted');
    const used = page(null, { navigator: taken.navigator });
    await used.window[CAMERA_STREAM];
    // Removing the global is how a stream counts as taken: the timer finds something other than
    // its own promise under the name and returns before it stops a track.
    delete used.window[CAMERA_STREAM];
    used.timers[0].run();
    await Promise.resolve();
    expect(taken.stops).not.toHaveBeenCalled();
  });
});

describe('the names the hint shares with the app', () => {
  // The app's files are read as text, not imported. A name changed on one side alone fails here,
  // where on a page the value would just go unread. The word boundaries keep a longer name from
  // counting as a match.
  it.each([
    [FIRST_BUNDLE_RUNS, 'src/platform/firstBundle.web.ts'],
    [CAMERA_STREAM, 'src/platform/cameraStream.ts'],
    [CAMERA_LIST, 'src/platform/scanner.web.tsx'],
  ])('%s is the one %s reads', (name, file) => {
    const source = fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
    expect(source).toMatch(new RegExp(`\\b${name}\\b`));
  });

  it.each(SIGNED_IN_FACES)(
    '%s is a face the app waits for, and not one the scanner does',
    (face) => {
      const fonts = fs.readFileSync(path.join(__dirname, '..', 'src/resources/fonts.ts'), 'utf8');
      // Runs from the first mention of SCANNER_FACES to the end of the file, so the checks below
      // cover everything after that point.
      const scanner = fonts.slice(fonts.indexOf('SCANNER_FACES'));
      // Finds the key the face is listed under, since the lists name faces by key and not by their
      // text.
      const name = fonts.match(new RegExp(`(\\w+): '${face}'`))?.[1];
      expect(name).toBeDefined();
      // An entry in a list ends with a bracket or a comma. Checking for both keeps a key that
      // merely begins with the same letters from failing the test.
      expect(scanner).not.toContain(`Fonts.${name}]`);
      expect(scanner).not.toContain(`Fonts.${name},`);
    },
  );
});
