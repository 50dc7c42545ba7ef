import RenderHtml, { defaultSystemFonts, type RenderersProps } from '@native-html/render';
import { memo } from 'react';

import { log } from '@/logger';
import { openLink } from '@/platform/links';
import { Fonts, HelperFunction, ModerateScale, TextShades } from '@/resources';
import { initialWindowSize } from '@/resources/windowSize';

// Only these are handed to the system; anything else (javascript:, data:, intent:) is dropped.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function isOpenableLink(href: string): boolean {
  return OPENABLE.test(href.trim());
}

const systemFonts = [
  ...defaultSystemFonts,
  Fonts.Poppins,
  Fonts.Poppins_Bold,
  Fonts.Poppins_SemiBold,
];

// Markup from the backend is drawn as views; these elements are never drawn at all.
const ignoredDomTags = ['script', 'iframe'];

const baseStyle = {
  color: TextShades.grey_666,
  fontFamily: Fonts.Poppins,
  fontSize: ModerateScale(14),
};

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (!isOpenableLink(href)) {
        log('Link not opened', href);
        return;
      }
      openLink(href).catch((error) => log('Link open failed', error));
    },
  },
};

type HtmlProps = { html: string; width?: number };

/** Markup in the app's base text style; links go to the system, nothing in it ever runs. */
export const Html = memo(function Html({ html, width = initialWindowSize().width }: HtmlProps) {
  return (
    <RenderHtml
      source={{ html, baseUrl: HelperFunction.BASE_URL }}
      contentWidth={width}
      baseStyle={baseStyle}
      systemFonts={systemFonts}
      ignoredDomTags={ignoredDomTags}
      renderersProps={renderersProps}
    />
  );
});
