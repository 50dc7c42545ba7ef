import { expect, test } from '../fixtures';
import { button, dashboardHeader, expectRecord, scannerPrompt, tokenOwner } from '../support/app';
import { oddCode } from '../support/demo';

test('a demo badge shows its record; "Next" registers this browser for the attendee and opens the Dashboard', async ({
  page,
  camera,
  server,
}) => {
  // Lower-case status and type, no middle name, and a code with spaces and "&".
  camera.show(oddCode.qr_code);
  const activation = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/v1/api/activateuser',
  );
  await page.goto('/');
  // The code goes to the server exactly as read.
  expect(new URL((await activation).url()).searchParams.get('qrcode')).toBe(oddCode.qr_code);

  await expectRecord(page, { name: "Joseph D'Souza", payment: 'Pending', type: 'Spouse' });
  await expect(scannerPrompt(page)).toHaveCount(0);

  const registration = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/push/register',
  );
  const fcm = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/api/fcm');
  await button(page, 'Next').click();
  await expect(dashboardHeader(page)).toBeVisible();
  await expect(button(page, 'QR Code')).toBeVisible();
  await expect(button(page, 'Log Out')).toBeVisible();
  await expect(button(page, 'Scan Code')).toHaveCount(0);

  // The token this page was given now belongs to that attendee on the server.
  const { token } = (await (await registration).json()) as { token: string };
  expect((await fcm).status()).toBe(200);
  expect(await tokenOwner(server, token)).toEqual([oddCode.id]);
});
