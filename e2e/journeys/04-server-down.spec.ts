/*
 * Stops the server under an open scanner, scans a good badge, and retries after a restart. The
 * order matters: the page is loaded from that same server, so the scanner must be open before the
 * stop.
 */
import { expect, test } from '../fixtures';
import {
  button,
  dashboardHeader,
  expectRecord,
  invalidCode,
  openScanner,
  text,
} from '../support/app';
import { plain } from '../support/demo';

const NO_CONNECTION = 'Your badge could not be checked. Check your connection, then retry.';

test('with the server down a scan says the server could not be reached; once it is back, "Retry" signs in', async ({
  page,
  camera,
  server,
}) => {
  await openScanner(page);
  await server.stop();

  // Waiting begins before the code is shown, as the request may fail within moments of the scan.
  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().includes('/v1/api/activateuser'),
  );
  camera.show(plain.qr_code);
  await failed;
  await expect(text(page, NO_CONNECTION)).toBeVisible();
  // The badge is good: nothing may call it invalid.
  await expect(invalidCode(page)).toHaveCount(0);

  await server.start();
  // "Retry" sends the code already read; the camera has nothing more to show.
  camera.show(null);
  const resent = page.waitForRequest((r) => r.url().includes('/v1/api/activateuser'));
  await button(page, 'Retry').click();
  // With the camera blank, a matching code can only be the one remembered from the failed scan.
  expect(new URL((await resent).url()).searchParams.get('qrcode')).toBe(plain.qr_code);
  await expectRecord(page, { name: 'Fatima Khan', payment: 'Paid', type: 'Guest' });
  await expect(text(page, NO_CONNECTION)).toHaveCount(0);

  await button(page, 'Next').click();
  await expect(dashboardHeader(page)).toBeVisible();
});
