export const Colors = {
  black: '#000',
  blue_002891: '#002891',
  /** Done: a recorded vote, an answered question, an open poll; white on it reads at 7.4:1. */
  green_006400: '#006400',
  grey_999: '#999',
  pink_FFB580: '#FFB580',
  purple_8482A9: '#8482A9',
  /** Warnings and failures: white text on it reads at 5.9:1 (plain red is 4:1). */
  red_CC0000: '#CC0000',
  white: '#fff',
  white_eeeeee: '#eee',
  yellow_F79400: '#F79400',
} as const;

/**
 * Text drawn in the palette's light colours cannot be read on its light fills (under 4.5:1), so
 * such text takes a darker shade of the same colour. Fills, bands and glyphs keep the palette.
 */
export const TextShades = {
  /** For text that the palette draws in `grey_999`: 5.7:1 on white, 4.9:1 on `white_eeeeee`. */
  grey_666: '#666',
  /** For text that the palette draws in `yellow_F79400`: 5.6:1 on white, 4.8:1 on `white_eeeeee`. */
  orange_9A5700: '#9A5700',
} as const;
