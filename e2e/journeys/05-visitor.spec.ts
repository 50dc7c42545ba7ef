/*
 * Follows people who entered without a badge. The first journey looks for the same Dashboard and
 * drawer entries before and after a scan, with the expectations swapped, and asks the server's
 * database in between whether the token changed hands. The second checks that another page has the
 * same gate.
 */
import { expect, test } from '../fixtures';
import {
  button,
  DASHBOARD_TILES,
  dashboardHeader,
  drawerItem,
  enterAsVisitor,
  expectRecord,
  gateNotice,
  heading,
  openDrawer,
  scannerPrompt,
  text,
} from '../support/app';
import { emptyMiddleName } from '../support/demo';

test('"Skip": a visitor meets the gate on Profile, and turns attendee by the drawer\'s "Scan QR Code" without leaving', async ({
  page,
  camera,
  server,
}) => {
  await enterAsVisitor(page);
  // Nine tiles, then "Scan Code" where an attendee has the badge and "Log Out".
  for (const tile of DASHBOARD_TILES) {
    await expect(button(page, tile)).toBeVisible();
  }
  await expect(button(page, 'Scan Code')).toBeVisible();
  // The visitor's and the attendee's buttons exclude each other, so the absence of one set is
  // checked as well as the presence of the other.
  await expect(button(page, 'QR Code')).toHaveCount(0);
  await expect(button(page, 'Log Out')).toHaveCount(0);

  await button(page, 'Profile').click();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await expect(gateNotice(page)).toBeVisible();
  await expect(button(page, 'Scan')).toBeVisible();

  await openDrawer(page);
  await expect(drawerItem(page, 'Scan QR Code')).toBeVisible();
  await expect(drawerItem(page, 'Log Out')).toHaveCount(0);
  // The pattern stops before the name, so a line naming anyone at all would fail here.
  await expect(text(page, /^Logged in as/)).toHaveCount(0);

  // The start screen's camera is long gone; the visitor's scan starts on this picture.
  camera.show(emptyMiddleName.qr_code);
  await drawerItem(page, 'Scan QR Code').click();
  await expectRecord(page, { name: 'Meera Iyer', payment: 'Paid', type: 'Delegate' });
  // The click returns before the registration it starts has reached the server, so the query below
  // is repeated until one row carries this attendee's id.
  await button(page, 'Next').click();

  // Still inside: no scanner root, and this page's token now belongs to the attendee.
  await expect
    .poll(() =>
      server.query('SELECT token FROM device_tokens WHERE attendee_id = ?', emptyMiddleName.id),
    )
    .toHaveLength(1);
  await expect(button(page, 'Skip')).toHaveCount(0);
  await expect(scannerPrompt(page)).toHaveCount(0);
  await openDrawer(page);
  await expect(text(page, 'Logged in as Meera Iyer')).toBeVisible();
  await expect(drawerItem(page, 'Log Out')).toBeVisible();
  await expect(drawerItem(page, 'Scan QR Code')).toHaveCount(0);
  // The scan was started from the Profile page's drawer, so the Dashboard is opened before its
  // buttons are checked.
  await drawerItem(page, 'Dashboard').click();
  await expect(dashboardHeader(page)).toBeVisible();
  await expect(button(page, 'QR Code')).toBeVisible();
  await expect(button(page, 'Log Out')).toBeVisible();
  await expect(button(page, 'Scan Code')).toHaveCount(0);

  // The profile the visitor was turned away from now shows the attendee.
  await button(page, 'Profile').click();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await expect(gateNotice(page)).toHaveCount(0);
  await expect(text(page, 'Meera Iyer')).toBeVisible();
});

test('a visitor who opens Search meets the same gate, without a search field', async ({ page }) => {
  await enterAsVisitor(page);
  await button(page, 'Search').click();
  await expect(heading(page, 'Search')).toBeVisible();
  await expect(gateNotice(page)).toBeVisible();
  await expect(button(page, 'Scan')).toBeVisible();
  // A search input has the role searchbox, not textbox, so looking for one role alone could miss a
  // field.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toHaveCount(0);
});
