/*
 * Starts the app in a browser made to refuse the camera, with both the permission query and the
 * capture call replaced. The script is added before the page opens, so the app's own code meets
 * the replacements from its first line.
 */
import { expect, test } from '../fixtures';
import { button, dashboardHeader, text } from '../support/app';

const CAMERA_BLOCKED =
  "The camera is blocked for this site. Allow it in your browser's site settings (the icon beside the address), then press Try Again.";

test('a camera blocked for the site: "Allow Camera" says how to allow it, and "Skip" still leads in', async ({
  page,
}) => {
  // As a browser answers once the person blocked the camera: no prompt, every request refused.
  await page.addInitScript(() => {
    // Bound to its owner, since it is called later as a plain function; queries for other
    // permissions still get the browser's real answer.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.goto('/');
  await expect(text(page, 'Camera access is needed to scan your QR code.')).toBeVisible();

  await button(page, 'Allow Camera').click();
  await expect(text(page, CAMERA_BLOCKED)).toBeVisible();
  await expect(button(page, 'Try Again')).toBeVisible();

  await button(page, 'Skip').click();
  await expect(dashboardHeader(page)).toBeVisible();
});
