/*
 * Walks the app in one page, first as an attendee signed in by a badge and then, after logging
 * out, as a visitor, and audits the screens along the way. A stop moves to a screen, waits until
 * it shows, then gives auditScreen the roles and names expected there. The stops build on each
 * other, so their order matters: the session bookmarked on the schedule is looked for again later.
 * Findings gather in one array, which is reported at the end.
 */
import { absent, auditScreen, type Control, type Remaining } from '../support/a11y';
import { expect, test } from '../fixtures';
import {
  button,
  sessionCard,
  dashboardHeader,
  drawerItem,
  expectRecord,
  gateNotice,
  heading,
  invalidCode,
  openDrawer,
  openScanner,
  scannerPrompt,
  DASHBOARD_TILES,
} from '../support/app';
import { withMiddleName, UNKNOWN_CODE } from '../support/demo';

const PLENARY = 'Inaugural Plenary';
const TABS = ['Schedule', 'My Events', 'Publication', 'Search', 'News'];

/**
 * Pairs names with their role, ready to be spread into a list of controls: buttons('Back', 'Menu')
 * gives [['button', 'Back'], ['button', 'Menu']].
 */
const buttons = (...names: string[]): Control[] => names.map((name) => ['button', name]);
const tabs = (): Control[] => TABS.map((name) => ['tab', name]);
// Screens without a way back, with the drawer closed.
const noBackNoDrawer = [absent('button', 'Back'), absent('button', 'Close menu')];

