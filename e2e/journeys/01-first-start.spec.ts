import { expect, test } from '../fixtures';
import { button, expectCameraLive, isDecoderChunk, loading, scannerPrompt } from '../support/app';

test('first start: the loading screen, then the scanner with the camera picture', async ({
  page,
  requests,
}) => {
  // The fonts are held back, as on a slow network, so that the loading screen stays to be seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.(ttf|woff2)$/, async (route) => {
    await held;
    await route.continue();
  });

  // The page's load event waits for the faces its boot screen asks for; the app has run by the
  // time the document is parsed (its script is deferred).
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(loading(page)).toBeVisible();
  await expect(scannerPrompt(page)).toHaveCount(0);

  release();
  await expect(scannerPrompt(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(button(page, 'Skip')).toBeVisible();
  await expectCameraLive(page);

  // The scanner's own decoder arrives; the signed-in area's HTML renderer is not fetched beside it.
  await expect.poll(() => requests.some((r) => isDecoderChunk(r.url()))).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(requests.map((r) => r.url()).filter((url) => /HtmlRenderer/.test(url))).toEqual([]);
  // The logo is drawn from the page's code, as shapes: the page fetches no picture of it. The
  // offline worker's precache fetches every file, whenever it runs: not the page's asking.
  const logo = page.getByRole('img', { name: 'Kestrelhub' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((svg) => svg.querySelectorAll('path, circle').length)).toBeGreaterThan(
    10,
  );
  expect((await logo.boundingBox())?.width).toBeGreaterThan(100);
  const logos = requests.filter((r) => !r.serviceWorker() && /\/Images\/logo/.test(r.url()));
  expect(logos.map((r) => r.url())).toEqual([]);
  // Its labels are all in the small part of each text face: the page asks for no extended part.
  const pageFonts = requests
    .filter((r) => !r.serviceWorker() && /\/Poppins_[\w-]+\.[0-9a-f]+\.woff2$/.test(r.url()))
    .map((r) =>
      r
        .url()
        .slice(r.url().lastIndexOf('/') + 1)
        .replace(/\.[0-9a-f]+\.woff2$/, ''),
    );
  expect(pageFonts).toEqual(
    expect.arrayContaining(['Poppins_400Regular-latin', 'Poppins_600SemiBold-latin']),
  );
  expect(pageFonts.filter((file) => file.endsWith('-latin-ext'))).toEqual([]);
});
