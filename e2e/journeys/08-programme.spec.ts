import { expect, test } from '../fixtures';
import { button, sessionCard, dashboardHeader, heading, signIn, text } from '../support/app';
import { withMiddleName } from '../support/demo';

const PLENARY = 'Inaugural Plenary';

test('the programme: the schedule by day, a bookmark kept across a reload, a session with its people, a question sent', async ({
  page,
  camera,
  server,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);

  await button(page, 'Schedule').click();
  await expect(heading(page, 'Schedule')).toBeVisible();
  const day1 = button(page, 'Day 1 2027-02-12');
  const day2 = button(page, 'Day 2 2027-02-13');
  await expect(day1).toBeVisible();
  await expect(button(page, 'Day 3 2027-02-14')).toBeVisible();
  await expect(sessionCard(page, PLENARY)).toBeVisible();
  await expect(text(page, 'Registration and Breakfast')).toBeVisible();
  await expect(text(page, '09:00 - 10:30').first()).toBeVisible();
  // Meals are information only: no detail, no flag.
  await expect(sessionCard(page, 'Registration and Breakfast')).toHaveCount(0);
  await expect(button(page, 'Bookmark Registration and Breakfast')).toHaveCount(0);

  await day2.click();
  await expect(sessionCard(page, 'Literacy and Learning')).toBeVisible();
  await expect(sessionCard(page, PLENARY)).toHaveCount(0);
  await day1.click();
  await expect(sessionCard(page, PLENARY)).toBeVisible();

  await button(page, `Bookmark ${PLENARY}`).click();
  await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();

  // A reload starts the signed-in app afresh at the Dashboard, with the bookmark kept.
  await page.reload();
  await expect(dashboardHeader(page)).toBeVisible();
  await button(page, 'My Events').click();
  await expect(heading(page, 'My Events')).toBeVisible();
  await expect(text(page, 'There are no bookmarked events.')).toHaveCount(0);
  await expect(text(page, '2027-02-12')).toBeVisible();
  await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();
  await sessionCard(page, PLENARY).click();

  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(text(page, 'Time : 09:00 - 10:30')).toBeVisible();
  await expect(text(page, 'Venue : Main Hall')).toBeVisible();
  const people = [
    ['Chair', ['Anjali Verma']],
    ['Speakers', ['Rohan Kapoor', 'Sofia Almeida']],
    ['Moderator', ['Vikram Sethi']],
  ] as const;
  for (const [group, names] of people) {
    await expect(heading(page, group)).toBeVisible();
    for (const name of names) await expect(button(page, name)).toBeVisible();
  }
  await button(page, 'Rohan Kapoor').click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await expect(text(page, 'Rohan Kapoor')).toBeVisible();
  await expect(text(page, 'Keynote Speaker')).toBeVisible();
  await expect(text(page, /low-cost water filters/)).toBeVisible();
  await button(page, 'Back').click();
  await expect(heading(page, PLENARY)).toBeVisible();

  await button(page, 'Ask a question').click();
  const question = 'How will the filters be kept working after the project ends?';
  await page.getByRole('textbox', { name: 'Question' }).fill(question);
  await expect(text(page, 'To Whom')).toBeVisible();
  // Only speakers can be asked.
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  await page.getByRole('checkbox', { name: 'Rohan Kapoor' }).click();
  await expect(page.getByRole('checkbox', { name: 'Rohan Kapoor' })).toBeChecked();
  await button(page, 'Send').click();

  await expect(heading(page, 'Questions')).toBeVisible();
  await expect(text(page, question)).toBeVisible();
  await expect(text(page, /^Asked To: Rohan Kapoor/)).toBeVisible();
  await expect(text(page, 'Asked By: Aarav Kumar Menon')).toBeVisible();
  await expect(text(page, /Not Answered/)).toBeVisible();
  expect(
    await server.query(
      'SELECT question, to_whom FROM questions WHERE attendee_id = ?',
      withMiddleName.id,
    ),
  ).toEqual([{ question, to_whom: JSON.stringify(['Rohan Kapoor']) }]);
});
