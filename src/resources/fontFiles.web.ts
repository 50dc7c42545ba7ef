// In the browser the first screen waits for these: the faces cut to Latin text
// (scripts/subset-fonts.mjs), a sixth of the full ones. Other characters fall back to the
// browser's own font.
export const poppinsFiles = {
  regular: require('./fonts/Poppins_400Regular-latin.ttf'),
  semiBold: require('./fonts/Poppins_600SemiBold-latin.ttf'),
  bold: require('./fonts/Poppins_700Bold-latin.ttf'),
};
