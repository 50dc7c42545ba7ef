// The console's live figures for the day: what the server is doing now, and a failure that says so.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { keepScreenshot, LAPTOP, signInToConsole } from '../support/console';

const panel = (page: Page) => page.getByRole('region', { name: 'Server now' });
/**
 * Finds a value through the block that holds its exact label, so the figures may change places
 * without breaking the tests.
 */
const figure = (page: Page, label: string) =>
  panel(page)
    .locator('div', { has: page.getByText(label, { exact: true }) })
    .locator('dd');

test('the console shows requests per second, open push streams and errors, and follows a new stream', async ({
  page,
  server,
}) => {
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  await expect(panel(page)).toBeVisible();
  // Accepts a whole number or one decimal, such as "3" or "0.4".
  await expect(figure(page, 'Requests per second')).toHaveText(/^\d+(\.\d)?$/);
  await expect(figure(page, 'Errors')).toHaveText(/in the last minute \(\d+ since start\)$/);
  // textContent reads once and does not wait for a number. The awaited figures above show that the
  // panel has loaded by now.
  const before = Number(await figure(page, 'Push streams open').textContent());

  // A browser tab of the app connects its push stream.
  const { token } = (await (
    await fetch(`${server.url}/v1/push/register`, { method: 'POST' })
  ).json()) as { token: string };
  const stream = new AbortController();
  // fetch resolves when the headers arrive, while the body stays open as the stream. The signal is
  // what lets the test end it.
  const opened = await fetch(`${server.url}/v1/push/stream?token=${token}`, {
    signal: stream.signal,
  });
  expect(opened.status).toBe(200);
  try {
    // The page is not reloaded; it has up to 15 seconds to count one stream more than before.
    await expect(figure(page, 'Push streams open')).toHaveText(String(before + 1), {
      timeout: 15_000,
    });
  } finally {
    // Closes the stream even if the figure never changed, so it does not linger in the server's
    // count.
    stream.abort();
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await keepScreenshot(page, 'live-figures-phone');
});

test('live figures that do not load say so, and Retry loads them', async ({ page, server }) => {
  await page.setViewportSize(LAPTOP);
  // The route handler reads this flag at each request. It is true before signing in, so the first
  // load fails, and turning it false lets the retry through without a new route.
  let refuse = true;
  // abort breaks the connection instead of answering with an error status, hence the message that
  // the server cannot be reached.
  await page.route('**/v1/admin/live', (route) => (refuse ? route.abort() : route.continue()));
  await signInToConsole(page, server.adminToken);
  await expect(panel(page).getByRole('alert')).toHaveText(
    /^Live figures did not load: The server cannot be reached\./,
  );
  refuse = false;
  await panel(page).getByRole('button', { name: 'Retry' }).click();
  await expect(panel(page).getByRole('alert')).toHaveCount(0);
  await expect(figure(page, 'Push streams open')).toHaveText(/^\d+$/);
});
