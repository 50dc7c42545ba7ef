import { expect, test } from '../fixtures';
import { button, dashboardHeader, signIn } from '../support/app';
import { decodeElement } from '../support/decode';
import { oddCode } from '../support/demo';

test('"QR Code" shows the badge image from the server with its code, and closes', async ({
  page,
  camera,
  server,
}) => {
  // The drawer panel may fetch the badge before the dialog opens; the dialog then draws it from cache.
  const badge = page.waitForResponse(
    (r) => decodeURIComponent(new URL(r.url()).pathname) === `/v1/qr_codes/${oddCode.qr_code}.png`,
  );
  await signIn(page, camera, oddCode.qr_code);

  await button(page, 'QR Code').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(oddCode.qr_code, { exact: true })).toBeVisible();

  const response = await badge;
  expect(new URL(response.url()).origin).toBe(server.url);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  // The picture the page drew is that badge: read back, it holds the attendee's code.
  const image = dialog.locator('img');
  await expect(image).toHaveCount(1);
  await expect
    .poll(() =>
      image.evaluate(
        (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc,
      ),
    )
    .toBe(response.url());
  expect(await decodeElement(image)).toEqual([oddCode.qr_code]);

  await button(page, 'Close').click();
  await expect(dialog).toHaveCount(0);
  await expect(dashboardHeader(page)).toBeVisible();
  await expect(button(page, 'QR Code')).toBeVisible();
});
