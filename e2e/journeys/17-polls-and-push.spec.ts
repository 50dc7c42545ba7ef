// The live moment: the organisers open a poll and every signed-in browser is told, attendees
// vote, the poll closes and everyone sees the result; and the other push messages that reach a
// browser through the server's push stand-in (update prompt, session detail).
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '../fixtures';
import { closePoll, findSession, polls, push, startPoll } from '../support/admin';
import {
  badgeCode,
  button,
  dashboardHeader,
  heading,
  sessionCard,
  signIn,
  text,
} from '../support/app';
import { another, oddCode, plain, withMiddleName } from '../support/demo';
import { auditScreen, type Remaining } from '../support/a11y';
import { ARTIFACTS_DIR } from '../support/paths';
import type { TestServer } from '../support/server';

const QUESTION = 'Does your club keep an emergency fund?';
const UPDATE_PROMPT = 'Please update the app for better experience.';
const PLENARY = 'Inaugural Plenary';

/** A poll's card, which opens it: named by its heading, its state and its question. */
const pollCard = (page: Page, position: number) =>
  page.getByRole('button', { name: new RegExp(`^Poll ${position} `) });

const resultsPie = (page: Page) =>
  page.getByRole('img', { name: /^Results: / }).filter({ visible: true });

/** The poll that the demo leaves unstarted, on a fresh demo conference. */
async function unstartedPoll(
  server: Parameters<typeof polls>[0] & { stop(): Promise<void>; start(): Promise<void> },
) {
  let poll = (await polls(server)).find((p) => p.question === QUESTION)!;
  if (poll.state !== 'not_started') {
    // An earlier journey on this worker opened it: start again from the demo data.
    await server.stop();
    await server.start();
    poll = (await polls(server)).find((p) => p.question === QUESTION)!;
  }
  expect(poll.state).toBe('not_started');
  return poll;
}

