// The news body as the app would show it: markup drawn, nothing in it run or fetched from
// elsewhere. Cleaned by DOMPurify with an allow-list of what the app's news renderer draws; links
// only to the web, mail and phones (as the app hands on), pictures only from this server.
import createDOMPurify from 'dompurify';

export const PREVIEW_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
export const PREVIEW_ATTRIBUTES = ['href', 'src', 'alt', 'title'];

const OPENABLE = /^(https?:|mailto:|tel:)/i;
const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp);/i;

const resolve = (address: string, base: string): URL | null => {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
};

/** A cleaner for one window (the page's, or a test's). */
export function previewCleaner(window: Window & typeof globalThis) {
  const purify = createDOMPurify(window);
  let base = '';
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'A') {
      const href = (element.getAttribute('href') ?? '').trim();
      if (OPENABLE.test(href)) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else element.removeAttribute('href');
    }
    if (element.tagName === 'IMG') {
      const src = (element.getAttribute('src') ?? '').trim();
      const url = src ? resolve(src, base) : null;
      const own = url !== null && url.origin === new URL(base).origin;
      if (url && (own || INLINE_PICTURE.test(src))) {
        element.setAttribute('src', own ? url.href : src);
      } else {
        // A picture from elsewhere would tell that site who previews; name it instead.
        const label = url && /^https?:$/.test(url.protocol) ? `[picture from ${url.host}]` : '';
        element.replaceWith(window.document.createTextNode(label));
      }
    }
  });
  /** Nodes to show for `html`; relative pictures from `pictureBase`. */
  return (html: string, pictureBase: string): Node[] => {
    base = pictureBase;
    const fragment = purify.sanitize(html, {
      ALLOWED_TAGS: PREVIEW_TAGS,
      ALLOWED_ATTR: PREVIEW_ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      RETURN_DOM_FRAGMENT: true,
    });
    return Array.from(fragment?.childNodes ?? []).map((n) => window.document.adoptNode(n));
  };
}
