/*
 * Shows the picture of an unknown code, expects the error view, then changes the picture before
 * "Retry" so that the next scan finds a known badge.
 */
import { expect, test } from '../fixtures';
import { button, expectRecord, invalidCode, scannerPrompt } from '../support/app';
import { UNKNOWN_CODE, withMiddleName } from '../support/demo';

test('an unknown code shows "Invalid QR Code" with "Retry"; then a demo badge shows its record', async ({
  page,
  camera,
}) => {
  camera.show(UNKNOWN_CODE);
  await page.goto('/');
  await expect(invalidCode(page)).toBeVisible();
  await expect(button(page, 'Retry')).toBeVisible();
  // "Next" belongs to a record, and a refused code must not offer a way on to the Dashboard.
  await expect(button(page, 'Next')).toHaveCount(0);

  // No camera runs while the error shows; the fresh scanning view starts on the new picture.
  camera.show(withMiddleName.qr_code);
  await button(page, 'Retry').click();
  await expectRecord(page, { name: 'Aarav Kumar Menon', payment: 'Paid', type: 'Delegate' });
  await expect(invalidCode(page)).toHaveCount(0);
  await expect(scannerPrompt(page)).toHaveCount(0);
});
