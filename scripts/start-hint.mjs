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

/** The global the first bundle calls as it starts to run (src/platform/firstBundle.web.ts). */
export const FIRST_BUNDLE_RUNS = '__firstBundleRuns';

/**
 * The hint script. A signed-in start asks for the signed-in area's chunk. A start at the scanner
 * asks for the camera library's chunk, the QR decoder's code and its wasm once the first screen's
 * own files are in, so that they are there when the scanner shows, without taking from them on a
 * slow network (beside the first bundle, even at low priority, the decoder's 15 KB put 0.1-0.2 s
 * on the first screen at Fast 3G). The first bundle says when it has arrived, as it starts to
 * run: the resource timing would tell only once its start-up (half a second at a slow CPU) is
 * over, and the network has nothing to do meanwhile. A start at the update prompt needs none.
 */
export function hintScript({
  signedInChunk,
  cameraChunk = null,
  decoderChunk,
  decoderWasm = null,
  firstScreenFiles,
}) {
  return `(function () {
  var firstScreenOf = ${firstScreenOf.toString()};
  var whenArrived = ${whenArrived.toString()};
  var preload = function (href, priority, as) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = as || 'script';
    // The decoder fetches its wasm in cors mode; only a preload made the same way is used.
    if (as === 'fetch') link.crossOrigin = 'anonymous';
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
  var cameraChunk = ${JSON.stringify(cameraChunk)};
  var decoderChunk = ${JSON.stringify(decoderChunk)};
  var decoderWasm = ${JSON.stringify(decoderWasm)};
  if (first === 'signed-in' && signedInChunk) preload(signedInChunk);
  if (first === 'scanner' && (cameraChunk || decoderChunk)) {
    window[${JSON.stringify(FIRST_BUNDLE_RUNS)}] = whenArrived(${JSON.stringify(firstScreenFiles)}, function () {
      if (cameraChunk) preload(cameraChunk);
      if (decoderChunk) preload(decoderChunk, 'low');
      if (decoderChunk && decoderWasm) preload(decoderWasm, 'low', 'fetch');
    }, window);
  }
})();
`;
}
