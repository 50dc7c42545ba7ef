import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/**
 * Whether the text faces are in, and why they could not be loaded. Phones load every face from the
 * app itself, at once; `needed` matters in a browser.
 */
export const useTextFonts = (
  _needed?: readonly string[],
  _othersAfter?: () => Promise<unknown>,
): [boolean, Error | null] => useFonts(fontFiles);
