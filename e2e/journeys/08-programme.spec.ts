// The conference programme against the demo conference: the days, bookmarks in step across the
// schedule, the detail and My Events, a session's people, the calendar file, and questions.
import type { Page } from '@playwright/test';
import fs from 'node:fs/promises';

import { expect, test } from '../fixtures';
import { findSession, markAnswered, programme, storedQuestions } from '../support/admin';
import { button, enterAsVisitor, heading, sessionCard, signIn, text } from '../support/app';
import { withMiddleName } from '../support/demo';
import { readIcsEvent } from '../support/ics';

/**
 * The two sessions lie on different days, the plenary on day 1 and the other on day 2, so the
 * order of My Events can be told from the order of bookmarking.
 */
const PLENARY = 'Inaugural Plenary';
const DAY_TWO_SESSION = 'Literacy and Learning';

/**
 * Only the end of the tab's name is fixed, so anything that comes before the label in its
 * accessible name is accepted.
 */
const myEventsTab = (page: Page) => page.getByRole('tab', { name: /My Events$/ });
const scheduleTab = (page: Page) => page.getByRole('tab', { name: /Schedule$/ });
/**
 * The name must start with the session's title, which leaves out the "Bookmark ..." and "Remove
 * bookmark ..." buttons that end with it. After the title comes a non-word character or the end,
 * so a longer word does not match. Matches that are in the document but not visible are dropped.
 */
const visibleCards = (page: Page) =>
  page
    .getByRole('button', { name: new RegExp(`^(${PLENARY}|${DAY_TWO_SESSION})(\\W|$)`) })
    .filter({ visible: true });

/**
 * Needs a page with a "Schedule" button, such as the Dashboard that both ways in lead to. Waiting
 * for the heading keeps the caller's next step from acting on the page being left.
 */
async function openSchedule(page: Page) {
  await button(page, 'Schedule').click();
  await expect(heading(page, 'Schedule')).toBeVisible();
}

test('the schedule shows every demo day, and each day only its own sessions', async ({
  page,
  server,
}) => {
  // The expected sessions come from the server, so the loops below compare the screen with its
  // data rather than with a copy kept here.
  const days = await programme(server);
  expect(days.map((d) => d.date)).toEqual(['2027-02-12', '2027-02-13', '2027-02-14']);
  await enterAsVisitor(page);
  await openSchedule(page);
  await expect(page.getByRole('button', { name: /^Day \d+ / })).toHaveCount(days.length);

  for (const [position, day] of days.entries()) {
    // Positions count from 0 and labels from 1: the first entry becomes "Day 1 2027-02-12".
    await button(page, `Day ${position + 1} ${day.date}`).click();
    for (const session of day.sessions) {
      // The first five characters are the hours and minutes, so "09:00:00" is shown as "09:00".
      const shown = `${session.start_time.slice(0, 5)} - ${session.end_time.slice(0, 5)}`;
      // The second argument puts the session's name into the failure message, which would
      // otherwise not say how far the loop had come.
      await expect(text(page, session.name), session.name).toBeVisible();
      // Sessions may share a time or a venue, and an assertion on a locator that matches several
      // elements fails, hence first() here and below.
      await expect(text(page, shown).first()).toBeVisible();
      await expect(text(page, `Venue : ${session.venue}`).first()).toBeVisible();
      // Only plenary sessions open and carry a flag; the others are information rows.
      const plenary = session.type === 'planary_session';
      await expect(sessionCard(page, session.name)).toHaveCount(plenary ? 1 : 0);
      await expect(button(page, `Bookmark ${session.name}`)).toHaveCount(plenary ? 1 : 0);
    }
    // The other days' sessions are not listed.
    const names = new Set(day.sessions.map((s) => s.name));
    for (const other of days.filter((d) => d !== day).flatMap((d) => d.sessions)) {
      // A name that occurs on several days is rightly on screen, so only names missing from the
      // chosen day are expected to be absent.
      if (!names.has(other.name)) await expect(text(page, other.name)).toHaveCount(0);
    }
  }
});

