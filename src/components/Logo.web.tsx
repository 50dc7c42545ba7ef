import { assetUri } from '@/resources/assetUri';

import type { LogoProps } from './Logo';

export type { LogoProps } from './Logo';

// Each picture at the width of its usual box and at full size, for screens of higher density.
const PICTURES = {
  wide: [
    [require('../Images/logo-160.png'), 160],
    [require('../Images/logo.png'), 480],
  ],
  stacked: [
    [require('../Images/logo2-220.png'), 220],
    [require('../Images/logo2.png'), 540],
  ],
} as const;

const srcSets = Object.fromEntries(
  Object.entries(PICTURES).map(([kind, sizes]) => [
    kind,
    sizes.map(([picture, width]) => `${assetUri(picture)} ${width}w`).join(', '),
  ]),
) as Record<LogoProps['kind'], string>;

/**
 * A sized `<img>`: the browser finds it as the page's picture at once (a background is found
 * late) and takes the file that fits the box at the screen's density.
 */
export function Logo({ kind, width, height, centred = false }: LogoProps) {
  const [smallest] = PICTURES[kind];
  return (
    <img
      src={assetUri(smallest[0])}
      srcSet={srcSets[kind]}
      sizes={`${Math.round(width)}px`}
      width={Math.round(width)}
      height={Math.round(height)}
      alt="Kestrelhub"
      fetchPriority={kind === 'wide' ? 'high' : 'auto'}
      decoding="async"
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
