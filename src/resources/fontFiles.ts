import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The files of the three Poppins faces, by weight. */
export const poppinsFiles = {
  regular: Poppins_400Regular,
  semiBold: Poppins_600SemiBold,
  bold: Poppins_700Bold,
};
