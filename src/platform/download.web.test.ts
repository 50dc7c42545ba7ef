import { downloadSouvenir } from './download.web';

type Saved = { name: string; type: string; size: number };

/** Catches the files the page hands to the browser's download (no DOM under this runner). */
function watchDownloads() {
  const saved: Saved[] = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:test/${(next += 1)}`;
    blobs.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = () => undefined;
  const createElement = () => {
    const link = {
      style: {},
      href: '',
      download: '',
      click() {
        const blob = blobs.get(link.href)!;
        saved.push({ name: link.download, type: blob.type, size: blob.size });
      },
      remove() {},
    };
    return link;
  };
  Object.assign(globalThis, { document: { createElement, body: { appendChild() {} } } });
  return {
    saved,
    restore: () => delete (globalThis as { document?: unknown }).document,
  };
}

const answering = (status: number, body = '%PDF-1.7 ...') =>
  jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

describe('the souvenir download in a browser', () => {
  it.each([
    [
      200,
      ['started', 'complete'],
      [{ name: 'Quenmarsh_Souvenir.pdf', type: 'application/pdf', size: 12 }],
    ],
    [404, ['started', 'error'], []],
    [500, ['started', 'error'], []],
  ])('an answer %i: %j', async (status, notices, files) => {
    const downloads = watchDownloads();
    const told: string[] = [];
    await downloadSouvenir('http://x/v1/souvenir.pdf', (n) => told.push(n), answering(status));
    downloads.restore();
    expect(told).toEqual(notices);
    expect(downloads.saved).toEqual(files);
  });

  it('no network: "started" then "error", nothing saved', async () => {
    const downloads = watchDownloads();
    const told: string[] = [];
    const offline = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await downloadSouvenir('http://x/v1/souvenir.pdf', (n) => told.push(n), offline);
    downloads.restore();
    expect(told).toEqual(['started', 'error']);
    expect(downloads.saved).toEqual([]);
  });
});
