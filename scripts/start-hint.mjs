// The hint script a web export's index.html loads before its first bundle (scripts/preload-signed-in.mjs
// writes it): it reads the store's saved state and asks at once for what the first screen after
// the start will need, instead of after the first bundle has run. Its functions are copied into
// the script as they stand (by their source), so they are plain browser JavaScript.

/**
 * The screen a start opens with, from what the store saved under "root" (null when nothing was):
 * the same choice as the app's root gate makes over the restored state. Anything unreadable
 * starts over, at the scanner.
 */
export function firstScreenOf(storedRoot) {
  let user = null;
  try {
    const root = JSON.parse(storedRoot || 'null');
    user = root && typeof root.user === 'string' ? JSON.parse(root.user) : null;
  } catch {
    user = null;
  }
  if (!user || typeof user !== 'object') return 'scanner';
  if (user.forceUpdate === true) return 'update';
  return user.isSignedIn === true ? 'signed-in' : 'scanner';
}

/**
 * Whether a page at `pathname` opens the signed-in area at the Dashboard (its address is the
 * root) or the Schedule: there the app draws that screen from the store before the area's chunk is
 * there (src/app/SignedInArea.tsx), so the chunk is asked for once that first view is up.
 */
export function opensWithFirstView(pathname) {
  if (typeof pathname !== 'string') return false;
  const at = pathname.replace(/\/+$/, '');
  return at === '' || at === '/schedule';
}

/**
 * Calls `run` once every one of `paths` has arrived (by the page's resource timing), or at the
 * page's load event if that comes first or the browser cannot tell. Returns the call that runs it
 * at once (once only, as the others).
 */
export function whenArrived(paths, run, page) {
  let done = false;
  let left = paths.slice();
  const go = function () {
    if (done) return;
    done = true;
    run();
  };
  page.addEventListener('load', go);
  if (left.length === 0) {
    go();
    return go;
  }
  if (typeof page.PerformanceObserver !== 'function') return go;
  const observer = new page.PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      left = left.filter(function (path) {
        return entry.name.slice(-path.length) !== path;
      });
    });
    if (left.length === 0) {
      observer.disconnect();
      go();
    }
  });
  observer.observe({ type: 'resource', buffered: true });
  return go;
}

/** Where the hint leaves the camera's stream it opened (src/platform/cameraStream.ts). */
export const CAMERA_STREAM = '__cameraStream';

/** How long a stream the hint opened waits for a scanner to take it before it is let go. */
export const CAMERA_UNTAKEN_MS = 20000;

/**
 * Whether the site may use the camera already (asked of the browser, never of the person): a
 * promise of true or false, false where the browser cannot tell.
 */
