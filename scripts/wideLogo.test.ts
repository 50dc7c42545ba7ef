// The web app draws the wide logo from shapes in its code; the phone app shows the picture.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { WIDE_LOGO } from '../src/components/wideLogo';

const WIDTH = 480;
const HEIGHT = 220;

const pixelsOf = (svg: string) =>
  new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;

// The shapes as the page draws them.
const outlines = () => {
  const shapes = WIDE_LOGO.shapes.map((shape) => {
    const transform = shape.transform ? ` transform="${shape.transform}"` : '';
    return 'd' in shape
      ? `<path d="${shape.d}" fill="${shape.fill}"${transform}/>`
      : `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="${shape.fill}"${transform}/>`;
  });
  return pixelsOf(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDE_LOGO.width} ${WIDE_LOGO.height}">${shapes.join('')}</svg>`,
  );
};

const picture = () => {
  const png = fs.readFileSync(path.join(__dirname, '..', 'src/Images/logo.png'));
  return pixelsOf(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><image width="${WIDTH}" height="${HEIGHT}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
  );
};

describe('the wide logo drawn from shapes', () => {
  it("draws what the phone app's picture shows", () => {
    const drawn = outlines();
    const shown = picture();
    expect(drawn).toHaveLength(WIDTH * HEIGHT * 4);
    expect(shown).toHaveLength(drawn.length);
    // Edges anti-alias a little differently; a letter or colour out of place is hundreds of pixels.
    let differing = 0;
    let inked = 0;
    for (let at = 0; at < drawn.length; at += 4) {
      if (shown[at + 3] > 0) inked += 1;
      // Premultiplied: the colour of a pixel barely covered hardly shows.
      const value = (pixels: Uint8Array | Buffer, c: number) =>
        c === 3 ? pixels[at + 3] : (pixels[at + c] * pixels[at + 3]) / 255;
      const apart = [0, 1, 2, 3].some((c) => Math.abs(value(drawn, c) - value(shown, c)) > 48);
      if (apart) differing += 1;
    }
    expect(inked).toBeGreaterThan(10000);
    expect(differing / inked).toBeLessThan(0.01);
  });
});
