import { poppinsFiles } from './fontFiles';

export const Fonts = {
  Poppins: 'Poppins-Regular',
  Poppins_Bold: 'Poppins-Bold',
  Poppins_SemiBold: 'Poppins-SemiBold',
} as const;

/** The font files under the face names the styles use; loaded before the first screen. */
export const fontFiles = {
  [Fonts.Poppins]: poppinsFiles.regular,
  [Fonts.Poppins_Bold]: poppinsFiles.bold,
  [Fonts.Poppins_SemiBold]: poppinsFiles.semiBold,
};

/**
 * The faces the scanner draws. A first start there waits for these alone (the page fetches them
 * first); the others come in behind it, well before anything that draws them can show.
 */
export const SCANNER_FACES: readonly string[] = [Fonts.Poppins, Fonts.Poppins_SemiBold];
