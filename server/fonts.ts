// The fonts of the server's PDFs: Poppins first, as in the app, then fallbacks for the letters
// it lacks (Noto Sans: Latin Extended with Vietnamese, Greek, Cyrillic; Noto Sans Devanagari).
// Text is drawn in runs, each in the first font that has all of its letters.
import path from 'node:path';
import { fontFiles } from './render';

export type FontRole = 'body' | 'semi' | 'bold';

const fontDir = (pkg: string) =>
  path.dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`));
const noto = (weight: string) => path.join(fontDir('noto-sans'), weight, `NotoSans_${weight}.ttf`);
const devanagari = (weight: string) =>
  path.join(fontDir('noto-sans-devanagari'), weight, `NotoSansDevanagari_${weight}.ttf`);

// Per role, the faces in the order they are tried; the first is the role's own name.
export const fontFaces: Record<FontRole, { name: string; file: string }[]> = {
  body: [
    { name: 'body', file: fontFiles.regular },
    { name: 'body-noto', file: noto('400Regular') },
    { name: 'body-devanagari', file: devanagari('400Regular') },
  ],
  semi: [
    { name: 'semi', file: fontFiles.semiBold },
    { name: 'semi-noto', file: noto('600SemiBold') },
    { name: 'semi-devanagari', file: devanagari('600SemiBold') },
  ],
  bold: [
    { name: 'bold', file: fontFiles.bold },
    { name: 'bold-noto', file: noto('700Bold') },
    { name: 'bold-devanagari', file: devanagari('700Bold') },
  ],
};

type Coverage = { hasGlyphForCodePoint(codePoint: number): boolean };
const coverage = new Map<string, Coverage>();

// Loaded once; the caller runs inside withNodeTextDecoder, as fontkit needs Node's decoder.
function covers(file: string, codePoint: number): boolean {
  let font = coverage.get(file);
  if (!font) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fontkit = require('fontkit') as { openSync(file: string): Coverage };
    font = fontkit.openSync(file);
    coverage.set(file, font);
  }
  return font.hasGlyphForCodePoint(codePoint);
}

// Marks, joiners and blanks take whatever font their letter has.
const NEUTRAL = /^[\p{M}\p{Cf}\s]$/u;

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

function faceFor(cluster: string, role: FontRole): string | null {
  const faces = fontFaces[role];
  const points = [...cluster].filter((c) => !NEUTRAL.test(c)).map((c) => c.codePointAt(0)!);
  if (points.length === 0) return null;
  const face = faces.find((f) => points.every((p) => covers(f.file, p)));
  return face ? face.name : null;
}

export type FontRun = { font: string; text: string };

// Badge sheets draw the same conference name, types and many name parts again and again.
const runCache = new Map<string, FontRun[]>();
const RUNS_CACHED = 20_000;
// Poppins has every printable ASCII letter.
const ASCII = /^[\x20-\x7e]*$/;

/** `text` cut into runs by the font that draws each letter (the role's own font when none does). */
export function fontRuns(text: string, role: FontRole): FontRun[] {
  if (ASCII.test(text)) return [{ font: role, text }];
  const key = `${role}\n${text}`;
  const cached = runCache.get(key);
  if (cached) return cached;
  const runs = splitRuns(text, role);
  if (runCache.size >= RUNS_CACHED) runCache.clear();
  runCache.set(key, runs);
  return runs;
}

function splitRuns(text: string, role: FontRole): FontRun[] {
  const runs: FontRun[] = [];
  for (const { segment } of segmenter.segment(text)) {
    const last = runs[runs.length - 1];
    const font = faceFor(segment, role) ?? last?.font ?? role;
    if (last && last.font === font) last.text += segment;
    else runs.push({ font, text: segment });
  }
  return runs;
}

/** The letters of `text` that no font of the PDFs has, each once. */
export function missingLetters(text: string): string[] {
  const missing = new Set<string>();
  for (const { segment } of segmenter.segment(text)) {
    const points = [...segment].filter((c) => !NEUTRAL.test(c));
    if (points.length > 0 && faceFor(segment, 'bold') === null) missing.add(segment);
  }
  return [...missing];
}

// Scripts whose glyphs a PDF reader finds in another order than the letters (a Devanagari
// reph is drawn after the consonant it precedes, as are some vowel signs): their runs carry the
// text as written. Devanagari to Malayalam.
const REORDERED = /[\u0900-\u0D7F]/;
export const needsActualText = (text: string) => REORDERED.test(text);
