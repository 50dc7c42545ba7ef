import { assetUri } from '@/resources/assetUri';

import type { LogoProps } from './Logo';
import { WIDE_LOGO } from './wideLogo';

export type { LogoProps } from './Logo';

// The stacked logo at the width of its usual box and at full size, for screens of higher density.
const STACKED = [
  [require('../Images/logo2-220.png'), 220],
  [require('../Images/logo2.png'), 540],
] as const;
const STACKED_SRC_SET = STACKED.map(([picture, width]) => `${assetUri(picture)} ${width}w`).join(
  ', ',
);

const boxStyle = ({ width, height, centred = false }: LogoProps) => ({
  width,
  height,
  display: 'block',
  flexShrink: 0,
  alignSelf: centred ? 'center' : undefined,
});

/**
 * The wide logo, on the first screens, is drawn as shapes in the page: fetched, it would come a
 * round trip after the code has run, and a picture of SVG is a document of its own to draw. The
 * stacked one, in the drawer, is a sized `<img>`: the browser takes the file that fits the box at
 * the screen's density.
 */
export function Logo(props: LogoProps) {
  const { kind, width, height } = props;
  if (kind === 'wide') {
    return (
      <svg
        role="img"
        aria-label="Kestrelhub"
        viewBox={`0 0 ${WIDE_LOGO.width} ${WIDE_LOGO.height}`}
        width={Math.round(width)}
        height={Math.round(height)}
        style={boxStyle(props)}
      >
        {WIDE_LOGO.shapes.map((shape, index) =>
          'd' in shape ? (
            <path key={index} d={shape.d} fill={shape.fill} transform={shape.transform} />
          ) : (
            <circle
              key={index}
              cx={shape.cx}
              cy={shape.cy}
              r={shape.r}
              fill={shape.fill}
              transform={shape.transform}
            />
          ),
        )}
      </svg>
    );
  }
  return (
    <img
      src={assetUri(STACKED[0][0])}
      srcSet={STACKED_SRC_SET}
      sizes={`${Math.round(width)}px`}
      decoding="async"
      width={Math.round(width)}
      height={Math.round(height)}
      alt="Kestrelhub"
      style={{ ...boxStyle(props), objectFit: 'contain' }}
    />
  );
}
