// A page opened at the Schedule draws it from the store before the signed-in area's code is
// there: held back here, so the first view can be seen, tapped and compared with the full screen.
import type { Page, Request, Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button, enterAsVisitor, heading, text } from '../support/app';

// Routes do not see what a service worker answers: the area's code must come over the network.
test.use({ serviceWorkers: 'block' });

const isAreaChunk = (url: string) => /\/SignedInRoot-[0-9a-f]+\.js$/.test(url);
const firstView = (page: Page) => page.getByTestId('schedule-first-view');

/** Holds the signed-in area's code back until `release` is called. */
async function holdAreaCode(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => isAreaChunk(url.href),
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

async function openScheduleHeld(page: Page, requests: Request[] = []) {
  await enterAsVisitor(page);
  const release = await holdAreaCode(page);
  const start = requests.length;
  await page.goto('/schedule');
  await expect(firstView(page)).toBeVisible();
  await expect(text(page, 'Inaugural Plenary')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'News' })).toBeVisible();
  return { release, asked: () => requests.slice(start).map((request) => request.url()) };
}

test('the Schedule first draws without the area code, then the full Schedule looks the same', async ({
  page,
  requests,
}) => {
  const { release, asked } = await openScheduleHeld(page, requests);
  await expect(heading(page, 'Schedule')).toBeVisible();
  await expect(button(page, 'Day 1 2027-02-12')).toHaveAttribute('aria-pressed', 'true');
  // The fonts are in: the page is what a person sees.
  await page.evaluate(() => document.fonts.ready);
  const drawnFirst = await page.screenshot();

  // The area's code is asked for only after the programme the first view draws.
  const programmeAt = asked().findIndex((url) => url.endsWith('/v1/api/program'));
  const chunkAt = asked().findIndex(isAreaChunk);
  expect(programmeAt).toBeGreaterThanOrEqual(0);
  expect(chunkAt).toBeGreaterThan(programmeAt);

  release();
  await expect(firstView(page)).toHaveCount(0);
  await expect(heading(page, 'Schedule')).toBeVisible();
  await expect
    .poll(async () => (await page.screenshot()).equals(drawnFirst), {
      message: 'the full Schedule draws as its first view did',
    })
    .toBe(true);
});

test('a tap on the first view is made once by the full Schedule', async ({ page }) => {
  const { release } = await openScheduleHeld(page);
  await button(page, 'Day 2 2027-02-13').click();
  // Kept, not made: the first view stays as it is.
  await expect(button(page, 'Day 1 2027-02-12')).toHaveAttribute('aria-pressed', 'true');

  release();
  await expect(firstView(page)).toHaveCount(0);
  await expect(button(page, 'Day 2 2027-02-13')).toHaveAttribute('aria-pressed', 'true');
  await expect(text(page, 'Literacy and Learning')).toBeVisible();
  // Made once: the day shown stays the person's next choice.
  await button(page, 'Day 3 2027-02-14').click();
  await expect(button(page, 'Day 3 2027-02-14')).toHaveAttribute('aria-pressed', 'true');
});

test('a tap on a tab of the first view opens that tab once the full Schedule is there', async ({
  page,
}) => {
  const { release } = await openScheduleHeld(page);
  await page.getByRole('tab', { name: 'My Events' }).click();
  release();
  await expect(heading(page, 'My Events')).toBeVisible();
  await expect(page).toHaveURL(/\/my-events$/);
});