test('a bookmark made on the schedule shows on the detail and in My Events, and survives a reload', async ({
  page,
  camera,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);
  await openSchedule(page);
  // Day 2 first: My Events lists by programme order, not by the order flagged.
  await button(page, 'Day 2 2027-02-13').click();
  await button(page, `Bookmark ${DAY_TWO_SESSION}`).click();
  await button(page, 'Day 1 2027-02-12').click();
  await button(page, `Bookmark ${PLENARY}`).click();
  // The button's name carries the state: it turns from "Bookmark ..." to "Remove bookmark ..."
  // once the session is flagged.
  await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();

  await sessionCard(page, PLENARY).click();
  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();
  await button(page, 'Back').click();

  await myEventsTab(page).click();
  await expect(heading(page, 'My Events')).toBeVisible();
  // Used before and after the reload, so both lists meet the same checks. The plenary must come
  // first although it was flagged second. The count is checked first, which waits for the whole
  // list before positions are used.
  const expectListed = async () => {
    await expect(visibleCards(page)).toHaveCount(2);
    await expect(visibleCards(page).nth(0)).toHaveAccessibleName(new RegExp(`^${PLENARY}`));
    await expect(visibleCards(page).nth(1)).toHaveAccessibleName(new RegExp(`^${DAY_TWO_SESSION}`));
    await expect(text(page, '2027-02-12')).toBeVisible();
    await expect(text(page, '2027-02-13')).toBeVisible();
    await expect(text(page, 'There are no bookmarked events.')).toHaveCount(0);
  };
  await expectListed();

  // A reload reopens My Events at its address, with the bookmarks kept.
  await expect(page).toHaveURL(/\/my-events$/);
  await page.reload();
  await expect(heading(page, 'My Events')).toBeVisible();
  await expectListed();

  // Taken off on the detail: gone from My Events and unflagged on the schedule at once.
  await sessionCard(page, PLENARY).click();
  await expect(heading(page, PLENARY)).toBeVisible();
  await button(page, `Remove bookmark ${PLENARY}`).click();
  await expect(button(page, `Bookmark ${PLENARY}`)).toBeVisible();
  await button(page, 'Back').click();
  // The remaining card shows that only the chosen bookmark went, not the whole list.
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(visibleCards(page).first()).toHaveAccessibleName(new RegExp(`^${DAY_TWO_SESSION}`));
  await scheduleTab(page).click();
  await expect(heading(page, 'Schedule')).toBeVisible();
  await button(page, 'Day 1 2027-02-12').click();
  await expect(button(page, `Bookmark ${PLENARY}`)).toBeVisible();

  await myEventsTab(page).click();
  // Removed from the list itself this time; with the last bookmark gone the empty message takes
  // the list's place.
  await button(page, `Remove bookmark ${DAY_TWO_SESSION}`).click();
  await expect(text(page, 'There are no bookmarked events.')).toBeVisible();
});

