import { act, renderHook } from '@testing-library/react-native';

import { Fonts, SCANNER_FACES } from './fonts';
import { useTextFonts } from './useTextFonts.web';

type Status = 'unloaded' | 'loading' | 'loaded' | 'error';

/** A face as the browser's FontFaceSet holds it; `finish` ends a load started by `load()`. */
class FakeFace {
  status: Status;
  loads = 0;
  /**
   * Does nothing until load() is called on a face that is not loaded. Each such call puts a new
   * function here, so only the latest promise can be ended.
   */
  finish: (failed?: boolean) => void = () => undefined;
  unicodeRange: string;
  constructor(
    public family: string,
    public source = 'declared by the page',
    status: Status | { unicodeRange?: string } = 'unloaded',
  ) {
    // A face the test declares passes its state; one the hook makes passes its descriptors.
    this.status = typeof status === 'string' ? status : 'unloaded';
    // A face given no range covers all of Unicode, so the hook counts it among those that draw
    // labels.
    this.unicodeRange =
      (typeof status === 'string' ? undefined : status.unicodeRange) ?? 'U+0-10FFFF';
  }
  load() {
    this.loads += 1;
    // The hook also calls load() on faces that are already in, so these must resolve without a
    // finish().
    if (this.status === 'loaded') return Promise.resolve(this);
    return new Promise<FakeFace>((resolve, reject) => {
      this.finish = (failed = false) => {
        this.status = failed ? 'error' : 'loaded';
        // The message keeps the family as it was given, quotes included for a face the page
        // declares.
        if (failed) reject(new Error(`${this.family} could not be fetched`));
        else resolve(this);
      };
    });
  }
}

const ALL_FACES = [Fonts.Poppins, Fonts.Poppins_SemiBold, Fonts.Poppins_Bold];

/** A page whose stylesheet declares `declared` (with their states and ranges); returns the set's faces. */
function page(declared: [string, Status, string?][]) {
  const faces = declared.map(([family, status, range]) => {
    // The name goes in with quotes around it, so the hook has to strip them before it can find the
    // family in fontFiles.
    const declaredFace = new FakeFace(`"${family}"`, undefined, status);
    if (range) declaredFace.unicodeRange = range;
    return declaredFace;
  });
  const set = {
    forEach: (visit: (face: FakeFace) => void) => faces.forEach(visit),
    // Pushes into the very array page() returns, so a test sees the faces the hook adds.
    add: (face: FakeFace) => faces.push(face),
  };
  Object.assign(globalThis, {
    document: { fonts: set },
    FontFace: FakeFace,
  });
  return faces;
}

/**
 * Gives the first face of that name, with or without quotes. Where a family has several parts,
 * filter the list by range before asking.
 */
const face = (faces: FakeFace[], family: string) =>
  faces.find((f) => f.family.replace(/"/g, '') === family)!;

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { FontFace?: unknown }).FontFace;
});

