/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setImmediate } from 'timers';
import { TextDecoder, TextEncoder } from 'util';

import { captureLog } from '@/logger';
import * as links from '@/platform/links';
import { HelperFunction } from '@/resources';

import { HtmlRenderer } from './HtmlRenderer.web';
import { LINK_COLOUR } from './markupElements';

// Jest hoists this call above the imports, so the renderer under test receives the fake too. The
// fake has to return a promise, because the renderer chains catch onto the result of openLink.
jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
const openLink = jest.mocked(links.openLink);

// Node's, which jsdom leaves out: jest-expo's URL needs the codecs, the app's test setup the timer.
Object.assign(globalThis, { TextEncoder, TextDecoder, setImmediate });

const BASE = HelperFunction.BASE_URL;
/**
 * Scheme, host and port of the base. A relative x.png is expected at the root of this origin,
 * which holds only while the base address has no directory in its path.
 */
const ORIGIN = new URL(BASE).origin;

let root: Root | null = null;
let container: HTMLElement;

/**
 * Rendering inside act flushes React's work, so the DOM is complete on return. The result is the
 * renderer's own styled div, not the container. A second call in one test would overwrite root and
 * container, and afterEach would clean up only the last pair.
 */
function draw(html: string): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  act(() => {
    root = createRoot(container);
    root.render(<HtmlRenderer html={html} />);
  });
  return container.firstElementChild as HTMLElement;
}

/** What was drawn, as markup without the styles. */
function drawn(html: string): string {
  return draw(html).innerHTML.replace(/ style="[^"]*"/g, '');
}

// Unmounts inside act while the container is still attached. mockClear forgets the recorded calls
// but keeps the promise-returning implementation, and deleting ran keeps a flag set by one case
// from failing the next.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container.remove();
  openLink.mockClear();
  delete (globalThis as { ran?: unknown }).ran;
});

describe('the web HTML renderer draws the markup the server and the organisers send', () => {
  // Expected values are what the DOM serialises, not the input: the parser adds the tbody, br
  // loses its slash, and entities are decoded once into text and escaped again on the way out. A
  // rowspan that is not a number is dropped.
  it.each([
    [
      'a paragraph with emphasis',
      '<p>The <strong>opening</strong></p>',
      '<p>The <strong>opening</strong></p>',
    ],
    [
      'a list',
      '<ul>\n  <li>Welcome</li>\n  <li>Address</li>\n</ul>',
      '<ul><li>Welcome</li><li>Address</li></ul>',
    ],
    ['a heading', '<h2>About the conference</h2>', '<h2>About the conference</h2>'],
    [
      'a line break',
      '<p><em>Dr. Verma</em><br/>Governor</p>',
      '<p><em>Dr. Verma</em><br>Governor</p>',
    ],
    ['text without tags', 'Plain words', 'Plain words'],
    [
      'entities, read once',
      '<p>Fish &amp; chips &lt;b&gt;</p>',
      '<p>Fish &amp; chips &lt;b&gt;</p>',
    ],
    [
      'a table, its spans kept',
      '<table><tr><th colspan="2">Day</th></tr><tr><td>1</td><td rowspan="x">2</td></tr></table>',
      '<table><tbody><tr><th colspan="2">Day</th></tr><tr><td>1</td><td>2</td></tr></tbody></table>',
    ],
    ['a numbered list from 3', '<ol start="3"><li>c</li></ol>', '<ol start="3"><li>c</li></ol>'],
    [
      'a title',
      '<abbr title="District Governor">DG</abbr>',
      '<abbr title="District Governor">DG</abbr>',
    ],
    [
      'unknown tags as their text',
      '<font color="red">Red <b>bold</b></font><x-y>z</x-y>',
      'Red <b>bold</b>z',
    ],
    ['a comment as nothing', '<p>a<!-- hidden -->b</p>', '<p>ab</p>'],
    ['nothing for nothing', '', ''],
  ])('%s', (_case, html, expected) => {
    expect(drawn(html)).toBe(expected);
  });
});