test("a session shows its description and people, and opens a speaker's and the moderator's profile", async ({
  page,
}) => {
  await enterAsVisitor(page);
  await openSchedule(page);
  await sessionCard(page, PLENARY).click();

  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(text(page, 'Time : 09:00 - 10:30')).toBeVisible();
  await expect(text(page, 'Venue : Main Hall')).toBeVisible();
  // The description's markup is drawn: its emphasis and its list items.
  await expect(page.getByText('opening', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(text(page, "Governor's address")).toBeVisible();
  // "as const" keeps each row a pair of a title and its names; without it the type would be a
  // mixed array, and the inner loop could not tell the names from the title.
  const people = [
    ['Chair', ['Anjali Verma']],
    ['Speakers', ['Rohan Kapoor', 'Sofia Almeida']],
    ['Moderator', ['Vikram Sethi']],
  ] as const;
  for (const [group, names] of people) {
    await expect(heading(page, group)).toBeVisible();
    for (const name of names) await expect(button(page, name)).toBeVisible();
  }
  // One chair, two speakers and one moderator make four. The total catches a person listed twice,
  // which the checks by name might not.
  await expect(page.getByRole('button', { name: /^(Anjali|Rohan|Sofia|Vikram) / })).toHaveCount(4);
  // Questions are for verified attendees only.
  await expect(button(page, 'Ask a question')).toHaveCount(0);
  await expect(button(page, 'Add to calendar')).toBeVisible();

  // One person with a photo and one without, so both branches below run.
  const profiles = [
    {
      name: 'Rohan Kapoor',
      role: 'Keynote Speaker',
      bio: /low-cost water filters/,
      photo: '/images/resources/rohan-kapoor.png',
    },
    { name: 'Vikram Sethi', role: 'Moderator', bio: /keeping sessions on time/, photo: null },
  ];
  // Each round ends back on the session, where the next person's button is.
  for (const profile of profiles) {
    await button(page, profile.name).click();
    await expect(heading(page, 'Profile')).toBeVisible();
    await expect(heading(page, profile.name)).toBeVisible();
    await expect(text(page, profile.role)).toBeVisible();
    await expect(text(page, profile.bio)).toBeVisible();
    // The drawn box, which holds the loaded image itself.
    const picture = page.getByRole('img', { name: profile.name }).first();
    if (profile.photo) {
      // The picture the server serves, loaded, not a broken image.
      await expect(picture).toBeVisible();
      // Visible does not mean loaded, so the check is polled: naturalWidth stays 0 until the image
      // has been decoded, and for a broken one it never rises. The path is matched at its end
      // only, so a prefix before it is accepted.
      await expect
        .poll(() =>
          picture
            .locator('img')
            .evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.naturalWidth > 0]),
        )
        .toEqual([expect.stringMatching(`${profile.photo}$`), true]);
    } else {
      await expect(picture).toHaveCount(0);
    }
    await button(page, 'Back').click();
    await expect(heading(page, PLENARY)).toBeVisible();
  }
});

// The file's times are the session's wall-clock times in the browser's zone, given in UTC.
const ZONES = [
  {
    timezoneId: 'Asia/Kolkata',
    start: '2027-02-12T03:30:00.000Z',
    end: '2027-02-12T05:00:00.000Z',
  },
  {
    timezoneId: 'America/New_York',
    start: '2027-02-12T14:00:00.000Z',
    end: '2027-02-12T15:30:00.000Z',
  },
];
// The session runs from 09:00 to 10:30 on the wall clock. Kolkata is 5:30 ahead of UTC, which
// gives 03:30 to 05:00; New York in February is 5 hours behind, which gives 14:00 to 15:30. Two
// zones on either side of UTC reveal a wrong sign or a fixed offset.
for (const zone of ZONES) {
  test.describe(`in ${zone.timezoneId}`, () => {
    // The time zone is an option of the browser context, so it is set for the group, before the
    // test's page is created.
    test.use({ timezoneId: zone.timezoneId });

    test('"Add to calendar" downloads an iCalendar event of the session, in UTC', async ({
      page,
    }) => {
      const warnings: string[] = [];
      // Listening starts before the first navigation, so warnings from the app's start are
      // collected too.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await enterAsVisitor(page);
      await openSchedule(page);
      await sessionCard(page, PLENARY).click();
      await expect(heading(page, PLENARY)).toBeVisible();

      // The wait is set up before the click; set up afterwards, it could miss a download that
      // starts at once.
      const download = page.waitForEvent('download');
      await button(page, 'Add to calendar').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/\.ics$/);
      // path() waits until the download is complete. The reader throws on a malformed file, so
      // this line also checks the format.
      const event = readIcsEvent(await fs.readFile(await file.path(), 'utf8'));
      // The whole object is compared, so a missing field fails. The uid only has to be a string.
      expect(event).toEqual({
        summary: PLENARY,
        start: zone.start,
        end: zone.end,
        uid: expect.any(String),
        location: 'Main Hall',
        // The session's description as plain text: no markup reaches the calendar.
        description: expect.stringMatching(/^[^<>]+$/),
      });
      // The browser saved a file, not a calendar entry, and the toast says so.
      await expect(text(page, 'Event saved as a calendar file.')).toBeVisible();
      await expect(text(page, 'Event added to Calendar.')).toHaveCount(0);
      expect(warnings.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
    });
  });
}

