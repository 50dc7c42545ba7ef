import { expect, test } from '../fixtures';
import { button, dashboardHeader, expectRecord, scannerPrompt, tokenOwner } from '../support/app';
import { oddCode } from '../support/demo';

test('a demo badge shows its record; "Next" registers this browser for the attendee and opens the Dashboard', async ({
  page,
  camera,
  server,
  requests,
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
  // Signed in, the HTML renderer that sessions and news need comes in ahead of them.
  await expect.poll(() => requests.some((r) => /HtmlRenderer-.*\.js$/.test(r.url()))).toBe(true);
});

test('on a slow network and a slow phone the decoder still comes from our own server', async ({
  page,
  camera,
  foreignRequests,
}) => {
  // Slowed down, expo-camera's first frame can come before the decoder is set up: a detector
  // built then would fetch the wasm from a public CDN, unreachable at a venue.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562,
    downloadThroughput: 180_000,
    uploadThroughput: 84_000,
  });
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  camera.show(oddCode.qr_code);
  await page.goto('/');
  await expect(page.getByText("Joseph D'Souza")).toBeVisible({ timeout: 45_000 });
  await expectRecord(page, { name: "Joseph D'Souza", payment: 'Pending', type: 'Spouse' });
  expect(foreignRequests).toEqual([]);
});
