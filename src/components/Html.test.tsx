/*
 * Tests the HTML view in two situations. With the renderer loaded, markup holding scripts, a frame
 * and various links is drawn, and the tests check what appears and which links reach the mocked
 * system call. With a fresh copy of the module, the renderer's arrival is under the test's
 * control, which covers a failed fetch with retry, a preload when idle and a preload called off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Image } from 'react-native';

import { captureLog } from '@/logger';
import * as links from '@/platform/links';

import { Html, isOpenableLink, loadHtmlRenderer } from './Html';

jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
const openLink = jest.mocked(links.openLink);

/**
 * One text shared by the drawing and link tests. Its scripted parts would each write to
 * `globalThis.ran`, so that staying undefined shows that none of them ran.
 */
const hostile = [
  '<p>Plain <strong>words</strong></p>',
  '<script>globalThis.ran = "script"</script>',
  '<img src="missing.png" onerror="globalThis.ran = \'onerror\'">',
  '<iframe src="https://example.org/frame">framed text</iframe>',
  '<a href="javascript:globalThis.ran = \'link\'">scripted link</a>',
  '<a href="https://example.org/agenda">web link</a>',
  '<a href="mailto:desk@example.org">mail link</a>',
  '<a href="data:text/html,hi">data link</a>',
].join('');

// jest-expo's Image.getSize still answers through callbacks; the renderer awaits a promise.
jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 40, height: 30 }));

async function renderHtml(html: string) {
  render(<Html html={html} />);
  // The renderer's chunk arrives, then the picture's size, before the test looks.
  await act(async () => {
    await loadHtmlRenderer();
  });
  await act(() => Promise.resolve());
}

describe('Html', () => {
  // The mock lives as long as the module, so its calls are cleared; otherwise a link opened in one
  // test would count in the next.
  beforeEach(() => openLink.mockClear());

  it('draws the text and never the script or the frame', async () => {
    await renderHtml(hostile);
    expect(screen.getByText('words')).toBeTruthy();
    expect(screen.queryByText(/globalThis/)).toBeNull();
    expect(screen.queryByText('framed text')).toBeNull();
    expect((globalThis as { ran?: string }).ran).toBeUndefined();
  });

  it.each([
    ['web link', 'https://example.org/agenda'],
    ['mail link', 'mailto:desk@example.org'],
  ])('hands the %s to the system', async (text, href) => {
    await renderHtml(hostile);
    await fireEvent.press(screen.getByText(text));
    expect(openLink).toHaveBeenCalledWith(href);
  });

  it.each(['scripted link', 'data link'])('opens no %s and logs it', async (text) => {
    const logged = captureLog();
    await renderHtml(hostile);
    await fireEvent.press(screen.getByText(text));
    // Capturing stops before the checks, so a failing check does not leave the log captured for
    // later tests.
    logged.stop();
    expect(openLink).not.toHaveBeenCalled();
    expect(logged.lines.map((entry) => entry.line)).toEqual(['Link not opened']);
  });

  // The scheme decides, whatever its case and despite leading spaces: 'HTTP:' and '  tel:' pass,
  // while ' JavaScript:' is refused just like its plain spelling. Schemes such as `intent:` and
  // `file:` are refused too.
  it.each([
    ['https://a.org', true],
    ['HTTP://a.org', true],
    ['  tel:+4912345', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['intent://x', false],
    ['file:///etc/passwd', false],
  ])('%j may be opened: %s', (href, openable) => {
    expect(isOpenableLink(href)).toBe(openable);
  });
});

describe('Html, while its renderer is fetched', () => {
  // A fresh copy of the module, as on a page that has not fetched the renderer yet.
  function freshHtml(arrives: () => boolean) {
    // Empties the module registry, so the `require` at the end runs the module again with no
    // renderer remembered. The mocks have to be set between the two. React must be the test's own
    // copy, because hooks fail when the component and the test's renderer use different ones.
    jest.resetModules();
    // Drawn by the one React of the test.
    jest.doMock('react', () => React);
    const reactNative = jest.requireActual('react-native');
    jest.doMock('react-native', () => reactNative);
    // The factory runs when the renderer is asked for, not here, so `arrives` is read at that
    // moment. Throwing makes the import fail as a lost chunk would, and callers can also count
    // requests in it.
    jest.doMock('./HtmlRenderer', () => {
      if (!arrives()) throw new Error('chunk answered 503');
      return jest.requireActual('./HtmlRenderer');
    });
    return require('./Html') as typeof import('./Html');
  }
  afterEach(() => jest.dontMock('./HtmlRenderer'));

  it('says so when the renderer did not arrive, and draws the text after Retry', async () => {
    let arrives = false;
    const fresh = freshHtml(() => arrives);
    // Required after the reset, because the logger imported at the top is now a different copy
    // from the one the fresh module writes to.
    const logged = (require('@/logger') as typeof import('@/logger')).captureLog();
    await render(<fresh.Html html="<p>Keynote notes</p>" />);
    expect(await screen.findByText('This text could not be loaded.')).toBeTruthy();
    logged.stop();
    expect(logged.lines.map((entry) => entry.line)).toEqual(['HTML renderer not loaded']);

    // The factory reads this variable through its closure, so the fetch started by Retry succeeds
    // where the first one failed.
    arrives = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Keynote notes')).toBeTruthy();
    expect(screen.queryByText('This text could not be loaded.')).toBeNull();
  });

  it('fetches the renderer when the app is idle, so a later description draws at once', async () => {
    let runIdle: (() => void) | undefined;
    const fresh = freshHtml(() => true);
    // This scheduler keeps the callback instead of running it, so the test decides when the app is
    // idle. The function it returns is the way to call the preload off, which is not needed here.
    fresh.preloadHtmlRenderer((run) => {
      runIdle = run;
      return () => undefined;
    });
    runIdle!();
    // Waits for the renderer before drawing; the check after it uses `getByText`, which does not
    // wait, so a text that came one step later would fail.
    await act(async () => {
      await fresh.loadHtmlRenderer();
    });
    await render(<fresh.Html html="<p>Offline later</p>" />);
    // Drawn in the first pass: no spinner while a chunk would be fetched.
    expect(screen.getByText('Offline later')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('fetches nothing when the app closes before it is idle', async () => {
    jest.useFakeTimers();
    try {
      let asked = 0;
      const fresh = freshHtml(() => {
        asked += 1;
        return true;
      });
      const callOff = fresh.preloadHtmlRenderer();
      // Called off before any timer has run, so the default scheduler's pending work must be
      // dropped for `asked` to stay 0.
      callOff();
      await act(async () => {
        jest.runAllTimers();
      });
      expect(asked).toBe(0);

      // The counterpart without calling off: the same timers now lead to one request, which shows
      // that the 0 above came from the call-off and not from timers that never fire.
      fresh.preloadHtmlRenderer();
      await act(async () => {
        jest.runAllTimers();
      });
      expect(asked).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
