// A new build put on the server replaces the one a browser has cached, at the next start: the
// running page is left alone, and no tab stays on the old shell.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, watchForeignRequests } from '../fixtures';
import { button, dashboardHeader, scannerPrompt } from '../support/app';
import { WEB_DIR } from '../support/paths';
import { startTestServer, type TestServer } from '../support/server';

/**
 * A copy of the journeys' build whose entry bundle is a new file that names its build, as a
 * release does: new content under a new name, the old file gone.
 */
async function markedBuild(root: string, name: string): Promise<string> {
  const dir = path.join(root, name);
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const entry = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry bundle in index.html');
  const renamed = entry.replace(/index-([0-9a-f]+)\.js$/, `index-$1${name}.js`);
  const code = fs.readFileSync(path.join(dir, entry), 'utf8');
  fs.writeFileSync(path.join(dir, renamed), `globalThis.kestrelhubBuild = '${name}';\n${code}`);
  fs.rmSync(path.join(dir, entry));
  // Every mention: the page preloads the entry bundle as well as loading it.
  fs.writeFileSync(indexFile, html.replaceAll(entry, renamed));
  fs.rmSync(path.join(dir, 'sw.js'));
  // The build step itself, as the release runs it (a plain ES module, so loaded as one).
  const { buildOfflineWorker } = await import('../../scripts/web-offline.mjs');
  await buildOfflineWorker(dir);
  // The copied .br and .gz files are the old build's: made again, as the release makes them.
  const { compressWeb } = await import('../../scripts/compress-web.mjs');
  compressWeb(dir);
  return dir;
}

// Null while the page is between two documents (it loads itself again when the new build takes over).
const buildOf = (page: Page) =>
  page
    .evaluate(() => (globalThis as { kestrelhubBuild?: string }).kestrelhubBuild ?? null)
    .catch(() => null);

const waitingWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting ? 'waiting' : registration?.installing ? 'installing' : 'none';
  });

test.describe('a new build', () => {
  let root: string;
  let server: TestServer | undefined;

  test.beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-builds-'));
  });
  test.afterEach(async () => {
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('served by the server replaces the cached one at the next start', async ({ browser }) => {
    test.setTimeout(90_000);
    const [oldBuild, newBuild] = [await markedBuild(root, 'old'), await markedBuild(root, 'new')];
    server = await startTestServer(oldBuild);
    const context = await browser.newContext({ baseURL: server.url });
    const foreign = await watchForeignRequests(context, server.url);
    const page = await context.newPage();

    await page.goto('/');
    await expect(scannerPrompt(page)).toBeVisible();
    await button(page, 'Skip').click();
    await expect(dashboardHeader(page)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await buildOf(page)).toBe('old');

    // The release: the same address now serves the new build.
    await server.stop();
    await server.start(newBuild);

    // The first start after the release still runs the cached build, which is whole, and learns
    // of the new one, which waits.
    await page.reload();
    await expect(dashboardHeader(page)).toBeVisible();
    expect(await buildOf(page)).toBe('old');
    await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe('waiting');
    // Nothing reloads under the user's hands meanwhile.
    await button(page, 'Schedule').click();
    await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    expect(await buildOf(page)).toBe('old');

    // The next start: the new build takes over and the page comes up from it, still signed in.
    await page.reload();
    await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe('new');
    await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    expect(await waitingWorker(page)).toBe('none');

    // And it stays: a later start is the new build at once.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    expect(await buildOf(page)).toBe('new');

    expect(foreign).toEqual([]);
    await context.close();
  });
});