export function cameraAllowed(page) {
  const permissions = page.navigator && page.navigator.permissions;
  if (!permissions || !permissions.query) return Promise.resolve(false);
  try {
    return permissions
      .query({ name: 'camera' })
      .then(function (status) {
        return status.state === 'granted';
      })
      .catch(function () {
        return false;
      });
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * Opens the camera where `allowed` says the site may (never asking: the scanner asks when it
 * shows), so that its first frames are there by the time the scanner draws. Leaves the promise
 * of the stream, or of null, under `name`, and stops the stream if nothing took it.
 */
export function openCameraEarly(page, allowed, name, untakenMs) {
  const devices = page.navigator && page.navigator.mediaDevices;
  if (!devices || !devices.getUserMedia) return;
  const stream = allowed
    .then(function (may) {
      // As the scanner asks for it (src/platform/cameraStream.ts).
      return may
        ? devices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
        : null;
    })
    .catch(function () {
      return null;
    });
  page[name] = stream;
  page.setTimeout(function () {
    if (page[name] !== stream) return;
    delete page[name];
    stream.then(function (opened) {
      if (opened)
        opened.getTracks().forEach(function (track) {
          track.stop();
        });
    });
  }, untakenMs);
}

/** Where the hint leaves the browser's list of cameras for the scanner (src/platform/scanner.web.tsx). */
export const CAMERA_LIST = '__cameraList';

/**
 * The text faces a signed-in start waits for that the boot screen does not draw (src/resources/fonts.ts):
 * preloaded, a face still loads only once the page uses it, which would be after the first bundle
 * has run and drawn a loading screen; asked for by name here, it is in by the time the bundle draws.
 */
export const SIGNED_IN_FACES = ['Poppins-Bold'];

/** The global the first bundle calls as it starts to run (src/platform/firstBundle.web.ts). */
export const FIRST_BUNDLE_RUNS = '__firstBundleRuns';

/**
 * The hint script. A signed-in start asks for the signed-in faces, and for the signed-in area's
 * chunk unless it opens at the Dashboard or the Schedule (whose first views draw without it, and
 * the chunk's 100 KB beside the first bundle would hold them up). A start at the scanner
 * asks for the camera library's chunk and the QR decoder's code once the first screen's own files
 * are in, so that they are there when the scanner shows, without taking from them on a slow
 * network (beside the first bundle, even at low priority, a 15 KB chunk put 0.1-0.2 s on the
 * first screen at Fast 3G). Where the site may use the camera already, so that a read can start
 * as soon as the scanner shows, it opens the camera and asks as soon as the first bundle starts
 * to run (the bundle says so; the resource timing would tell only once its start-up, half a
 * second at a slow CPU, is over, with the network idle meanwhile). A start at the update prompt
 * needs none.
 */
export function hintScript({
  signedInChunk,
  signedInFonts = [],
  cameraChunk = null,
  decoderChunk,
  firstScreenFiles,
}) {
  return `(function () {
  var firstScreenOf = ${firstScreenOf.toString()};
  var opensWithFirstView = ${opensWithFirstView.toString()};
  var whenArrived = ${whenArrived.toString()};
  var cameraAllowed = ${cameraAllowed.toString()};
  var openCameraEarly = ${openCameraEarly.toString()};
  var preload = function (href, priority, as) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = as || 'script';
    // Fonts are fetched in cors mode; only a preload made the same way is used.
    if (as === 'font') link.crossOrigin = 'anonymous';
    link.href = href;
    if (priority) link.fetchPriority = priority;
    document.head.appendChild(link);
  };
  var stored = null;
  try {
    stored = localStorage.getItem('root');
  } catch (error) {}
  var first = firstScreenOf(stored);
  var signedInChunk = ${JSON.stringify(signedInChunk)};
  var signedInFonts = ${JSON.stringify(signedInFonts)};
  var cameraChunk = ${JSON.stringify(cameraChunk)};
  var decoderChunk = ${JSON.stringify(decoderChunk)};
  if (first === 'signed-in') {
    // The faces the signed-in screens draw beside the scanner's (which index.html asks for).
    signedInFonts.forEach(function (font) {
      preload(font, null, 'font');
    });
    var fontSet = document.fonts;
    if (fontSet && fontSet.load) {
      ${JSON.stringify(SIGNED_IN_FACES)}.forEach(function (family) {
        try {
          fontSet.load('1em "' + family + '"').catch(function () {});
        } catch (error) {}
      });
    }
    var path = window.location && window.location.pathname;
    if (signedInChunk && !opensWithFirstView(path)) preload(signedInChunk);
  }
  var allowed = first === 'scanner' ? cameraAllowed(window) : null;
  if (allowed) openCameraEarly(window, allowed, ${JSON.stringify(CAMERA_STREAM)}, ${CAMERA_UNTAKEN_MS});
  // Kept as a plain value too: the first bundle asks while it runs, before any promise settles.
  var allowedNow = false;
  if (allowed) {
    allowed.then(function (may) {
      allowedNow = may;
    });
  }
  var media = window.navigator && window.navigator.mediaDevices;
  if (first === 'scanner' && media && media.enumerateDevices) {
    // The scanner's first check asks whether there is a camera; the browser takes a while to say.
    try {
      window[${JSON.stringify(CAMERA_LIST)}] = media.enumerateDevices().catch(function () {
        return null;
      });
    } catch (error) {}
  }
  if (first === 'scanner' && (cameraChunk || decoderChunk)) {
    var askNow = whenArrived(${JSON.stringify(firstScreenFiles)}, function () {
      // Where the camera is allowed, the scanner shows the hint's stream without the library.
      if (cameraChunk && !allowedNow) preload(cameraChunk);
      if (decoderChunk) preload(decoderChunk, 'low');
    }, window);
    // Where a read can start at once, sooner: as the first bundle starts to run.
    window[${JSON.stringify(FIRST_BUNDLE_RUNS)}] = function () {
      if (allowedNow) askNow();
    };
  }
})();
`;
}
