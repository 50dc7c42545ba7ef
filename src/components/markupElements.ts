import {
  createElement,
  Fragment,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { isOpenableLink } from './htmlLinks';

// Backend markup drawn as React DOM elements: only the tags below become elements, each with only
// the attributes listed for it. Other tags give their text; these give nothing at all.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'map',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'input',
  'textarea',
  'select',
  'datalist',
]);

// The phone renderer's element styles (browser defaults, mostly), in its units: an em is 14 px
// whatever the text size, and block spacing is padding, since its layout never merges
// neighbouring margins (two paragraphs stay two em apart here too).
const EM = 14;
const em = (n: number) => Math.round(n * EM * 100) / 100;
const bold = (extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: 'Poppins-Bold',
  fontWeight: 'normal',
  ...extra,
});
const block = (vertical: number, left = 0, right = left): CSSProperties => ({
  margin: 0,
  padding: `${em(vertical)}px ${right}px ${em(vertical)}px ${left}px`,
});
const heading = (size: number, space: number) => bold({ ...block(space), fontSize: em(size) });
const italic: CSSProperties = { fontStyle: 'italic' };
const mono: CSSProperties = { fontFamily: 'monospace' };
const underline: CSSProperties = { textDecorationLine: 'underline' };
const struck: CSSProperties = { textDecorationLine: 'line-through' };
const smaller: CSSProperties = { fontSize: em(0.83) };
const list = block(1, 30, 0);
const cell: CSSProperties = { padding: 2, textAlign: 'left', verticalAlign: 'top' };
export const LINK_COLOUR = '#245dc1';
const link: CSSProperties = {
  color: LINK_COLOUR,
  textDecorationLine: 'underline',
  cursor: 'pointer',
};

const STYLES: Record<string, CSSProperties | undefined> = {
  p: block(1),
  h1: heading(2, 0.67),
  h2: heading(1.5, 0.83),
  h3: heading(1.17, 1),
  h4: heading(1, 1.33),
  h5: heading(0.83, 1.67),
  h6: heading(0.67, 2.33),
  ul: list,
  ol: list,
  dl: block(1),
  dd: { margin: '0 0 0 30px' },
  dt: bold(),
  blockquote: block(1, 30),
  figure: block(1, 30),
  figcaption: { ...italic, textAlign: 'center' },
  pre: { ...block(1), ...mono, whiteSpace: 'pre-wrap' },
  hr: { border: 0, height: 1, backgroundColor: '#CCC', margin: `${em(0.5)}px 0` },
  table: { borderCollapse: 'collapse', tableLayout: 'fixed', width: '100%' },
  td: cell,
  th: bold(cell),
  b: bold(),
  strong: bold(),
  em: italic,
  i: italic,
  cite: italic,
  dfn: italic,
  var: italic,
  address: italic,
  u: underline,
  ins: underline,
  s: struck,
  strike: struck,
  del: struck,
  small: smaller,
  sub: smaller,
  sup: smaller,
  big: { fontSize: em(1.2) },
  code: mono,
  kbd: mono,
  samp: mono,
  tt: mono,
};

const PLAIN = [
  'div',
  'span',
  'br',
  'li',
  'mark',
  'abbr',
  'q',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'main',
  'nav',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
];
const DRAWN = new Set([...Object.keys(STYLES), ...PLAIN]);
// The renderer's own: a link is opened by the app, a picture is checked and sized.
const LINK = 'a';
const PICTURE = 'img';
// Where the parser keeps blank text between rows and items that React will not take.
const NO_BLANK_TEXT = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'ul', 'ol', 'dl']);
// Deeper than this the markup is drawn as its text: no backend body needs it, a hostile one
// could make the walk (and React) run out of stack.
const MAX_DEPTH = 64;

const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp);/i;
const NUMBER = /^\s*(\d{1,4})\s*$/;

export type MarkupOptions = {
  /** Address that relative links and pictures are read against. */
  base: string;
  /** A link of a scheme the app hands on (web, mail, phone) was clicked. */
  openLink: (href: string) => void;
  /** A link of any other scheme (or none) was clicked: it opens nothing. */
  refuseLink: (href: string) => void;
};

