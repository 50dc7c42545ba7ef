// In the browser the first screen waits for these: the faces cut to what the app's labels are
// written with (scripts/subset-fonts.mjs). The rest of Latin text is in a second file per face,
// which the browser fetches only for a page that draws one of its characters; others fall back
// to the browser's own font. "swap": a face that comes late never leaves text invisible.
// (The font loader's own constant would bring the loader into the first bundle.)
const face = (file: number, extended: number) => ({
  uri: file,
  display: 'swap' as const,
  extended,
});

export const poppinsFiles = {
  regular: face(
    require('./fonts/Poppins_400Regular-latin.woff2'),
    require('./fonts/Poppins_400Regular-latin-ext.woff2'),
  ),
  semiBold: face(
    require('./fonts/Poppins_600SemiBold-latin.woff2'),
    require('./fonts/Poppins_600SemiBold-latin-ext.woff2'),
  ),
  bold: face(
    require('./fonts/Poppins_700Bold-latin.woff2'),
    require('./fonts/Poppins_700Bold-latin-ext.woff2'),
  ),
};
