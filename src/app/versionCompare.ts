const NUMBER_PART = /^\d+$/;

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Whether `candidate` names a strictly newer release than `installed`. Dotted versions compare
 * part by part as numbers (1.10 > 1.9, 2 < 10, 1.2 = 1.2.0); a part that is not a number on
 * either side compares as text, by character code. A missing or empty candidate is never newer.
 */
export function isNewerVersion(candidate: unknown, installed: string): boolean {
  if (typeof candidate !== 'string' || candidate === '') return false;
  const ours = candidate.split('.');
  const theirs = installed.split('.');
  for (let i = 0; i < Math.max(ours.length, theirs.length); i += 1) {
    const a = ours[i];
    const b = theirs[i];
    let order: number;
    if ((a === undefined || NUMBER_PART.test(a)) && (b === undefined || NUMBER_PART.test(b))) {
      // A missing part counts as 0, so 1.2 and 1.2.0 are the same release.
      order = Math.sign(Number(a ?? '0') - Number(b ?? '0'));
    } else {
      order = compareText(a ?? '', b ?? '');
    }
    if (order !== 0) return order > 0;
  }
  return false;
}
