// QR codes of attendee codes, as modules to draw. A code with letters beyond ASCII starts with
// the UTF-8 marker (ECI 26), so any scanner reads its bytes as UTF-8 rather than guessing.
import qrcodegen from 'nayuki-qr-code-generator';

const { QrCode, QrSegment } = qrcodegen;
const UTF8_ECI = 26;

export type QrModules = {
  size: number;
  // Dark modules, row by row, as horizontal runs: [row, first column, length].
  runs: [number, number, number][];
};

const isAscii = (text: string) => /^[\x20-\x7e]*$/.test(text);

export function qrSegments(text: string) {
  if (isAscii(text)) return QrSegment.makeSegments(text);
  return [QrSegment.makeEci(UTF8_ECI), QrSegment.makeBytes([...Buffer.from(text, 'utf8')])];
}

// Each attendee's code is worked out once; the oldest entry goes when it is full.
const cache = new Map<string, QrModules>();
const CACHED = 5000;

/** The code's modules at error correction M, worked out once per code. */
export function qrModules(text: string): QrModules {
  const cached = cache.get(text);
  if (cached) return cached;
  if (cache.size >= CACHED) cache.delete(cache.keys().next().value!);
  const code = QrCode.encodeSegments(qrSegments(text), QrCode.Ecc.MEDIUM, 1, 40, -1, false);
  const runs: QrModules['runs'] = [];
  for (let y = 0; y < code.size; y++) {
    let x = 0;
    while (x < code.size) {
      if (!code.getModule(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < code.size && code.getModule(x, y)) x++;
      runs.push([y, start, x - start]);
    }
  }
  const modules = { size: code.size, runs };
  cache.set(text, modules);
  return modules;
}

/** Whether a module is dark, for pictures drawn pixel by pixel. */
export function moduleGrid({ size, runs }: QrModules): boolean[][] {
  const grid = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  for (const [y, x, n] of runs) for (let i = 0; i < n; i++) grid[y][x + i] = true;
  return grid;
}

/** The code as SVG with a quiet zone of `margin` modules. */
export function qrSvg(text: string, margin = 2): string {
  const m = qrModules(text);
  const side = m.size + 2 * margin;
  const path = m.runs.map(([y, x, n]) => `M${x + margin} ${y + margin}h${n}v1h-${n}z`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}