describe('the web HTML renderer never lets the markup run or restyle anything', () => {
  // Several rows plant code that writes its own number to globalThis.ran, so a leak shows which
  // row it came from. The svg goes with its content, while the form and its button go but leave
  // the text Go.
  it.each([
    ['a script', '<p>a</p><script>globalThis.ran = 1</script>', '<p>a</p>'],
    ['a style sheet', '<style>body { display: none }</style><p>a</p>', '<p>a</p>'],
    ['a style attribute', '<p style="color:red;font-size:40px">a</p>', '<p>a</p>'],
    ['event handlers', '<p onclick="globalThis.ran = 2" onmouseover="x()">a</p>', '<p>a</p>'],
    [
      'a picture with onerror',
      '<img src="x.png" onerror="globalThis.ran = 3">',
      `<img alt="" loading="lazy" decoding="async" src="${ORIGIN}/x.png">`,
    ],
    ['a javascript: picture', '<img src="javascript:globalThis.ran = 4">', ''],
    [
      'a frame',
      '<iframe src="https://a.example" srcdoc="<script>parent.ran=5</script>">f</iframe>',
      '',
    ],
    ['an object and an embed', '<object data="x.swf">o</object><embed src="x.swf">', ''],
    ['an SVG with onload', '<svg onload="globalThis.ran = 6"><circle r="1"/></svg>b', 'b'],
    [
      'a form',
      '<form action="https://a.example"><input value="v"><button>Go</button></form>',
      'Go',
    ],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://a.example"><base href="https://a.example/">a',
      'a',
    ],
    ['ids, classes and names', '<p id="root" class="x" name="y">a</p>', '<p>a</p>'],
    [
      'a template and noscript',
      '<p>a</p><template><p>t</p></template><noscript>n</noscript>',
      '<p>a</p>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(drawn(html)).toBe(expected);
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
    expect(
      container.querySelector('script, style, iframe, object, embed, svg, form, meta, base'),
    ).toBeNull();
  });

  // %j prints the address as JSON, which keeps the leading space and the empty string visible in
  // the test names. In the third row the parser decodes the entity to a tab, and URL parsing drops
  // tabs, so the address would still read as javascript: there.
  it.each([
    ['javascript:globalThis.ran = 7'],
    [' JavaScript:globalThis.ran = 7'],
    ['jav&#x09;ascript:globalThis.ran = 7'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>parent.ran = 7</script>'],
    ['intent://scan'],
    ['file:///etc/passwd'],
    [''],
  ])('a link to %j has no address, opens nothing, and is logged', (href) => {
    // Capture starts before drawing, so a line logged during rendering would count as well; the
    // list below allows exactly one.
    const logged = captureLog();
    const body = draw(`<a href="${href}">tap</a>`);
    const anchor = body.querySelector('a')!;
    expect(anchor.hasAttribute('href')).toBe(false);
    // React listens at the root, so the event has to bubble, and preventDefault takes effect only
    // on a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      anchor.dispatchEvent(click);
    });
    logged.stop();
    expect(click.defaultPrevented).toBe(true);
    expect(openLink).not.toHaveBeenCalled();
    expect(logged.lines.map((entry) => entry.line)).toEqual(['Link not opened']);
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
  });
});

describe('the web HTML renderer, links and pictures', () => {
  // An address with a scheme passes through as it is. One that starts with a single slash is
  // resolved against the base origin, and one with two slashes takes only the protocol from the
  // base.
  it.each([
    ['https://example.org/agenda', 'https://example.org/agenda'],
    ['mailto:desk@example.org', 'mailto:desk@example.org'],
    ['tel:+4912345', 'tel:+4912345'],
    ['/v1/api/program', `${ORIGIN}/v1/api/program`],
    ['//example.org/x', `${new URL(BASE).protocol}//example.org/x`],
  ])('hands %j to the app as %j, not to the page', (href, address) => {
    const anchor = draw(`<p><a href="${href}">go</a></p>`).querySelector('a')!;
    expect(anchor.getAttribute('href')).toBe(address);
    expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      anchor.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(openLink).toHaveBeenCalledWith(address);
  });

  // The last two columns are the expected width and height attributes, null when absent: 100% and
  // -5 are not accepted as sizes, whereas 120 and 60 are kept.
  it.each([
    [
      'a relative picture, sized',
      '<img src="pic.png" alt="Hall" width="120" height="60">',
      `${ORIGIN}/pic.png`,
      '120',
      '60',
    ],
    [
      'a picture with sizes that are not numbers',
      '<img src="https://img.example/a.jpg" width="100%" height="-5">',
      'https://img.example/a.jpg',
      null,
      null,
    ],
    [
      'an inline PNG',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'data:image/png;base64,iVBORw0KGgo=',
      null,
      null,
    ],
  ])('draws %s lazily, never wider than the text', (_case, html, src, width, height) => {
    const img = draw(html).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([width, height]);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.style.maxWidth).toBe('100%');
  });

  // A blank src would otherwise resolve to the base address itself.
  it.each([
    ['an SVG data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a picture without an address', '<img alt="x">'],
    ['a picture with an empty address', '<img src=" " alt="x">'],
  ])('leaves out %s', (_case, html) => {
    expect(draw(html).querySelector('img')).toBeNull();
  });
});

describe("the web HTML renderer, in the app's type", () => {
  it('draws the text in the base style, bold in the bold face and links in the link colour', () => {
    const body = draw('<p>a <strong>b</strong> <a href="https://x.example">c</a></p><h2>d</h2>');
    expect(body.style.fontFamily).toBe('Poppins-Regular');
    expect(body.style.color).toBe('rgb(102, 102, 102)');
    expect(body.querySelector('strong')!.style.fontFamily).toBe('Poppins-Bold');
    expect(body.querySelector('h2')!.style.fontFamily).toBe('Poppins-Bold');
    expect(body.querySelector('a')!.style.color).toBe(hexToRgb(LINK_COLOUR));
    // Paragraph spacing that does not collapse into its neighbour's.
    expect(body.querySelector('p')!.style.margin).toBe('0px');
    expect(body.querySelector('p')!.style.padding).toBe('14px 0px 14px 0px');
  });

  it('draws markup nested past any real body as its text, without running out of stack', () => {
    // Only the text is compared, so the renderer may stop making elements at some depth as long as
    // no words are lost.
    const deep = '<span>'.repeat(1000) + 'deep words' + '</span>'.repeat(1000);
    expect(draw(deep).textContent).toBe('deep words');
  });
});

/**
 * Takes a hash and six digits and gives the form in which the DOM reports colours. For #002891, n
 * is 10385: the top byte is 0, the middle one 40 and the low one 145. Three digits would come out
 * wrong, #666 as rgb(0, 6, 102).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
