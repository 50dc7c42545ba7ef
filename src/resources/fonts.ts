import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

export const Fonts = {
  Poppins: 'Poppins-Regular',
  Poppins_Bold: 'Poppins-Bold',
  Poppins_SemiBold: 'Poppins-SemiBold',
} as const;

/** The font files under the face names the styles use; loaded before the first screen. */
export const fontFiles = {
  [Fonts.Poppins]: Poppins_400Regular,
  [Fonts.Poppins_Bold]: Poppins_700Bold,
  [Fonts.Poppins_SemiBold]: Poppins_600SemiBold,
};
