import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/** Whether the text faces are in, and why they could not be loaded. */
export const useTextFonts = (): [boolean, Error | null] => useFonts(fontFiles);
