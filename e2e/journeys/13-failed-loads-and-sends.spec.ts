/*
 * Drops requests at the network and checks what the app then tells the user, once for loading and
 * once for sending. The first test lets the programme through halfway, so "Retry" has to recover;
 * the second keeps failing to the end, so the typed question has to survive. Both set their route
 * before entering the app, so that no early request slips past it.
 */
import { expect, test } from '../fixtures';
import {
  button,
  enterAsVisitor,
  heading,
  loading,
  sessionCard,
  signIn,
  text,
} from '../support/app';
import { withMiddleName } from '../support/demo';

const PROGRAMME_FAILED = 'The programme could not be loaded.';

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
  await expect(page.getByRole('button', { name: /^Day \d+ / })).toHaveCount(0);

  // Has to change before the press, or the load that "Retry" starts would be dropped as well.
  failing = false;
  await button(page, 'Retry').click();
  await expect(button(page, 'Day 1 2027-02-12')).toBeVisible();
  await expect(sessionCard(page, 'Inaugural Plenary')).toBeVisible();
  await expect(text(page, PROGRAMME_FAILED)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
});

test('a question the network drops says so over the dialog, which keeps what was typed', async ({
  page,
  camera,
}) => {
  await page.route('**/v1/api/question', (route) => route.abort('connectionreset'));
  await signIn(page, camera, withMiddleName.qr_code);
  await button(page, 'Schedule').click();
  await sessionCard(page, 'Inaugural Plenary').click();
  await button(page, 'Ask a question').click();

  const field = page.getByRole('textbox', { name: 'Question' });
  await field.fill('Will the slides be shared?');
  await page.getByRole('checkbox', { name: 'Rohan Kapoor', exact: true }).click();
  await button(page, 'Send').click();

  await expect(text(page, 'Your question could not be sent. Please try again.')).toBeVisible();
  // Read after the notice: before it, the form could be unchanged merely because the send had not
  // failed yet.
  await expect(field).toHaveValue('Will the slides be shared?');
  await expect(page.getByRole('checkbox', { name: 'Rohan Kapoor', exact: true })).toBeChecked();
  await expect(button(page, 'Send')).toBeVisible();
});