describe('the text faces in a browser', () => {
  it('draws at the first pass when the page has loaded the faces the scanner draws', async () => {
    const faces = page([
      [Fonts.Poppins, 'loaded'],
      [Fonts.Poppins_SemiBold, 'loaded'],
      [Fonts.Poppins_Bold, 'unloaded'],
    ]);
    const { result } = await renderHook(() => useTextFonts(SCANNER_FACES));
    // The state starts from each face's status, so no load has to settle before the gate is open.
    expect(result.current).toEqual([true, null]);
    // Bold is fetched behind the first screen, and nothing is declared twice.
    expect(face(faces, Fonts.Poppins_Bold).loads).toBe(1);
    expect(faces).toHaveLength(3);
  });

  it.each([
    ['settles', true],
    ['fails', false],
  ])(
    'given a wait, fetches the faces it does not wait for only once that wait %s',
    async (_, settles) => {
      const faces = page([
        [Fonts.Poppins, 'loaded'],
        [Fonts.Poppins_SemiBold, 'unloaded'],
        [Fonts.Poppins_Bold, 'unloaded'],
      ]);
      let end: () => void = () => undefined;
      const wait = new Promise<void>((resolve, reject) => {
        // The hook starts the later fetch from both handlers of this promise, so a rejection
        // counts as an end to the wait just as a success does.
        end = settles ? resolve : () => reject(new Error('the decoder did not load'));
      });
      const { result } = await renderHook(() => useTextFonts(SCANNER_FACES, () => wait));
      // SemiBold is waited for, so it is fetched at once, whatever the wait is doing.
      expect(face(faces, Fonts.Poppins_SemiBold).loads).toBe(1);
      expect(face(faces, Fonts.Poppins_Bold).loads).toBe(0);
      await act(async () => face(faces, Fonts.Poppins_SemiBold).finish());
      expect(result.current).toEqual([true, null]);
      expect(face(faces, Fonts.Poppins_Bold).loads).toBe(0);
      await act(async () => end());
      // The effect runs again when the gate opens and hangs a second fetch on the same wait, so
      // Bold is asked for twice; the exact count does not matter here.
      expect(face(faces, Fonts.Poppins_Bold).loads).toBeGreaterThan(0);
      // A face fetched behind the first screen that fails leaves the open gate as it is.
      await act(async () => face(faces, Fonts.Poppins_Bold).finish(true));
      expect(result.current).toEqual([true, null]);
    },
  );

  it('waits for the part of each face the labels are drawn with, never fetching the extended part', async () => {
    const LABELS = 'U+20-7E, U+A0, U+B7';
    const EXTENDED = 'U+A1-B6, U+B8-24F';
    const faces = page(
      ALL_FACES.flatMap((family): [string, Status, string][] => [
        [family, 'unloaded', LABELS],
        [family, 'unloaded', EXTENDED],
      ]),
    );
    const { result } = await renderHook(() => useTextFonts(SCANNER_FACES));
    const labels = faces.filter((f) => f.unicodeRange === LABELS);
    const extended = faces.filter((f) => f.unicodeRange === EXTENDED);
    // The browser fetches an extended part itself where a page draws one of its characters.
    expect(extended.map((f) => f.loads)).toEqual([0, 0, 0]);
    expect(labels.map((f) => f.loads)).toEqual([1, 1, 1]);
    expect(faces).toHaveLength(6);
    expect(result.current).toEqual([false, null]);
    await act(async () => {
      face(labels, Fonts.Poppins).finish();
      face(labels, Fonts.Poppins_SemiBold).finish();
    });
    // Bold's label part is still loading at this point: it was fetched with the others, but the
    // gate does not wait for it.
    expect(result.current).toEqual([true, null]);
  });

  it('waits for every face when no list is given, and opens once the last one is in', async () => {
    const faces = page([
      [Fonts.Poppins, 'loaded'],
      [Fonts.Poppins_SemiBold, 'loaded'],
      [Fonts.Poppins_Bold, 'unloaded'],
    ]);
    // With no list the filter keeps every face, so Bold alone holds the gate shut.
    const { result } = await renderHook(() => useTextFonts());
    expect(result.current).toEqual([false, null]);
    await act(async () => face(faces, Fonts.Poppins_Bold).finish());
    expect(result.current).toEqual([true, null]);
  });

  it('declares the faces itself on a page that does not (the dev server), from the built files', async () => {
    const faces = page([]);
    const { result } = await renderHook(() => useTextFonts(SCANNER_FACES));
    // One face per family, under the bare name the hook passes to the constructor. A second part
    // for a family would show here as a duplicate.
    expect(faces.map((f) => f.family).sort()).toEqual([...ALL_FACES].sort());
    for (const added of faces) expect(added.source).toMatch(/^url\(".+"\)$/);
    expect(result.current).toEqual([false, null]);
    await act(async () => {
      face(faces, Fonts.Poppins).finish();
      face(faces, Fonts.Poppins_SemiBold).finish();
    });
    expect(result.current).toEqual([true, null]);
  });

  it('reports a face that could not be fetched, so the gate can open with the fallback', async () => {
    const faces = page(ALL_FACES.map((family) => [family, 'unloaded']));
    const { result } = await renderHook(() => useTextFonts(SCANNER_FACES));
    await act(async () => {
      face(faces, Fonts.Poppins).finish();
      face(faces, Fonts.Poppins_SemiBold).finish(true);
    });
    // One failure rejects the whole wait though Poppins came in. The flag stays false, so a caller
    // has to look at the error as well to stop waiting.
    expect(result.current[0]).toBe(false);
    expect(result.current[1]?.message).toBe('"Poppins-SemiBold" could not be fetched');
  });
});
