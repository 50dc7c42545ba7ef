/*
 * Opens the Schedule as a visitor while the programme request is dropped, then lets it through and
 * expects "Retry" to bring the days and sessions.
 */
import { expect, test } from '../fixtures';
import { button, enterAsVisitor, heading, loading, sessionCard, text } from '../support/app';

const PROGRAMME_FAILED = 'The programme could not be loaded. Check your connection.';

test('first start with the programme failing says so; "Retry" loads it', async ({ page }) => {
  // The programme's request fails as on a venue network that drops it; the rest of the app loads.
  let failing = true;
  await page.route('**/v1/api/program', (route) =>
    failing ? route.abort('connectionreset') : route.continue(),
  );
  await enterAsVisitor(page);
  await button(page, 'Schedule').click();
  await expect(heading(page, 'Schedule')).toBeVisible();

  await expect(text(page, PROGRAMME_FAILED)).toBeVisible();
  // Checked after the notice has shown: earlier, a count of zero would also pass while the
  // programme was still loading.
  await expect(page.getByRole('button', { name: /^Day \d+ / })).toHaveCount(0);

  // The route stays in place; its handler reads this flag at each request.
  failing = false;
  await button(page, 'Retry').click();
  await expect(button(page, 'Day 1 2027-02-12')).toBeVisible();
  await expect(sessionCard(page, 'Inaugural Plenary')).toBeVisible();
  await expect(text(page, PROGRAMME_FAILED)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
});
