/*
 * Runs the browser download against a small fake of the page, since the runner has no DOM.
 * watchDownloads has to be called before the download, and its finish() after it, to run the
 * pending timers and remove the fake document. The server's answer is injected as the third
 * argument of downloadSouvenir, so no case touches the network.
 */
import { downloadSouvenir } from './download.web';

type Saved = { name: string; type: string; size: number };

/** Catches the files the page hands to the browser's download (no DOM under this runner). */
function watchDownloads() {
  const saved: Saved[] = [];
  const blobs = new Map<string, Blob>();
  // Addresses count up from 1, so a test can work out which ones should be given back.
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:test/${(next += 1)}`;
    blobs.set(address, blob);
    return address;
  };
  const revoked: string[] = [];
  URL.revokeObjectURL = (address: string) => revoked.push(address);
  const createElement = () => {
    const link = {
      style: {},
      href: '',
      download: '',
      click() {
        // The click finds the blob through the link's address, so `href` must be set before it, as
        // in a real page.
        const blob = blobs.get(link.href)!;
        saved.push({ name: link.download, type: blob.type, size: blob.size });
      },
      remove() {},
    };
    return link;
  };
  Object.assign(globalThis, { document: { createElement, body: { appendChild() {} } } });
  // The address is given back later; the test runs that timer rather than leave it pending.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  return {
    saved,
    /** The addresses given back once the pending timers have run. */
    finish() {
      // The timers must run before the real ones return, or the addresses would never reach
      // `revoked`.
      jest.runAllTimers();
      jest.useRealTimers();
      delete (globalThis as { document?: unknown }).document;
      return revoked;
    },
  };
}

/**
 * The default body is 12 ASCII characters, hence the size of 12 expected for the saved file. It is
 * sent without a PDF type, so the expected 'application/pdf' proves that the download code sets
 * the type itself.
 */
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
    const revoked = downloads.finish();
    expect(told).toEqual(notices);
    expect(downloads.saved).toEqual(files);
    // One saved file gives ['blob:test/1']; a failed answer saves none, so no address may have
    // been made and given back.
    expect(revoked).toEqual(files.map((_, i) => `blob:test/${i + 1}`));
  });

  it('no network: "started" then "error", nothing saved', async () => {
    const downloads = watchDownloads();
    const told: string[] = [];
    // With no network fetch rejects, whereas a 404 resolves with `ok` false; both must end in the
    // same 'error' notice.
    const offline = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await downloadSouvenir('http://x/v1/souvenir.pdf', (n) => told.push(n), offline);
    downloads.finish();
    expect(told).toEqual(['started', 'error']);
    expect(downloads.saved).toEqual([]);
  });
});
