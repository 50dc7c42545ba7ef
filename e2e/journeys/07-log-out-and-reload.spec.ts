/*
 * Checks that a reload keeps the state the user was in, once signed in and once logged out. The
 * second reload matters because a log-out that only changed the screen would bring the Dashboard
 * back.
 */
import { expect, test } from '../fixtures';
import {
  button,
  dashboardHeader,
  decoderRequests,
  expectCameraLive,
  scannerPrompt,
  signIn,
} from '../support/app';
import { another } from '../support/demo';

test('a reload keeps an attendee on the Dashboard; "Log Out" returns to the scanner, and a reload stays there', async ({
  page,
  camera,
  requests,
}) => {
  await signIn(page, camera, another.qr_code);

  // The list has been growing since the test began, sign-in scan included. Its length here marks
  // where the reload's requests start.
  const beforeReload = requests.length;
  await page.reload();
  await expect(dashboardHeader(page)).toBeVisible();
  await expect(button(page, 'Log Out')).toBeVisible();
  await expect(scannerPrompt(page)).toHaveCount(0);
  // A signed-in start has no scanner: the QR decoder is not fetched.
  await page.waitForLoadState('networkidle');
  expect(await decoderRequests(requests.slice(beforeReload))).toEqual([]);

  await button(page, 'Log Out').click();
  await expect(scannerPrompt(page)).toBeVisible();
  await expect(button(page, 'Skip')).toBeVisible();
  await expect(dashboardHeader(page)).toHaveCount(0);

  await page.reload();
  await expect(scannerPrompt(page)).toBeVisible();
  await expect(button(page, 'Skip')).toBeVisible();
  await expectCameraLive(page);
  await expect(dashboardHeader(page)).toHaveCount(0);
});
