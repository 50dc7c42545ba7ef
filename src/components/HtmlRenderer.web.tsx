import { memo, useMemo, type CSSProperties } from 'react';

import { log } from '@/logger';
import { openLink } from '@/platform/links';
import { Fonts, HelperFunction, ModerateScale, TextShades } from '@/resources';

import type { HtmlProps } from './HtmlRenderer';
import { markupElements, type MarkupOptions } from './markupElements';

export type { HtmlProps } from './HtmlRenderer';

const baseStyle: CSSProperties = {
  color: TextShades.grey_666,
  fontFamily: Fonts.Poppins,
  fontSize: ModerateScale(14),
  overflowWrap: 'break-word',
};

const options: MarkupOptions = {
  base: HelperFunction.BASE_URL,
  openLink: (href) => {
    openLink(href).catch((error) => log('Link open failed', error));
  },
  refuseLink: (href) => log('Link not opened', href),
};

/**
 * Markup in the app's base text style, read by the browser's parser into an inert document (no
 * script runs, nothing loads) and drawn through an allow-list of tags and attributes; links go to
 * the system. The phone draws the same markup with its renderer.
 */
export const HtmlRenderer = memo(function HtmlRenderer({ html }: HtmlProps) {
  const elements = useMemo(() => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    return markupElements(body, options);
  }, [html]);
  return <div style={baseStyle}>{elements}</div>;
});
