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
 * The hint script. A signed-in start asks for the signed-in area's chunk. A start at the scanner
 * asks for the QR decoder's code (15 KB), at low priority beside the first bundle, so that the
 * scanner finds it there and asks for the wasm at once. (The 300 KB wasm itself, asked for this
 * early, took the network from the first screen and came no sooner.) A start at the update prompt
 * needs neither.
 */
export function hintScript({ signedInChunk, decoderChunk }) {
  return `(function () {
  var firstScreenOf = ${firstScreenOf.toString()};
  var preload = function (href, priority) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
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
  var decoderChunk = ${JSON.stringify(decoderChunk)};
  if (first === 'signed-in' && signedInChunk) preload(signedInChunk);
  if (first === 'scanner' && decoderChunk) preload(decoderChunk, 'low');
})();
`;
}
