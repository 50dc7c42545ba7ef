/**
 * @jest-environment jsdom
 */
import { previewCleaner } from './preview';

/**
 * The closing slash matters: without it, a relative picture address would replace "v1" instead of
 * being resolved beneath it.
 */
const BASE = 'http://console.test/v1/';
/**
 * Puts the cleaned nodes into a detached div, so the tests can query them and read their markup
 * back.
 */
const clean = (html: string) => {
  const box = document.createElement('div');
  box.replaceChildren(...previewCleaner(window)(html, BASE));
  return box;
};

describe('the news preview', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an image map link to script', '<map><area href="javascript:alert(1)"></map>', 'area'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.test"><button>go</button></form>', 'form, button'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['a link element', '<link rel="stylesheet" href="https://evil.test/x.css">', 'link'],
  ])('drops %s', (_what, html, selector) => {
    // A selector with a comma matches either element, so null means that neither is left.
    expect(clean(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['event attributes', '<p onclick="alert(1)" onmouseover="x()">a</p>', 'p', 'onclick'],
    ['style attributes', '<p style="background:url(https://evil.test/t)">a</p>', 'p', 'style'],
    ['class attributes', '<p class="x">a</p>', 'p', 'class'],
    ['a script link', '<a href="javascript:alert(1)">a</a>', 'a', 'href'],
    ['a data link', '<a href="data:text/html,<script>x</script>">a</a>', 'a', 'href'],
    [
      'srcset',
      `<img src="${BASE}images/news/a.png" srcset="https://evil.test/t.png 2x">`,
      'img',
      'srcset',
    ],
  ])('drops %s', (_what, html, selector, attribute) => {
    // The srcset case takes its picture from BASE because one from another host would be replaced
    // by text, leaving no element to look at.
    const element = clean(html).querySelector(selector);
    // The element has to survive; otherwise a missing attribute would not show that the attribute
    // alone was removed.
    expect(element).not.toBeNull();
    expect(element!.hasAttribute(attribute)).toBe(false);
  });

  it('keeps the markup the app draws', () => {
    const box = clean(
      '<h2>Dinner</h2><p><strong>Bold</strong> and <em>soft</em></p><ul><li>one</li></ul>',
    );
    expect(box.innerHTML).toBe(
      '<h2>Dinner</h2><p><strong>Bold</strong> and <em>soft</em></p><ul><li>one</li></ul>',
    );
  });

  it.each([
    ['https://example.org/a', true],
    ['mailto:desk@example.org', true],
    ['tel:+15550100', true],
    ['/relative', false],
  ])('opens %s in a new tab only if the app would hand it on (%s)', (href, kept) => {
    const a = clean(`<a href="${href}">x</a>`).querySelector('a')!;
    // The address is judged as written, before any resolving, so "/relative" has no accepted
    // scheme and loses its href, while the link element and its text stay.
    expect(a.getAttribute('href')).toBe(kept ? href : null);
    if (kept) expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('shows pictures from this server, resolved against it, and inline ones', () => {
    const box = clean(
      '<img src="images/news/a.png" alt="a"><img src="data:image/png;base64,AAAA">',
    );
    // Reads the attribute rather than the src property, since the property would give a resolved
    // address even if the cleaner had left the relative one in place.
    const sources = Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(sources).toEqual([
      'http://console.test/v1/images/news/a.png',
      'data:image/png;base64,AAAA',
    ]);
  });

  it('names a remote picture instead of fetching it', () => {
    const box = clean('<p>before<img src="https://tracker.test/pixel.png">after</p>');
    expect(box.querySelector('img')).toBeNull();
    // The label takes the picture's exact place between the two words and names only the host, not
    // the path.
    expect(box.textContent).toBe('before[picture from tracker.test]after');
  });
});