test('every screen of the journeys: controls found by role and name, no serious or critical axe finding', async ({
  page,
  camera,
}, testInfo) => {
  // The whole walk and its audits share this one limit of 90 seconds, so a screen added here uses
  // up part of it.
  test.setTimeout(90_000);
  const remaining: Remaining[] = [];
  const audit = (screen: string, controls: Control[]) =>
    auditScreen(page, testInfo, screen, controls, remaining);

  await openScanner(page);
  await audit('scanner', [
    ['region', 'Camera'],
    ['img', 'Kestrelhub'],
    ...buttons('Skip'),
    ...noBackNoDrawer,
  ]);

  camera.show(UNKNOWN_CODE);
  await expect(invalidCode(page)).toBeVisible();
  await audit('scanner: invalid code', buttons('Retry'));

  // The good badge is held up before "Retry" is pressed; otherwise the new scan would still find
  // UNKNOWN_CODE in front of the camera.
  camera.show(withMiddleName.qr_code);
  await button(page, 'Retry').click();
  await expectRecord(page, { name: 'Aarav Kumar Menon', payment: 'Paid', type: 'Delegate' });
  camera.show(null);
  await audit('scanner: record', buttons('Next'));

  await button(page, 'Next').click();
  await expect(dashboardHeader(page)).toBeVisible();
  await audit('attendee dashboard', [
    ['heading', 'Dashboard'],
    ...buttons('Menu', ...DASHBOARD_TILES, 'QR Code', 'Log Out'),
    ...noBackNoDrawer,
  ]);

  await button(page, 'QR Code').click();
  await expect(page.getByRole('dialog', { name: 'QR Code' })).toBeVisible();
  await audit('QR dialog', [['img', 'QR badge'], ...buttons('Close')]);
  await button(page, 'Close').click();

  await openDrawer(page);
  // With the drawer open, "Close menu" is a control to be found, while noBackNoDrawer expects it
  // to be absent.
  await audit(
    'attendee drawer',
    buttons('Close menu', 'Dashboard', 'Schedule', 'Profile', 'Log Out'),
  );
  await drawerItem(page, 'Schedule').click();

  await expect(heading(page, 'Schedule')).toBeVisible();
  await audit('schedule', [
    ['heading', 'Schedule'],
    ...buttons('Menu', 'Day 1 2027-02-12', `Bookmark ${PLENARY}`),
    ...tabs(),
    ...noBackNoDrawer,
  ]);
  // Flagged, so that My Events below lists a session instead of its empty text.
  await button(page, `Bookmark ${PLENARY}`).click();

  await sessionCard(page, PLENARY).click();
  await expect(heading(page, PLENARY)).toBeVisible();
  // The bookmark button's name carries its state: pressed on the schedule as "Bookmark Inaugural
  // Plenary", it has to read "Remove bookmark Inaugural Plenary" here.
  await audit('session', [
    ['heading', PLENARY],
    ['heading', 'Speakers'],
    ...buttons(
      'Back',
      'Menu',
      `Remove bookmark ${PLENARY}`,
      'Add to calendar',
      'Ask a question',
      'Rohan Kapoor',
    ),
  ]);

  await button(page, 'Rohan Kapoor').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await audit('speaker profile', [['heading', 'Profile'], ...buttons('Back', 'Menu')]);
  // Returns to the session, because "Ask a question" is pressed there next.
  await button(page, 'Back').click();

  await button(page, 'Ask a question').click();
  await expect(page.getByRole('textbox', { name: 'Question' })).toBeVisible();
  // The dialog takes its role once it holds the focus, a moment after it shows.
  await expect(page.getByRole('dialog', { name: 'Ask a question' })).toBeVisible();
  await audit('question dialog', [
    ['textbox', 'Question'],
    ['checkbox', 'Rohan Kapoor'],
    ['checkbox', 'Sofia Almeida'],
    ...buttons('Close', 'Asked Questions', 'Send'),
  ]);
  await button(page, 'Asked Questions').click();
  await expect(heading(page, 'Questions')).toBeVisible();
  // The dialog fades out; what it still draws meanwhile is not part of this screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await audit('questions', [['heading', 'Questions'], ...buttons('Back', 'Menu')]);

  // Its exact name is checked on the screens above; here it only has to be pressed.
  await page.getByRole('tab', { name: /My Events$/ }).click();
  await expect(heading(page, 'My Events')).toBeVisible();
  await audit('my events', [
    ['heading', 'My Events'],
    ...buttons('Menu', `Remove bookmark ${PLENARY}`),
    ...tabs(),
    ...noBackNoDrawer,
  ]);

  await openDrawer(page);
  await drawerItem(page, 'Profile').click();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await audit('my profile', [['heading', 'My Profile'], ...buttons('Back', 'Menu')]);

  await openDrawer(page);
  await drawerItem(page, 'Log Out').click();
  await expect(scannerPrompt(page)).toBeVisible();
  await button(page, 'Skip').click();
  await expect(dashboardHeader(page)).toBeVisible();
  // Signed out, the dashboard offers "Scan Code", and the two buttons that the attendee's
  // dashboard had, "QR Code" and "Log Out", must be gone.
  await audit('visitor dashboard', [
    ['heading', 'Dashboard'],
    ...buttons('Menu', ...DASHBOARD_TILES, 'Scan Code'),
    absent('button', 'QR Code'),
    absent('button', 'Log Out'),
    ...noBackNoDrawer,
  ]);

  await button(page, 'Profile').click();
  // The heading is "My Profile" for attendee and visitor alike, so the notice is what tells that
  // the gate is showing.
  await expect(gateNotice(page)).toBeVisible();
  await audit('my profile: gate', [['heading', 'My Profile'], ...buttons('Back', 'Menu', 'Scan')]);
  await button(page, 'Back').click();

  await openDrawer(page);
  await audit(
    'visitor drawer',
    buttons('Close menu', 'Dashboard', 'Schedule', 'Profile', 'Scan QR Code'),
  );
  await drawerItem(page, 'Scan QR Code').click();
  await expect(scannerPrompt(page)).toBeVisible();
  // Opened from the drawer, the scanner has "Back" and "Menu"; at the start of the walk "Back" had
  // to be absent.
  await audit('visitor scan', [['region', 'Camera'], ...buttons('Back', 'Menu')]);

  // Reached only when the steps above have passed. With no findings the joined text is empty, so
  // the attachment says "none" instead of being blank.
  await testInfo.attach('remaining accessibility findings', {
    body: remaining.map((r) => `${r.screen}: ${r.finding}`).join('\n') || 'none',
    contentType: 'text/plain',
  });
  console.log(
    `accessibility findings below serious:\n${remaining.map((r) => `  ${r.screen}: ${r.finding}`).join('\n') || '  none'}`,
  );
});
