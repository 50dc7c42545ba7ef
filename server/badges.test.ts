// Badges and booklet that print every name: fallback fonts read back from the PDF text, names
// that fit, the code under each QR code, codes beyond ASCII marked as UTF-8, and the sheet
// drawn in a worker thread and kept until the attendees change.
import fs from 'node:fs';
import path from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { BadgeSheets } from './badge-sheet';
import { fitName } from './badges';
import type { RunningServer } from './index';
import { qrSegments } from './qr';
import { ADMIN_TOKEN, boot, client } from './test/helpers';
import { pdfPages, pdfText, type GreyImage } from './test/poppler';

prepareZXingModule({
  overrides: {
    wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
});

const samples = path.resolve(__dirname, '..', 'samples');
const auth = { Authorization: `Bearer ${ADMIN_TOKEN}` };

let server: RunningServer;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  server = await boot({ seedDemo: false });
  api = client(server);
  const csv = fs.readFileSync(path.join(samples, 'attendees.csv'), 'utf8');
  const res = await api.send('POST', '/v1/admin/import/attendees', csv, {
    ...auth,
    'Content-Type': 'text/csv',
  });
  expect(res.status).toBe(200);
  const greek = await api.admin('/import/attendees', [
    {
      fname: 'Ωμέγα',
      lname: 'Λάμπρου',
      payment_status: 'Paid',
      type: 'Ομιλήτρια',
      qr_code: 'ΩΛ-4KD8-ΧΨ',
    },
  ]);
  expect(greek.status).toBe(200);
});
afterAll(() => server.close());

const names = [
  'Thảo Nguyễn-Phạm',
  'Zoë Wei',
  'Σοφία Παπαδοπούλου',
  'Дмитрий Иванович Соколов',
  'अनन्या शर्मा',
  'Ωμέγα Λάμπρου',
];

// Lines joined back: a name broken after a hyphen or a space reads as one.
const flowing = (text: string) => text.replace(/-\n/g, '-').replace(/\s+/g, ' ');

async function readCodes(pages: GreyImage[]) {
  const found: { text: string; hasECI: boolean }[] = [];
  for (const { grey, width, height } of pages) {
    const data = new Uint8ClampedArray(width * height * 4);
    grey.forEach((g, i) => {
      data.fill(g, i * 4, i * 4 + 3);
      data[i * 4 + 3] = 255;
    });
    const image = { data, width, height, colorSpace: 'srgb' as const };
    for (const r of await readBarcodes(image, { formats: ['QRCode'] }))
      found.push({ text: r.text, hasECI: r.hasECI });
  }
  return found;
}

const sheet = async () => {
  const res = await fetch(`${server.url}/v1/admin/attendees/badges.pdf`, { headers: auth });
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
};

describe('the badge sheet', () => {
  it('prints every name and type with all its letters, and each code under its QR code', async () => {
    const text = flowing(pdfText(await sheet()));
    for (const name of names) expect(text).toContain(name);
    for (const type of ['Past Governor', 'Ομιλήτρια']) expect(text).toContain(type);
    const codes = server.db.prepare('SELECT qr_code FROM attendees').pluck().all() as string[];
    for (const code of codes) expect(text).toContain(code);
  });

  it('breaks a long name between its parts, never inside one', async () => {
    const text = pdfText(await sheet());
    expect(text).toMatch(/Bartholomew-\s*\n\s*Featherstonehaugh/);
    for (const part of ['Maximilianus', 'Friedrich', 'Featherstonehaugh'])
      expect(text.split(/\s+/)).toContain(part);
  });

  it('draws QR codes that read back as the codes, a code beyond ASCII marked as UTF-8', async () => {
    const read = await readCodes(pdfPages(await sheet()));
    const codes = server.db.prepare('SELECT qr_code FROM attendees').pluck().all() as string[];
    expect(read.map((r) => r.text).sort()).toEqual([...codes].sort());
    expect(read.find((r) => r.text === 'ΩΛ-4KD8-ΧΨ')?.hasECI).toBe(true);
    expect(read.find((r) => r.text === 'ZW-8F3A-K2LQ')?.hasECI).toBe(false);
  });

  it('is drawn in a worker thread, once, until the attendees change', async () => {
    const sheets = new BadgeSheets(server.db);
    try {
      const first = await sheets.get();
      expect(sheets.lastDrawnIn).toBe('worker');
      expect(await sheets.get()).toBe(first);
      expect(sheets.built).toBe(1);
      server.db
        .prepare("UPDATE attendees SET type = 'Governor' WHERE qr_code = 'ZW-Q5N7-C1VB'")
        .run();
      const changed = await sheets.get();
      expect(sheets.built).toBe(2);
      expect(changed.equals(first)).toBe(false);
      expect(pdfText(changed)).toContain('Governor');
    } finally {
      await sheets.close();
    }
  });
});