async function vote(server: TestServer, participant: number, quiz: number, option: number) {
  const res = await fetch(`${server.url}/v1/api/quiz_questions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-attendee-code': await badgeCode(server, participant),
    },
    body: JSON.stringify({ participant_id: participant, quiz_id: quiz, quiz_option_id: option }),
  });
  expect(res.status).toBe(201);
}

test("an opened poll shows on the attendee's screen by itself; the vote counts; the closed poll shows its pie", async ({
  page,
  camera,
  server,
}, testInfo) => {
  const remaining: Remaining[] = [];
  const poll = await unstartedPoll(server);
  await signIn(page, camera, plain.qr_code);

  const started = await startPoll(server, poll.id, true);
  expect(started.push!.tokens).toBeGreaterThanOrEqual(1);

  // Nobody taps anything: the message opens the session's poll list.
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  await expect(heading(page, 'Poll 1')).toBeVisible();
  await expect(text(page, QUESTION)).toBeVisible();
  await auditScreen(
    page,
    testInfo,
    'poll list',
    [
      ['button', `Poll 1 Open ${QUESTION}`],
      ['button', 'Back'],
    ],
    remaining,
  );

  await pollCard(page, 1).click();
  await expect(heading(page, 'Poll')).toBeVisible();
  await expect(heading(page, QUESTION)).toBeVisible();
  // Submit without a choice: the toast, and nothing is sent.
  await button(page, 'Submit').click();
  await expect(text(page, 'Select an option')).toBeVisible();
  await page.getByRole('radio', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Yes', exact: true })).toBeChecked();
  // The toast library wraps its text in a pressable without a role (reported); audit the
  // screen itself once the toast has gone.
  await expect(text(page, 'Select an option')).toHaveCount(0);
  await auditScreen(
    page,
    testInfo,
    'poll question',
    [
      ['radio', 'Yes'],
      ['radio', 'No'],
      ['radio', 'Not sure'],
      ['button', 'Submit'],
    ],
    remaining,
  );
  await button(page, 'Submit').click();

  // Back on the list, which loaded again.
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  await expect(heading(page, 'Poll 1')).toBeVisible();
  const counted = (await polls(server)).find((p) => p.id === poll.id)!;
  expect(counted.options.map((o) => [o.option, o.votes])).toEqual([
    ['Yes', 1],
    ['No', 0],
    ['Not sure', 0],
  ]);

  // Reopened: the confirmation, without the question.
  await pollCard(page, 1).click();
  await expect(text(page, 'You have already answered the question.')).toBeVisible();
  await expect(heading(page, QUESTION)).toHaveCount(0);
  await button(page, 'Back').click();

  // Two more attendees vote, then the organisers close the poll.
  const option = (name: string) => counted.options.find((o) => o.option === name)!.id;
  await vote(server, withMiddleName.id, poll.id, option('Yes'));
  await vote(server, another.id, poll.id, option('No'));
  await closePoll(server, poll.id);

  await pollCard(page, 1).click();
  await expect(heading(page, QUESTION)).toBeVisible();
  const pie = resultsPie(page);
  await expect(pie).toBeVisible();
  await expect(pie).toHaveAccessibleName('Results: Yes: 2 votes, No: 1 vote, Not sure: 0 votes');
  // The vote counts are drawn on the slices; "Not sure" got none, so it has no label.
  await expect(pie.locator('svg text')).toHaveText(['2', '1']);
  await expect(pie.locator('svg path')).toHaveCount(3);
  for (const legend of [': Yes', ': No', ': Not sure'])
    await expect(text(page, legend)).toBeVisible();
  await auditScreen(page, testInfo, 'poll results', [['button', 'Back']], remaining);
  const findings = remaining.map((r) => `${r.screen}: ${r.finding}`).join('\n') || 'none';
  fs.writeFileSync(path.join(ARTIFACTS_DIR, 'poll-a11y.txt'), findings);
  await testInfo.attach('remaining accessibility findings', {
    body: findings,
    contentType: 'text/plain',
  });

  await page
    .locator('div')
    .filter({ has: pie })
    .filter({ has: text(page, ': Not sure') })
    .last()
    .screenshot({ path: path.join(ARTIFACTS_DIR, 'poll-results.png') });
});

test('an update for a newer version replaces the app and stays after a reload; the same version written longer does not', async ({
  page,
  camera,
  server,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);
  const { session } = await findSession(server, PLENARY);

  const same = await push(server, {
    type: 'app_update',
    data: {},
    version_no: '1.0.0.0',
    user_id: withMiddleName.id,
  });
  expect(same.delivered + same.queued).toBeGreaterThanOrEqual(1);
  // A message after it on the same stream: once it has opened, the first one was handled.
  await push(server, {
    type: 'event_session',
    data: { session_id: session.id },
    user_id: withMiddleName.id,
  });
  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(text(page, UPDATE_PROMPT)).toHaveCount(0);

  await push(server, {
    type: 'app_update',
    data: {},
    version_no: '1.0.1',
    user_id: withMiddleName.id,
  });
  await expect(text(page, UPDATE_PROMPT)).toBeVisible();
  await expect(heading(page, PLENARY)).toHaveCount(0);
  await page.reload();
  await expect(text(page, UPDATE_PROMPT)).toBeVisible();
  await expect(dashboardHeader(page)).toHaveCount(0);
});

test('a pushed session opens its detail in the Schedule tab, from wherever the attendee is', async ({
  page,
  camera,
  server,
}) => {
  await signIn(page, camera, another.qr_code);
  const { session } = await findSession(server, PLENARY);
  await button(page, 'My Events').click();
  await expect(heading(page, 'My Events')).toBeVisible();
  await push(server, {
    type: 'event_session',
    data: { session_id: session.id },
    user_id: another.id,
  });
  await expect(heading(page, PLENARY)).toBeVisible();
  await expect(page.getByRole('tab', { name: /Schedule$/, selected: true })).toBeVisible();
  await expect(
    text(page, `Venue : ${session.venue}`).or(text(page, session.venue)).first(),
  ).toBeVisible();
});

test('a pushed news item opens its detail in the News tab', async ({ page, camera, server }) => {
  await signIn(page, camera, another.qr_code);
  const newest = (await (await fetch(`${server.url}/v1/api/news?limit=1&offset=0`)).json()) as {
    data: { id: number; title: string; short_desc: string }[];
  };
  const item = newest.data[0];
  await button(page, 'Schedule').click();
  await expect(heading(page, 'Schedule')).toBeVisible();
  await push(server, { type: 'news', data: { news_id: item.id }, user_id: another.id });
  await expect(page.getByRole('heading', { name: item.title }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: /News$/, selected: true })).toBeVisible();
  // The message opened the detail alone in its stack: Back returns to where the attendee was.
  await button(page, 'Back').click();
  await expect(heading(page, 'Schedule')).toBeVisible();
});

test('an announced poll puts "Poll" on its session; from My Events it opens the list in the Schedule tab', async ({
  page,
  camera,
  server,
}) => {
  await signIn(page, camera, oddCode.qr_code);
  const { session } = await findSession(server, PLENARY);
  const started = (await polls(server)).filter(
    (p) => p.session_id === session.id && p.state !== 'not_started',
  );
  expect(started.length).toBeGreaterThanOrEqual(2);

  await push(server, { type: 'quiz', data: { session_id: session.id }, user_id: oddCode.id });
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  for (const [position, poll] of started.entries()) {
    await expect(heading(page, `Poll ${position + 1}`)).toBeVisible();
    await expect(text(page, poll.question)).toBeVisible();
  }

  // The message built the Schedule tab with the list alone, so Back leads to the Dashboard.
  await button(page, 'Back').click();
  await expect(dashboardHeader(page)).toBeVisible();
  // The session is flagged on the programme, then opened from My Events.
  await button(page, 'Schedule').click();
  await expect(heading(page, 'Schedule')).toBeVisible();
  await button(page, `Bookmark ${PLENARY}`).click();
  await page.getByRole('tab', { name: /My Events$/ }).click();
  await sessionCard(page, PLENARY).click();
  await expect(heading(page, PLENARY)).toBeVisible();
  await button(page, 'Poll').click();

  await expect(page.getByRole('tab', { name: /Schedule$/, selected: true })).toBeVisible();
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  await expect(heading(page, 'Poll 1')).toBeVisible();
  // The closed first poll shows its results to this attendee, who never voted in it.
  await pollCard(page, 1).click();
  await expect(heading(page, started[0].question)).toBeVisible();
  await expect(resultsPie(page)).toBeVisible();
});
