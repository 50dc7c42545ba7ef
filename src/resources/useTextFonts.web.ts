import { useEffect, useState } from 'react';

import { assetUri } from './assetUri';
import { fontFiles } from './fonts';
import ranges from './fonts/ranges.json';
import { rangeIncludes } from './unicodeRange';

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

// Type checks see the phones' files (plain asset numbers); the browser's carry a display rule and
// the file with the rest of Latin text.
type FontSource = number | { uri: number; display?: FontDisplay; extended?: number };
const fileOf = (source: FontSource) => (typeof source === 'number' ? source : source.uri);
const displayOf = (source: FontSource): FontDisplay =>
  typeof source === 'number' ? 'swap' : (source.display ?? 'swap');

// The part of a face the app's labels are drawn with; the rest comes only where a page draws it.
const drawsLabels = (face: FontFace) => rangeIncludes(face.unicodeRange ?? '', 'A'.codePointAt(0)!);

/**
 * The page declares the faces beside their preloads and its boot screen draws a letter in each
 * (scripts/preload-fonts.mjs, public/index.html), so they are usually in before this code runs and
 * the first screen draws at its first pass. A page without them (the dev server) gets them here.
 * Returned are the parts to wait for, never the extended ones.
 */
function textFaces(): FontFace[] {
  const declared: FontFace[] = [];
  const families = new Set<string>();
  document.fonts.forEach((face) => {
    const family = unquoted(face.family);
    if (!(family in fontFiles)) return;
    families.add(family);
    if (drawsLabels(face)) declared.push(face);
  });
  const missing = Object.entries(fontFiles).filter(([family]) => !families.has(family));
  for (const [family, file] of missing as [string, FontSource][]) {
    const extended = typeof file === 'number' ? undefined : file.extended;
    const face = new FontFace(family, `url("${assetUri(fileOf(file))}")`, {
      display: displayOf(file),
      ...(extended === undefined ? {} : { unicodeRange: ranges.latin }),
    });
    document.fonts.add(face);
    declared.push(face);
    if (extended !== undefined) {
      document.fonts.add(
        new FontFace(family, `url("${assetUri(extended)}")`, {
          display: displayOf(file),
          unicodeRange: ranges['latin-ext'],
        }),
      );
    }
  }
  return declared;
}

// Found once per page (a test's page is a new one).
let found: { set: FontFaceSet; faces: FontFace[] } | null = null;
const pageFaces = () => {
  if (found?.set !== document.fonts) found = { set: document.fonts, faces: textFaces() };
  return found.faces;
};

/**
 * Whether the faces named in `needed` (all of them when left out) are in, and why they could not be
 * loaded. Every face is fetched either way: the others once `othersAfter` settles, when given (they
 * would share the network with what the first screen still fetches), else at once.
 */
export function useTextFonts(
  needed?: readonly string[],
  othersAfter?: () => Promise<unknown>,
): [boolean, Error | null] {
  const faces = pageFaces();
  const waitedFor = faces.filter((face) => !needed || needed.includes(unquoted(face.family)));
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    waitedFor.every((face) => face.status === 'loaded'),
    null,
  ]);
  const loaded = state[0];
  useEffect(() => {
    const later = othersAfter ? faces.filter((face) => !waitedFor.includes(face)) : [];
    const loading = new Map(
      faces.filter((face) => !later.includes(face)).map((face) => [face, face.load()]),
    );
    if (othersAfter) {
      const loadLater = () => later.forEach((face) => face.load().catch(() => {}));
      othersAfter().then(loadLater, loadLater);
    }
    if (loaded) return;
    let shown = true;
    Promise.all(waitedFor.map((face) => loading.get(face))).then(
      () => shown && setState([true, null]),
      (error: unknown) =>
        shown && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      shown = false;
    };
    // The faces to wait for are chosen at the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);
  return state;
}