describe('the badge picture', () => {
  it.each([
    ['ΩΛ-4KD8-ΧΨ', true],
    ['ZW-8F3A-K2LQ', false],
  ])('of %s reads back, with the UTF-8 marker: %s', async (code, eci) => {
    const res = await fetch(`${server.url}/v1/qr_codes/${encodeURIComponent(code)}.png`);
    expect(res.status).toBe(200);
    const { readBarcodes: read } = await import('zxing-wasm/reader');
    const [result] = await read(new Blob([await res.arrayBuffer()]), { formats: ['QRCode'] });
    expect(result).toMatchObject({ text: code, hasECI: eci });
  });
});

describe('QR segments', () => {
  it.each([
    ['KH-2027-0001', false],
    ['Zoë', true],
    ['王会-7K2Q', true],
  ])('%s starts with the UTF-8 marker: %s', (code, eci) => {
    const [first] = qrSegments(code);
    expect(first.mode === qrSegments('王')[0].mode).toBe(eci);
  });
});

describe('fitting a name', () => {
  // Every letter as wide as half the font size.
  const measure = (text: string, size: number) => text.length * size * 0.5;

  it.each([
    ['Zoë Wei', 120, 15, ['Zoë Wei']],
    [
      'Maximilianus Friedrich Bartholomew-Featherstonehaugh',
      120,
      10.5,
      ['Maximilianus Friedrich', 'Bartholomew-', 'Featherstonehaugh'],
    ],
    ['Anna-Lena Maria Schmidt-Rottluff', 120, 15, ['Anna-Lena Maria', 'Schmidt-Rottluff']],
  ])('fits "%s" into %i points at %s points as %j', (name, width, size, lines) => {
    const fitted = fitName(measure, name, width);
    expect(fitted.lines.join(' ').replace(/- /g, '-')).toBe(name);
    expect(fitted.lines.length).toBeLessThanOrEqual(3);
    for (const line of fitted.lines) expect(measure(line, fitted.size)).toBeLessThanOrEqual(width);
    expect(fitted).toEqual({ size, lines });
  });

  it('keeps a word whole even when it cannot fit at the smallest size', () => {
    const fitted = fitName(measure, 'Wolfeschlegelsteinhausenbergerdorff Jr', 80);
    expect(fitted.lines).toEqual(['Wolfeschlegelsteinhausenbergerdorff', 'Jr']);
    expect(fitted.size).toBe(7);
  });
});

describe('letters no font has', () => {
  it('are named in a warning of the attendee import', async () => {
    const res = await api.admin('/import/attendees', [
      {
        fname: '王',
        lname: '会',
        payment_status: 'Paid',
        type: 'Delegate',
        qr_code: 'WH-3PX9-QM7Z',
      },
    ]);
    expect(res.status).toBe(200);
    expect(res.body.warnings.join('\n')).toMatch(
      /letters the badge and booklet fonts lack \(王 会; e\.g\. "王"\)/,
    );
  });

  it('are not warned about when every letter prints', async () => {
    const res = await api.admin('/import/attendees', [
      {
        fname: 'Zoë',
        lname: 'Ωμέγα',
        payment_status: 'Paid',
        type: 'Delegate',
        qr_code: 'ZO-7TQ2-MV9K',
      },
    ]);
    expect(res.body.warnings.join('\n')).not.toMatch(/fonts lack/);
  });
});

describe('the souvenir booklet', () => {
  it('prints the speakers’ names with all their letters', async () => {
    const programme = JSON.parse(fs.readFileSync(path.join(samples, 'programme.json'), 'utf8'));
    expect((await api.admin('/import/programme', programme)).status).toBe(200);
    const pdf = Buffer.from(await (await fetch(`${server.url}/v1/souvenir.pdf`)).arrayBuffer());
    const text = flowing(pdfText(pdf));
    for (const name of [
      'Thảo Nguyễn-Phạm',
      'Σοφία Παπαδοπούλου',
      'Дмитрий Соколов',
      'अनन्या शर्मा',
      'Henrik Lindqvist',
    ])
      expect(text).toContain(name);
  });
});
