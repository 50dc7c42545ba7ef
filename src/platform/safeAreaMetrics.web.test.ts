/*
 * Checks how the page's safe area is read before the first draw, against a page faked on
 * globalThis. Each case installs a body, a page size and fixed computed paddings, calls the reader
 * once, then compares the insets and frame it returns. The body keeps its children in an array, so
 * a probe left behind would show.
 */
import { initialSafeArea } from './safeAreaMetrics.web';

/** A page whose safe-area padding computes to `padding` (CSS text per side). */
function page(padding: Record<'top' | 'bottom' | 'left' | 'right', string>) {
  const body = { children: [] as object[] };
  // Added after `body` exists, since both functions work on its own `children` array.
  Object.assign(body, {
    appendChild: (node: object) => body.children.push(node),
    removeChild: (node: object) => body.children.splice(body.children.indexOf(node), 1),
  });
  Object.assign(globalThis, {
    document: {
      body,
      documentElement: { offsetWidth: 390, offsetHeight: 844 },
      createElement: () => ({ style: {} }),
    },
    window: {
      getComputedStyle: () => ({
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
        paddingRight: padding.right,
      }),
    },
  });
  return body;
}

/**
 * Taken as the module loads, before a case replaces either global, so the restore after each test
 * brings back the original values.
 */
const saved = { document: globalThis.document, window: globalThis.window };
afterEach(() => Object.assign(globalThis, saved));

describe('the safe area read before the first draw', () => {
  it.each([
    ['a phone with a notch', { top: '47px', bottom: '34px', left: '0px', right: '0px' }, [47, 34]],
    ['a desktop browser', { top: '0px', bottom: '0px', left: '0px', right: '0px' }, [0, 0]],
    ['a browser without safe areas', { top: '', bottom: '', left: '', right: '' }, [0, 0]],
  ])('on %s', (_name, padding, [top, bottom]) => {
    const body = page(padding);
    expect(initialSafeArea()).toEqual({
      insets: { top, bottom, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    // The probe leaves the page as it found it.
    expect(body.children).toEqual([]);
  });
});
