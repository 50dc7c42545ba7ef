// Badges as printed: a badge sheet's page rendered (poppler's pdftoppm) and one badge cut out,
// the picture a camera would see of it.
import { BADGES_PER_PAGE } from '../../server/badges';
import { pdfPages, type GreyImage } from '../../server/test/poppler';

const DPI = 150;
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 28;

// Where badge `slot` of a page sits (two columns), in pixels at `dpi`.
function badgeCell(slot: number, dpi: number) {
  const pt = dpi / 72;
  const width = (A4.width - 2 * MARGIN) / 2;
  const height = (A4.height - 2 * MARGIN) / (BADGES_PER_PAGE / 2);
  return {
    left: Math.round((MARGIN + (slot % 2) * width) * pt),
    top: Math.round((MARGIN + Math.floor(slot / 2) * height) * pt),
    width: Math.round(width * pt),
    height: Math.round(height * pt),
  };
}

function crop(image: GreyImage, box: ReturnType<typeof badgeCell>): GreyImage {
  const grey = new Uint8Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    const from = (box.top + y) * image.width + box.left;
    grey.set(image.grey.subarray(from, from + box.width), y * box.width);
  }
  return { grey, width: box.width, height: box.height };
}

/** Badge `index` of the sheet (counted from 0 over all pages), as a grey picture. */
export function printedBadge(pdf: Buffer, index = 0): GreyImage {
  const page = pdfPages(pdf, DPI)[Math.floor(index / BADGES_PER_PAGE)];
  return crop(page, badgeCell(index % BADGES_PER_PAGE, DPI));
}
