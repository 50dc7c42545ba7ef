// In the browser the first screen waits for these: the faces cut to Latin text
// (scripts/subset-fonts.mjs), a sixth of the full ones. Other characters fall back to the
// browser's own font. "swap": a face that comes late never leaves text invisible.
// (The font loader's own constant would bring the loader into the first bundle.)
const face = (file: number) => ({ uri: file, display: 'swap' as const });

export const poppinsFiles = {
  regular: face(require('./fonts/Poppins_400Regular-latin.ttf')),
  semiBold: face(require('./fonts/Poppins_600SemiBold-latin.ttf')),
  bold: face(require('./fonts/Poppins_700Bold-latin.ttf')),
};
