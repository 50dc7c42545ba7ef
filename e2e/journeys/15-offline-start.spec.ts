// After one visit the app starts with the network cut: the service worker serves the shell, the
// fonts, the icon fonts and the images, and the store shows the last programme.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button, dashboardHeader, heading, sessionCard, signIn, text } from '../support/app';
import { plain } from '../support/demo';

const PLENARY = 'Inaugural Plenary';

/** Waits until the page is served by an active service worker, its precache filled. */
async function expectWorkerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

/** Font faces the page has loaded, by family. */
const loadedFonts = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });

/** The pictures of the page: how many, and the addresses of those that did not load. */
const pictures = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.images];
    const broken = all.filter((img) => !img.complete || img.naturalWidth === 0).map((i) => i.src);
    return { count: all.length, broken };
  });

test('with the network cut after a first visit, the app starts and shows the last programme', async ({
  page,
  context,
  camera,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await signIn(page, camera, plain.qr_code);
  await button(page, 'Schedule').click();
  await expect(sessionCard(page, PLENARY)).toBeVisible();
  await expectWorkerInControl(page);

  await context.setOffline(true);
  await page.reload();
  // Not the browser's offline page: the app, signed in, in its own fonts.
  await expect(heading(page, 'Schedule')).toBeVisible();
  await expect(sessionCard(page, PLENARY)).toBeVisible();
  await expect(text(page, 'Venue : Main Hall').first()).toBeVisible();
  const fonts = await loadedFonts(page);
  // The icon font is the app's own cut of Ionicons (src/components/Icon.tsx).
  for (const family of [
    'Poppins-Regular',
    'Poppins-SemiBold',
    'Poppins-Bold',
    'kestrel-ionicons',
  ]) {
    expect(fonts.map((f) => f.replace(/"/g, '').toLowerCase())).toContain(family.toLowerCase());
  }
  // The tab bar's glyphs are drawn from the icon font, not as empty boxes.
  await expect(page.getByRole('tab', { name: /Schedule$/ })).toBeVisible();

  await button(page, 'Menu').click();
  await expect(page.getByRole('img', { name: 'Kestrelhub' }).first()).toBeVisible();
  await button(page, 'Close menu').click();
  await expect(button(page, 'Close menu')).toHaveCount(0);

  await sessionCard(page, PLENARY).click();
  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(button(page, 'Rohan Kapoor')).toBeVisible();

  // Start again at the Dashboard, offline: the menu's logo (fetched when it opens) is drawn too.
  await page.goto('/');
  await expect(dashboardHeader(page)).toBeVisible();
  await button(page, 'Menu').click();
  await expect(page.getByRole('img', { name: 'Kestrelhub' }).first()).toBeVisible();
  const { count, broken } = await pictures(page);
  expect(count, 'pictures on the Dashboard').toBeGreaterThan(0);
  expect(broken).toEqual([]);
  expect(pageErrors).toEqual([]);

  await context.setOffline(false);
});

test('the page links a web app manifest with the name, theme colour and home-screen icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const link = page.locator('link[rel="manifest"]');
  await expect(link).toHaveCount(1);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#002891');
  // What search results and link previews show; and no obsolete (here misspelt) IE directive.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /programme/);
  await expect(page.locator('meta[http-equiv], meta[httpEquiv]')).toHaveCount(0);
  const manifest = await (await request.get((await link.getAttribute('href'))!)).json();
  expect(manifest).toMatchObject({
    name: 'Kestrelhub',
    start_url: '/',
    display: 'standalone',
    theme_color: '#002891',
  });
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    // The PNG header's width and height, as the manifest states them.
    const png = await response.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    sizes.push(icon.sizes);
  }
  // What browsers ask for before they offer to install.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
});