test('a verified attendee asks two speakers in the order ticked; the server keeps that order', async ({
  page,
  camera,
  server,
  requests,
}) => {
  // Only the session's id is needed, to find its questions on the server later.
  const { session } = await findSession(server, PLENARY);
  await signIn(page, camera, withMiddleName.qr_code);
  await openSchedule(page);
  await sessionCard(page, PLENARY).click();
  await button(page, 'Ask a question').click();

  const field = page.getByRole('textbox', { name: 'Question' });
  const tick = (name: string) => page.getByRole('checkbox', { name, exact: true });
  await expect(field).toBeVisible();
  await expect(text(page, 'To Whom')).toBeVisible();
  // Only the speakers can be asked, in the programme's order.
  await expect(page.getByRole('checkbox')).toHaveCount(2);

  // Neither text nor addressee: nothing is sent, the dialog stays.
  await button(page, 'Send').click();
  await expect(field).toBeVisible();
  // The dialog staying open is not enough; the recorded requests show that nothing was sent.
  expect(requests.filter((r) => new URL(r.url()).pathname === '/v1/api/question')).toEqual([]);

  const question = 'How will the filters be kept working after the project ends?';
  await field.fill(question);
  // Rohan first, then Sofia; Rohan untick and tick again: Sofia comes first now.
  for (const name of ['Rohan Kapoor', 'Sofia Almeida', 'Rohan Kapoor', 'Rohan Kapoor']) {
    // The order of those ticked goes from Rohan, to Rohan and Sofia, to Sofia alone, to Sofia and
    // Rohan. Waiting for each box to flip keeps the next click from being made on a state that is
    // about to change.
    const before = await tick(name).isChecked();
    await tick(name).click();
    await expect(tick(name)).toBeChecked({ checked: !before });
  }
  await expect(tick('Sofia Almeida')).toBeChecked();
  await expect(tick('Rohan Kapoor')).toBeChecked();
  await button(page, 'Send').click();

  // The dialog closes (it fades out) onto the list of the session's questions.
  await expect(field).toBeHidden();
  await expect(heading(page, 'Questions')).toBeVisible();
  // Used twice, since only the status may differ between the two visits. The pattern fixes the
  // order of the two names but lets any non-word characters stand between them.
  const expectListedWith = async (status: 'Not Answered' | 'Answered') => {
    await expect(text(page, question)).toBeVisible();
    await expect(text(page, /^Asked To: Sofia Almeida\W+Rohan Kapoor$/)).toBeVisible();
    await expect(text(page, 'Asked By: Aarav Kumar Menon')).toBeVisible();
    await expect(text(page, `Status: ${status}`)).toBeVisible();
  };
  await expectListedWith('Not Answered');

  // Questions stored by others are filtered out by the text. Exactly one must remain, so a
  // question sent twice would fail here.
  const stored = (await storedQuestions(server, session.id)).filter((q) => q.question === question);
  expect(stored).toEqual([
    expect.objectContaining({
      toWhom: ['Sofia Almeida', 'Rohan Kapoor'],
      name: 'Aarav Kumar Menon',
      answered: false,
    }),
  ]);
  // The name alone could belong to someone else; the row must carry the id of the attendee who
  // signed in.
  expect(
    await server.query('SELECT attendee_id FROM questions WHERE id = ?', stored[0].id),
  ).toEqual([{ attendee_id: withMiddleName.id }]);

  // "Asked Questions" loads the list afresh: the organisers' answer mark shows.
  await markAnswered(server, stored[0].id);
  await button(page, 'Back').click();
  await expect(heading(page, PLENARY)).toBeVisible();
  await button(page, 'Ask a question').click();
  // The dialog opens empty: the question already sent is not offered again.
  await expect(field).toHaveValue('');
  await button(page, 'Asked Questions').click();
  await expect(field).toBeHidden();
  await expect(heading(page, 'Questions')).toBeVisible();
  await expectListedWith('Answered');
});
