import { act, renderHook } from '@testing-library/react-native';

import { Fonts, SCANNER_FACES } from './fonts';
import { useTextFonts } from './useTextFonts.web';

type Status = 'unloaded' | 'loading' | 'loaded' | 'error';

/** A face as the browser's FontFaceSet holds it; `finish` ends a load started by `load()`. */
class FakeFace {
  status: Status;
  loads = 0;
  finish: (failed?: boolean) => void = () => undefined;
  constructor(
    public family: string,
    public source = 'declared by the page',
    status: Status = 'unloaded',
  ) {
    this.status = status;
  }
  load() {
    this.loads += 1;
    if (this.status === 'loaded') return Promise.resolve(this);
    return new Promise<FakeFace>((resolve, reject) => {
      this.finish = (failed = false) => {
        this.status = failed ? 'error' : 'loaded';
        if (failed) reject(new Error(`${this.family} could not be fetched`));
        else resolve(this);
      };
    });
  }
}

const ALL_FACES = [Fonts.Poppins, Fonts.Poppins_SemiBold, Fonts.Poppins_Bold];

/** A page whose stylesheet declares `declared` (with their states); returns the set's faces. */
function page(declared: [string, Status][]) {
  const faces = declared.map(([family, status]) => new FakeFace(`"${family}"`, undefined, status));
  const set = {
    forEach: (visit: (face: FakeFace) => void) => faces.forEach(visit),
    add: (face: FakeFace) => faces.push(face),
  };
  Object.assign(globalThis, {
    document: { fonts: set },
    FontFace: FakeFace,
  });
  return faces;
}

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
    expect(result.current).toEqual([true, null]);
    // Bold is fetched behind the first screen, and nothing is declared twice.
    expect(face(faces, Fonts.Poppins_Bold).loads).toBe(1);
    expect(faces).toHaveLength(3);
  });

  it('waits for every face when no list is given, and opens once the last one is in', async () => {
    const faces = page([
      [Fonts.Poppins, 'loaded'],
      [Fonts.Poppins_SemiBold, 'loaded'],
      [Fonts.Poppins_Bold, 'unloaded'],
    ]);
    const { result } = await renderHook(() => useTextFonts());
    expect(result.current).toEqual([false, null]);
    await act(async () => face(faces, Fonts.Poppins_Bold).finish());
    expect(result.current).toEqual([true, null]);
  });

  it('declares the faces itself on a page that does not (the dev server), from the built files', async () => {
    const faces = page([]);
    const { result } = await renderHook(() => useTextFonts(SCANNER_FACES));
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
    expect(result.current[0]).toBe(false);
    expect(result.current[1]?.message).toBe('"Poppins-SemiBold" could not be fetched');
  });
});
