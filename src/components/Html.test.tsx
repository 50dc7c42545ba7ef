import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { captureLog } from '@/logger';
import * as links from '@/platform/links';

import { Html, isOpenableLink } from './Html';

jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
const openLink = jest.mocked(links.openLink);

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
  // Let the picture's size arrive before the test looks.
  await act(() => Promise.resolve());
}

describe('Html', () => {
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
    logged.stop();
    expect(openLink).not.toHaveBeenCalled();
    expect(logged.lines.map((entry) => entry.line)).toEqual(['Link not opened']);
  });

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
