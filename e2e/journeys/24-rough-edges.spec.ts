// The small things of a day at the conference: which day is chosen, where the keyboard is, the
// tab's title, a member's address and links, and a visitor who opens a poll.
import { expect, test } from '../fixtures';
import { polls } from '../support/admin';
import { button, enterAsVisitor, heading, sessionCard, signIn, text } from '../support/app';
import { withMiddleName } from '../support/demo';

const PLENARY = 'Inaugural Plenary';

test('the Day buttons tell which day is chosen; the tab is titled by the shown session', async ({
  page,
}) => {
  await enterAsVisitor(page);
  await button(page, 'Schedule').click();
  // The space after the number keeps "Day 1" from also matching a "Day 10".
  const day1 = page.getByRole('button', { name: /^Day 1 / });
  const day2 = page.getByRole('button', { name: /^Day 2 / });
  await expect(day1).toHaveAttribute('aria-pressed', 'true');
  await expect(day2).toHaveAttribute('aria-pressed', 'false');
  await day2.click();
  // Both buttons are checked after the click, since the choice has to leave the first day as well
  // as reach the second.
  await expect(day2).toHaveAttribute('aria-pressed', 'true');
  await expect(day1).toHaveAttribute('aria-pressed', 'false');
  await expect(page).toHaveTitle('Schedule · Kestrelhub');

  await day1.click();
  await sessionCard(page, PLENARY).click();
  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(page).toHaveTitle(`${PLENARY} · Kestrelhub`);
});

test('a mouse user sees no focus ring on the heading; a keyboard user sees one', async ({
  page,
}) => {
  await enterAsVisitor(page);
  await button(page, 'Schedule').click();
  // The app itself moves the focus to the heading after the click. This must have happened before
  // the outline is read, as the first reading does not retry.
  await expect(heading(page, 'Schedule')).toBeFocused();
  // Reads the outline of whatever has the focus at that moment, so the same function serves the
  // heading and then the element reached with Tab.
  const ring = () =>
    page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
  expect(await ring()).toBe('none');
  await page.keyboard.press('Tab');
  // Polled, because the focus and its style may settle a moment after the key press.
  await expect.poll(ring).toBe('solid');
});

test("a member's address opens the member in a new tab; e-mail and phone are links", async ({
  page,
  camera,
  context,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);
  await button(page, 'Search').click();
  const field = page.getByRole('textbox', { name: 'Search members' });
  // The member is searched by number, and the same number must then stand in the address.
  await field.fill('3101730');
  await field.press('Enter');
  await page.getByRole('button', { name: /^Chloé Patel\b/ }).click();
  await expect(page).toHaveURL(/\/search\/member\/3101730$/);
  await expect(
    page.getByRole('link', { name: 'Write to chloe.patel10@example.org' }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: /^Call / })).toBeVisible();
  await expect(button(page, 'Add to contacts')).toBeVisible();
  await expect(text(page, 'Add to contacts')).toBeVisible();
  await expect(page).toHaveTitle('Chloé Patel · Kestrelhub');

  const other = await context.newPage();
  // A page in the same context shares its cookies and local storage, and with them a sign-in kept
  // there. It has no history in the app, so the address alone must lead to the member.
  await other.goto(page.url());
  await expect(other.getByRole('heading', { name: 'Chloé Patel', exact: true })).toBeVisible();
  await other.close();
});

test('a visitor opening a poll is told voting needs a scanned badge, with the way to scan', async ({
  page,
  server,
}) => {
  // Needs a poll that is open on the server; with none, the test stops at the first use of its id.
  const open = (await polls(server)).find((p) => p.state === 'open')!;
  await enterAsVisitor(page);
  // Goes to the address directly, which loads the app afresh, so the visitor has to be entered
  // beforehand.
  await page.goto(`/schedule/poll/${open.id}`);
  await expect(heading(page, open.question)).toBeVisible();
  await expect(
    text(page, 'Voting needs a scanned badge. Scan the QR code of your badge to vote.'),
  ).toBeVisible();
  // Checked after the notice is on screen, when the absence of the button means something. With no
  // way to submit, the message about an unsent vote must not appear either.
  await expect(button(page, 'Submit')).toHaveCount(0);
  await expect(text(page, 'Your vote was not sent. Please try again.')).toHaveCount(0);
  // The filter picks the button that is on screen, in case the page holds another of the same name
  // out of sight.
  await button(page, 'Scan QR Code').filter({ visible: true }).click();
  await expect(text(page, 'Scan your QR Code')).toBeVisible();
  await expect(button(page, 'Type the code')).toBeVisible();
});
