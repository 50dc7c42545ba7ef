// What a person sees and presses, in the app's own words, shared by the journeys. Controls are
// found by role and name, as a screen reader announces them.
import { expect, type Page, type Request } from '@playwright/test';

import type { Camera } from './camera';

export const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
export const scannerPrompt = (page: Page) => text(page, 'Scan your QR Code');
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const dashboardHeader = (page: Page) => heading(page, 'Dashboard');
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Screens left behind in a stack or a closed drawer stay in the page, hidden.
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: true }).filter({ visible: true });
export const invalidCode = (page: Page) => text(page, 'Invalid QR Code');
export const gateNotice = (page: Page) => text(page, 'Scan QR Code to use this feature');

/**
 * A session's card in a list: a button announced by the session's name first, whatever of its
 * time and venue follow.
 */
export const sessionCard = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\W|$)`),
  });

/** The camera area shows a live picture, not just an empty box. */
export async function expectCameraLive(page: Page) {
  const video = page.getByRole('region', { name: 'Camera' }).locator('video');
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), {
      message: 'the camera shows a picture',
    })
    .toBe(true);
}

/** From a fresh start: the scanner, with the camera running and the QR decoder loaded. */
export async function openScanner(page: Page) {
  // The decoder is a chunk of the build, fetched from the server after the page, when the scanner
  // shows (or a little sooner, by the start hint). Until it is in, no code can be read.
  const decoder = page.waitForEvent('requestfinished', (r) => isDecoderChunk(r.url()));
  await page.goto('/');
  await expect(scannerPrompt(page)).toBeVisible();
  await expectCameraLive(page);
  expect((await (await decoder).response())?.ok(), 'the QR decoder loaded').toBe(true);
}

/** Whether `url` is the QR decoder's chunk (src/platform/qrDecoder.ts). */
export const isDecoderChunk = (url: string) =>
  /^\/_expo\/static\/js\/web\/qrDecoder-[0-9a-f]+\.js$/.test(new URL(url).pathname);

/**
 * Of `requests` made by the page, those for the QR decoder's chunk. The offline worker's precache
 * fetches every file, the decoder too, whatever shows.
 */
export async function decoderRequests(requests: Request[]): Promise<string[]> {
  return requests
    .filter((request) => !request.serviceWorker() && isDecoderChunk(request.url()))
    .map((request) => new URL(request.url()).pathname);
}

/** The record box of a read badge: each label with its value. */
export async function expectRecord(
  page: Page,
  record: { name: string; payment: string; type: string },
) {
  for (const [label, value] of [
    ['Name', record.name],
    ['Payment Status', record.payment],
    ['Type', record.type],
  ]) {
    await expect(text(page, label)).toBeVisible();
    await expect(text(page, value)).toBeVisible();
  }
  await expect(button(page, 'Next')).toBeVisible();
}

/** From a fresh start: scans `code` and confirms with "Next", into the attendee's Dashboard. */
export async function signIn(page: Page, camera: Camera, code: string) {
  camera.show(code);
  await page.goto('/');
  await button(page, 'Next').click();
  await expect(dashboardHeader(page)).toBeVisible();
  // Nothing more to read, so a scanner that shows again stays on its scanning view.
  camera.show(null);
}

/** From a fresh start: "Skip" on the scanner, into the visitor's Dashboard. */
export async function enterAsVisitor(page: Page) {
  await openScanner(page);
  await button(page, 'Skip').click();
  await expect(dashboardHeader(page)).toBeVisible();
}

/**
 * The drawer panel while it is open (a closed one is hidden from screen readers): the innermost
 * box holding its close button and its first item.
 */
export const drawer = (page: Page) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Close menu', exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Dashboard', exact: true }) })
    .last();

/** An item of the open drawer panel. */
export const drawerItem = (page: Page, name: string) =>
  drawer(page).getByRole('button', { name, exact: true });

export async function openDrawer(page: Page) {
  await button(page, 'Menu').click();
  await expect(drawerItem(page, 'Dashboard')).toBeVisible();
}

/** The sign-in registered this page's push token for the attendee, and for nobody else. */
export async function tokenOwner(
  server: { query<Row>(sql: string, ...params: unknown[]): Promise<Row[]> },
  token: string,
): Promise<unknown[]> {
  const rows = await server.query<{ attendee_id: number }>(
    'SELECT attendee_id FROM device_tokens WHERE token = ?',
    token,
  );
  return rows.map((row) => row.attendee_id);
}

/** The Dashboard's nine tiles shared by visitors and attendees, in the order drawn. */
export const DASHBOARD_TILES = [
  'Schedule',
  'My Events',
  'Publication',
  'Search',
  'Profile',
  'News',
  'About',
  'Message from DG',
  'Message from DCC',
];

/** The attendee's badge code, which the app sends as proof with writes in their name. */
export async function badgeCode(
  server: { query<Row>(sql: string, ...params: unknown[]): Promise<Row[]> },
  attendee: number,
): Promise<string> {
  const rows = await server.query<{ qr_code: string }>(
    'SELECT qr_code FROM attendees WHERE id = ?',
    attendee,
  );
  return rows[0].qr_code;
}