function resolve(address: string, base: string): string | null {
  try {
    return new URL(address.trim(), base).href;
  } catch {
    return null;
  }
}

/** The address a link opens, or null when the app must not hand it on. */
export function linkAddress(href: string, base: string): string | null {
  if (href.trim() === '') return null;
  const resolved = resolve(href, base);
  return resolved !== null && isOpenableLink(resolved) ? resolved : null;
}

/** The address a picture is fetched from, or null for one that is not drawn. */
export function pictureAddress(src: string, base: string): string | null {
  if (src.trim() === '') return null;
  if (INLINE_PICTURE.test(src.trim())) return src.trim();
  const resolved = resolve(src, base);
  return resolved !== null && /^https?:/i.test(resolved) ? resolved : null;
}

const count = (value: string | null, most: number) => {
  const match = value === null ? null : NUMBER.exec(value);
  const n = match ? Number(match[1]) : 0;
  return n > 0 && n <= most ? n : undefined;
};

function attributes(element: Element, tag: string): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  const title = element.getAttribute('title');
  if (title) props.title = title;
  if (tag === 'td' || tag === 'th') {
    props.colSpan = count(element.getAttribute('colspan'), 100);
    props.rowSpan = count(element.getAttribute('rowspan'), 100);
  }
  if (tag === 'ol') props.start = count(element.getAttribute('start'), 9999);
  return props;
}

function linkProps(element: Element, options: MarkupOptions): Record<string, unknown> {
  const raw = element.getAttribute('href') ?? '';
  const address = linkAddress(raw, options.base);
  if (address === null) {
    return {
      style: link,
      onClick: (event: MouseEvent) => {
        event.preventDefault();
        options.refuseLink(raw);
      },
    };
  }
  return {
    href: address,
    target: '_blank',
    rel: 'noopener noreferrer',
    style: link,
    onClick: (event: MouseEvent) => {
      event.preventDefault();
      options.openLink(address);
    },
  };
}

function picture(element: Element, key: number, options: MarkupOptions): ReactNode {
  const src = pictureAddress(element.getAttribute('src') ?? '', options.base);
  if (src === null) return null;
  return createElement('img', {
    key,
    src,
    alt: element.getAttribute('alt') ?? '',
    title: element.getAttribute('title') || undefined,
    width: count(element.getAttribute('width'), 4000),
    height: count(element.getAttribute('height'), 4000),
    loading: 'lazy',
    decoding: 'async',
    // Never wider than the text; the height follows the picture's own shape.
    style: { maxWidth: '100%', height: 'auto' },
  });
}

function children(parent: Node, tag: string, depth: number, options: MarkupOptions): ReactNode[] {
  const drawn: ReactNode[] = [];
  parent.childNodes.forEach((node, index) => {
    const element = nodeElement(node, index, tag, depth, options);
    if (element !== null) drawn.push(element);
  });
  return drawn;
}

function nodeElement(
  node: Node,
  key: number,
  parentTag: string,
  depth: number,
  options: MarkupOptions,
): ReactNode {
  if (node.nodeType === 3) {
    const text = node.textContent ?? '';
    return NO_BLANK_TEXT.has(parentTag) && text.trim() === '' ? null : text;
  }
  if (node.nodeType !== 1) return null;
  const element = node as Element;
  const tag = element.localName.toLowerCase();
  if (DROPPED.has(tag)) return null;
  if (depth >= MAX_DEPTH) return element.textContent;
  if (tag === PICTURE) return picture(element, key, options);
  const inner = children(element, tag, depth + 1, options);
  // An anchor without an address is a place in the text, drawn as its text.
  if (tag === LINK && element.hasAttribute('href'))
    return createElement('a', { key, ...linkProps(element, options) }, ...inner);
  if (!DRAWN.has(tag)) return inner.length > 0 ? createElement(Fragment, { key }, ...inner) : null;
  const props = { key, ...attributes(element, tag), style: STYLES[tag] };
  // Void elements take no children.
  return tag === 'br' || tag === 'hr'
    ? createElement(tag, props)
    : createElement(tag, props, ...inner);
}

/** The elements that draw the body of a parsed document (`body`'s children). */
export function markupElements(body: Node, options: MarkupOptions): ReactNode[] {
  return children(body, 'body', 0, options);
}
