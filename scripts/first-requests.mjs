// Orders what a web export's index.html asks for before the first screen, so that on a slow link
// the code the first screen runs is not queued behind files it does not wait for:
// - the first bundle is preloaded at the top of the page, and its script is fetched at high
//   priority (deferred scripts are otherwise fetched at low priority, behind the fonts and
//   pictures);
// - the tab's icon is the boot screen's drawing inlined as SVG, so the browser fetches no
//   favicon.ico beside the first bundle (the file stays, for whatever asks for it by name).
// Used by scripts/finish-web-export.mjs, after the hint script is in.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MARK = 'data-first-bundle';
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer/;
const BOOT_LOGO = /<svg class="boot-logo" viewBox="([^"]+)"[^>]*>([\s\S]*?)<\/svg>/;
const FAVICON_LINK = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;

/** The boot screen's logo as a `data:` address for a tab icon; null when the page has none. */
export function bootLogoIcon(html) {
  const logo = html.match(BOOT_LOGO);
  if (!logo) return null;
  const body = logo[2].replace(/\s+/g, ' ').trim();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${logo[1]}">${body}</svg>`;
  // In a double-quoted attribute: its own quotes go single, and `#` would end the address.
  return `data:image/svg+xml,${svg.replace(/"/g, "'").replace(/#/g, '%23')}`;
}

/** index.html with its first requests ordered as above (the same page again if run twice). */
export function orderFirstRequests(html) {
  let page = html
    .replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '')
    .replace(
      /<script src="([^"]+)" defer(?: fetchpriority="high")?>/g,
      '<script src="$1" defer fetchpriority="high">',
    );
  // At the head's top, ahead of the fonts; a page without a bundle or a charset is left as it is.
  const entry = page.match(ENTRY);
  const charset = page.match(/<meta charset="[^"]*"\s*\/?>/);
  if (entry && charset) {
    page = page.replace(
      charset[0],
      `${charset[0]}\n    <link rel="preload" href="${entry[1]}" as="script" fetchpriority="high" ${MARK} />`,
    );
  }
  const icon = bootLogoIcon(page);
  if (icon && FAVICON_LINK.test(page)) {
    // Browsers that take SVG icons use the drawing; the others keep favicon.ico.
    page = page.replace(
      FAVICON_LINK,
      `<link rel="icon" href="/favicon.ico" sizes="48x48" /><link rel="icon" type="image/svg+xml" href="${icon}" />`,
    );
  }
  return page;
}

export function firstRequests(dir) {
  const file = join(dir, 'index.html');
  writeFileSync(file, orderFirstRequests(readFileSync(file, 'utf8')));
}
