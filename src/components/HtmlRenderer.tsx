import RenderHtml, { defaultSystemFonts, type RenderersProps } from '@native-html/render';
import { memo } from 'react';

import { log } from '@/logger';
import { openLink } from '@/platform/links';
import { Fonts, HelperFunction, ModerateScale, TextShades } from '@/resources';
import { initialWindowSize } from '@/resources/windowSize';

import { isOpenableLink } from './htmlLinks';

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

export type HtmlProps = { html: string; width?: number };

/**
 * Markup in the app's base text style; links go to the system, nothing in it ever runs. A chunk
 * of its own on the web (the renderer and its engine are large): use `Html`, which loads it.
 */
export const HtmlRenderer = memo(function HtmlRenderer({
  html,
  width = initialWindowSize().width,
}: HtmlProps) {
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
