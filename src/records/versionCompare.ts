type Version = { release: number[]; pre: string[] };

// Dotted numbers, then an optional pre-release after "-" and build data after "+".
const VERSION = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/;
const NUMERIC = /^\d+$/;

/** A version text read as release numbers and pre-release identifiers; null when unreadable. */
export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string') return null;
  const match = VERSION.exec(text.trim());
  if (!match) return null;
  return { release: match[1].split('.').map(Number), pre: match[2] ? match[2].split('.') : [] };
}

function compareIdentifiers(a: string, b: string): number {
  const aNumber = NUMERIC.test(a);
  const bNumber = NUMERIC.test(b);
  if (aNumber && bNumber) return Math.sign(Number(a) - Number(b));
  // Numeric identifiers rank below alphanumeric ones; these compare by character code.
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Semantic-version precedence; a missing release part counts as 0 (1.2 = 1.2.0). */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < Math.max(a.release.length, b.release.length); i += 1) {
    const order = Math.sign((a.release[i] ?? 0) - (b.release[i] ?? 0));
    if (order !== 0) return order;
  }
  // A pre-release comes before its release.
  if (a.pre.length === 0 || b.pre.length === 0) return Math.sign(b.pre.length - a.pre.length);
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i += 1) {
    const order = compareIdentifiers(a.pre[i], b.pre[i]);
    if (order !== 0) return order;
  }
  return Math.sign(a.pre.length - b.pre.length);
}

/**
 * Whether `candidate` names a strictly newer release than `installed`, by semantic-version
 * precedence, spaces around either ignored. When either cannot be read, it is not newer: an
 * update is never forced on a guess.
 */
export function isNewerVersion(candidate: unknown, installed: string): boolean {
  const ours = parseVersion(candidate);
  const theirs = parseVersion(installed);
  if (!ours || !theirs) return false;
  return compareVersions(ours, theirs) > 0;
}
