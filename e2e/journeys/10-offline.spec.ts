import { expect, test } from '../fixtures';
import { button, openDrawer, signIn, text } from '../support/app';
import { plain } from '../support/demo';

test('no request leaves the machine: fonts, decoder, icons, sound and badge come from the test server', async ({
  page,
  camera,
  requests,
  foreignRequests,
  server,
}) => {
  await signIn(page, camera, plain.qr_code);
  await button(page, 'QR Code').click();
  await expect(page.getByRole('dialog').getByText(plain.qr_code, { exact: true })).toBeVisible();
  await button(page, 'Close').click();
  await openDrawer(page);
  await expect(text(page, 'Logged in as Fatima Khan')).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(foreignRequests).toEqual([]);
  // What would otherwise come from a CDN was asked of the test server, and it had it.
  const served = async (pattern: RegExp) => {
    const matching = requests.filter((r) => pattern.test(new URL(r.url()).pathname));
    expect(matching.length, `requests for ${pattern}`).toBeGreaterThan(0);
    for (const request of matching) {
      expect(new URL(request.url()).origin).toBe(server.url);
      // Media is fetched in ranges, so 206 is as good as 200.
      expect([200, 206], request.url()).toContain((await request.response())?.status());
    }
  };
  await served(/\/qrDecoder-[0-9a-f]+\.js$/);
  await served(/Poppins.*\.woff2$/);
  await served(/Ionicons.*\.ttf$/);
  await served(/success.*\.mp3$/);
  await served(/\/v1\/qr_codes\//);
});
