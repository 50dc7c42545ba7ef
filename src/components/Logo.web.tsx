import { assetUri } from '@/resources/assetUri';

import type { LogoProps } from './Logo';
import { WIDE_LOGO_SVG } from './wideLogoSvg';

export type { LogoProps } from './Logo';

// The stacked logo at the width of its usual box and at full size, for screens of higher density.
const STACKED = [
  [require('../Images/logo2-220.png'), 220],
  [require('../Images/logo2.png'), 540],
] as const;
const STACKED_SRC_SET = STACKED.map(([picture, width]) => `${assetUri(picture)} ${width}w`).join(
  ', ',
);

/**
 * A sized `<img>`. The wide logo, on the first screens, is drawn from the code itself, with them:
 * fetched, it would come a round trip after the code has run. The stacked one, in the drawer, is
 * a picture: the browser takes the file that fits the box at the screen's density.
 */
export function Logo({ kind, width, height, centred = false }: LogoProps) {
  const picture =
    kind === 'wide'
      ? { src: WIDE_LOGO_SVG }
      : {
          src: assetUri(STACKED[0][0]),
          srcSet: STACKED_SRC_SET,
          sizes: `${Math.round(width)}px`,
          decoding: 'async' as const,
        };
  return (
    <img
      {...picture}
      width={Math.round(width)}
      height={Math.round(height)}
      alt="Kestrelhub"
      style={{
        width,
        height,
        objectFit: 'contain',
        display: 'block',
        flexShrink: 0,
        alignSelf: centred ? 'center' : undefined,
      }}
    />
  );
}
