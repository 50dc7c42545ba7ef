import { expect, test } from '../fixtures';
import { button, expectRecord, invalidCode, openScanner } from '../support/app';
import { plain } from '../support/demo';

test('with the server down a scan shows "Invalid QR Code"; once it is back, "Retry" works', async ({
  page,
  camera,
  server,
}) => {
  await openScanner(page);
  await server.stop();

  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().includes('/v1/api/activateuser'),
  );
  camera.show(plain.qr_code);
  await failed;
  await expect(invalidCode(page)).toBeVisible();

  await server.start();
  await button(page, 'Retry').click();
  await expectRecord(page, { name: 'Fatima Khan', payment: 'Paid', type: 'Guest' });
  await expect(invalidCode(page)).toHaveCount(0);
});
