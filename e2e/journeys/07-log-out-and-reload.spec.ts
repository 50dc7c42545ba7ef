import { expect, test } from '../fixtures';
import { button, dashboardHeader, expectCameraLive, scannerPrompt, signIn } from '../support/app';
import { another } from '../support/demo';

test('a reload keeps an attendee on the Dashboard; "Log Out" returns to the scanner, and a reload stays there', async ({
  page,
  camera,
}) => {
  await signIn(page, camera, another.qr_code);

  await page.reload();
  await expect(dashboardHeader(page)).toBeVisible();
  await expect(button(page, 'Log Out')).toBeVisible();
  await expect(scannerPrompt(page)).toHaveCount(0);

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
