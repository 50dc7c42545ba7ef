// The order of a web export's first requests: the first bundle ahead of everything and at high
// priority, the tab icon drawn from the page itself.
import { bootLogoIcon, orderFirstRequests } from './first-requests.mjs';

/**
 * The hash must be hex digits: the search for the first bundle takes `index-` plus 0-9 and a-f, so
 * a made-up name with other letters would get no preload.
 */
const ENTRY = '/_expo/static/js/web/index-0123abcd.js';
/**
 * Stands before the bundle in the page but does not start with `index-`, so it must not be taken
 * for the first bundle.
 */
const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-4567ef.js';

/**
 * The drawing holds double quotes, line breaks and two kinds of `#` (a colour and a reference), so
 * the icon cases exercise each replacement.
 */
const page = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Kestrelhub</title>
  <link rel="icon" href="/favicon.ico"/>
    <script data-signed-in-hint>var first = 'scanner';</script>
  </head>
  <body>
    <div id="root"><svg class="boot-logo" viewBox="14 64 372 276" aria-hidden="true">
      <g id="boot-wing"><path d="M196 150 L20 78 Z" fill="#002891" /></g>
      <use href="#boot-wing" />
    </svg></div>
  <script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script>
</body>
</html>`;

/**
 * Splitting gives one piece more than there are matches: two icon links make three pieces, so 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the first requests of the page', () => {
  const ordered = orderFirstRequests(page);

  it('preloads the first bundle before anything else the head asks for', () => {
    const preload = `<link rel="preload" href="${ENTRY}" as="script" fetchpriority="high"`;
    // Must hold before the order is compared: indexOf gives -1 for a missing text, which would
    // pass as "less than".
    expect(ordered).toContain(preload);
    expect(ordered.indexOf(preload)).toBeLessThan(ordered.indexOf('<link rel="icon"'));
    expect(ordered.indexOf(preload)).toBeLessThan(ordered.indexOf('data-signed-in-hint'));
  });

  it.each([
    ['the runtime', `<script src="${RUNTIME}" defer fetchpriority="high"></script>`],
    ['the first bundle', `<script src="${ENTRY}" defer fetchpriority="high"></script>`],
  ])('fetches %s at high priority, still in its order', (_, tag) => {
    expect(ordered).toContain(tag);
  });

  it('keeps the scripts in their order', () => {
    // The bundle's path also stands in the preload link at the top, followed by `" as=`. Adding `"
    // defer` finds the script tag instead.
    expect(ordered.indexOf(RUNTIME + '" defer')).toBeLessThan(ordered.indexOf(ENTRY + '" defer'));
  });

  it('gives the tab the boot drawing as SVG, keeping favicon.ico for browsers without', () => {
    expect(ordered).toContain('<link rel="icon" href="/favicon.ico" sizes="48x48" />');
    expect(ordered).toContain(
      `<link rel="icon" type="image/svg+xml" href="${bootLogoIcon(page)}" />`,
    );
  });

  it('is the same page when run again', () => {
    const twice = orderFirstRequests(ordered);
    // Holds because a second run first removes the marked preload with the white space before it,
    // and the favicon link now carries `sizes`, so it is not matched and doubled.
    expect(twice).toBe(ordered);
    expect(count(twice, 'rel="preload"')).toBe(1);
    expect(count(twice, 'rel="icon"')).toBe(2);
  });

  it('preloads nothing on a page without a first bundle', () => {
    // Any script name without the `index-` pattern will do. The priority still changes, as that
    // step takes deferred scripts by any path.
    const other = orderFirstRequests(page.replace(ENTRY, '/other.js'));
    expect(other).not.toContain('rel="preload"');
    expect(other).toContain('<script src="/other.js" defer fetchpriority="high"></script>');
  });

  it('leaves the favicon link alone on a page without the boot drawing', () => {
    const bare = orderFirstRequests(page.replace(/<svg[\s\S]*<\/svg>/, ''));
    expect(bare).toContain('<link rel="icon" href="/favicon.ico"/>');
    expect(bare).not.toContain('image/svg+xml');
  });
});

describe('the tab icon', () => {
  const icon = bootLogoIcon(page) ?? '';

  it('is a standalone SVG of the boot drawing, with its view box', () => {
    // Undoes the `#` escape so the drawing can be read. The quotes stay single, hence the single
    // quotes expected below.
    const svg = icon.replace(/^data:image\/svg\+xml,/, '').replace(/%23/g, '#');
    expect(svg).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='14 64 372 276'>/);
    expect(svg).toContain("<use href='#boot-wing' />");
    expect(svg).toContain("fill='#002891'");
  });

  it('holds nothing that would end the address or its attribute', () => {
    expect(icon).not.toMatch(/["#]/);
  });

  it('is none for a page without the drawing', () => {
    expect(bootLogoIcon('<html><body></body></html>')).toBeNull();
  });
});
