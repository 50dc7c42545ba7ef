// The organisers' console at /admin against the demo conference: signing in, live poll results,
// questions, news, imports and the badge sheet, with the app open beside it where it plays a part.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import { qrPng } from '../../server/badges';
import { expect, test } from '../fixtures';
import { findSession, importProgramme, programme, storedQuestions } from '../support/admin';
import {
  badgeCode,
  button,
  dashboardHeader,
  drawerItem,
  heading,
  openDrawer,
  sessionCard,
  signIn,
  text,
} from '../support/app';
import {
  consoleHeading,
  keepScreenshot,
  LAPTOP,
  openConsole,
  openSession,
  optionRow,
  pollCard,
  questionItem,
  section,
  signInToConsole,
  tokenField,
} from '../support/console';
import { decodeGrey } from '../support/decode';
import { printedBadge } from '../support/badges';
import { withMiddleName } from '../support/demo';
import { ARTIFACTS_DIR } from '../support/paths';
import type { TestServer } from '../support/server';

const PLENARY = 'Inaugural Plenary';

/**
 * Gives up to six base-36 characters to append to a question or title. Tests on one server share
 * its database, so the suffix lets a locator or query find the row made by this run and not a
 * similar one from before.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/** Gives a session (one the demo leaves without polls) one new poll; answers the poll's id. */
async function givePoll(
  server: TestServer,
  sessionName: string,
  question: string,
  options: string[],
) {
  // `session` points into `days`, so assigning to it changes the programme that is then imported
  // whole. The `polls` list it is given replaces any it had in that data, which is why this suits
  // a session without polls. An unknown name throws before the import, leaving the server as it
  // was.
  const days = await programme(server);
  const session = days.flatMap((d) => d.sessions).find((s) => s.name === sessionName);
  if (!session) throw new Error(`no session "${sessionName}"`);
  Object.assign(session, { polls: [{ question, options }] });
  await importProgramme(server, days);
  // The import call's result is not used for the id, so it is looked up by session and question
  // text. The question must therefore be unique within the session, or `rows[0]` could be another
  // poll.
  const rows = await server.query<{ id: number }>(
    'SELECT id FROM polls WHERE session_id = ? AND question = ?',
    session.id,
    question,
  );
  return { pollId: rows[0].id, sessionId: session.id };
}

/**
 * The ids come back in the order the options were handed to `givePoll`, because of the sort on
 * `position`. Callers rely on this when they destructure: for Eyes, Teeth, Hearts the first two
 * ids are Eyes and Teeth.
 */
async function optionIds(server: TestServer, pollId: number) {
  return (
    await server.query<{ id: number }>(
      'SELECT id FROM poll_options WHERE poll_id = ? ORDER BY position',
      pollId,
    )
  ).map((r) => r.id);
}

/** A vote as the app sends it. */
async function vote(server: TestServer, attendee: number, pollId: number, optionId: number) {
  // Sent from the test process and not from a page, so no app has to be open. The header carries
  // the badge code of the same attendee as `participant_id`.
  const res = await fetch(`${server.url}/v1/api/quiz_questions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-attendee-code': await badgeCode(server, attendee),
    },
    body: JSON.stringify({ participant_id: attendee, quiz_id: pollId, quiz_option_id: optionId }),
  });
  // A refused vote fails here, with its status, instead of later as a vote count that never
  // arrives.
  expect(res.status).toBe(201);
}

/**
 * Returns the matching addresses and not a yes or no, so a failed comparison with an empty list
 * prints the ones that carried the token.
 */
const tokenInAddress = (urls: string[], token: string) => urls.filter((u) => u.includes(token));

test('the console refuses a wrong token, takes the right one for this tab only, and forgets it on sign-out', async ({
  page,
  server,
  requests,
}) => {
  await page.setViewportSize(LAPTOP);
  await page.goto('/admin');
  await expect(consoleHeading(page)).toBeVisible();

  await tokenField(page).fill('not-the-admin-token-at-all');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the alert comes first because the two checks after it look for absence. Before the
  // server has answered they would pass whatever the outcome.
  await expect(page.getByRole('alert')).toHaveText('That admin token is wrong.');
  await expect(section(page, 'Programme and polls')).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

  await tokenField(page).fill(server.adminToken);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(section(page, 'Programme and polls')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Inaugural Plenary/ })).toBeVisible();
  // Kept for this tab only, never written where another tab or a later visit finds it.
  expect(await page.evaluate(() => Object.values(sessionStorage))).toEqual([server.adminToken]);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await page.context().cookies()).toEqual([]);

  // A reload keeps the tab signed in.
  await page.reload();
  await expect(section(page, 'Programme and polls')).toBeVisible();

  // Signing out is checked twice: the form is back and the storage is empty, and then a reload
  // still shows the form. The reload rules out a sign-in that was only hidden on the screen and
  // would return from storage.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(tokenField(page)).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  await page.reload();
  await expect(tokenField(page)).toBeVisible();

  // The token went only in the header, to /v1/admin.
  const urls = requests.map((r) => r.url());
  expect(tokenInAddress(urls, server.adminToken)).toEqual([]);
  const withToken = requests.filter((r) => r.headers().authorization);
  // The loop below passes on an empty list, so this makes sure there is at least one request with
  // the header to check.
  expect(withToken.length).toBeGreaterThan(0);
  for (const r of withToken) expect(new URL(r.url()).pathname).toMatch(/^\/v1\/admin\//);
});

test('a poll started in the console shows its results live as votes arrive, in the app’s colours, and closes', async ({
  page,
  server,
  requests,
}) => {
  const question = `Which health camp should come first? ${unique()}`;
  const { pollId } = await givePoll(server, 'Health Camps That Last', question, [
    'Eyes',
    'Teeth',
    'Hearts',
  ]);
  // The id for Hearts is left out because nobody votes for it. It stays at zero to show how an
  // option without votes is drawn.
  const [eyes, teeth] = await optionIds(server, pollId);
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  await openSession(page, 2, 'Health Camps That Last');
  const card = pollCard(page, question);
  await expect(card.getByText('Not started · 0 votes')).toBeVisible();

  await card.getByRole('button', { name: 'Start quietly' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `Poll ${pollId} started.` }),
  ).toBeVisible();
  await expect(card.getByText('Open · 0 votes')).toBeVisible();

  // Votes as phones send them; the page is never reloaded.
  const navigations: string[] = [];
  // Registered only after sign-in and the opening of the session, so the list holds nothing but
  // navigations during the voting. It must still be empty when the last result is in.
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await vote(server, 1, pollId, eyes);
  // Waiting here before the next votes proves that a single vote is pushed to the page by itself.
  // Sent all at once, the three could show up together and the 100% state might never be seen.
  await expect(card.getByText('Open · 1 vote')).toBeVisible();
  await expect(optionRow(page, question, 'Eyes')).toHaveText(/Eyes\s*1\s*100%/);
  await vote(server, 2, pollId, teeth);
  await vote(server, 3, pollId, teeth);
  await expect(card.getByText('Open · 3 votes')).toBeVisible();
  // Shares are rounded to whole numbers: with three votes, one is 33.3 and shows as 33%, two are
  // 66.7 and show as 67%, none is 0%.
  await expect(optionRow(page, question, 'Eyes')).toHaveText(/Eyes\s*1\s*33%/);
  await expect(optionRow(page, question, 'Teeth')).toHaveText(/Teeth\s*2\s*67%/);
  await expect(optionRow(page, question, 'Hearts')).toHaveText(/Hearts\s*0\s*0%/);
  expect(navigations).toEqual([]);

  // The pie and the swatches take the app's colours by position; empty options get no slice.
  const fills = await card
    .locator('svg path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
  // Two slices for three options, since Hearts has no votes. The attributes are read once without
  // retrying, which works because the row checks above have already waited for the final counts.
  expect(fills).toEqual(['#002891', '#F79400']);
  const swatches = await card
    .locator('.swatch')
    .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).backgroundColor));
  // All three options keep a swatch, even the empty one. Computed styles come back as decimal rgb,
  // so the first two are the slice colours in another notation: #002891 is 0, 40, 145 and #F79400
  // is 247, 148, 0.
  expect(swatches).toEqual(['rgb(0, 40, 145)', 'rgb(247, 148, 0)', 'rgb(153, 153, 153)']);
  await keepScreenshot(page, 'live-results');

  // One stream, not a request per second.
  expect(
    requests.filter((r) => new URL(r.url()).pathname.endsWith('/live')).length,
  ).toBeLessThanOrEqual(2);

  // The programme list follows too.
  const listed = page.getByRole('button', { name: /^Health Camps That Last/ });
  await expect(listed).toContainText('1 poll (1 open)');
  await card.getByRole('button', { name: 'Close poll' }).click();
  await expect(card.getByText('Closed · 3 votes')).toBeVisible();
  // While the poll is open, "(1 open)" stands between "1 poll" and the dot, so this text can only
  // match once that part has gone. It waits for the change, which lets the negative check after it
  // run on the updated row.
  await expect(listed).toContainText('1 poll · ');
  await expect(listed).not.toContainText('open');
  // Looks past the page to the database: closing has to store an end time on the poll, not just
  // change the label on the card.
  expect(
    (
      await server.query<{ end_time: string | null }>(
        'SELECT end_time FROM polls WHERE id = ?',
        pollId,
      )
    )[0].end_time,
  ).not.toBeNull();
});

test('a poll started with a notification opens the poll list in the app; its vote shows in the console; closed, the app shows the results', async ({
  page,
  camera,
  context,
  server,
}) => {
  const question = `Which award should open the evening? ${unique()}`;
  await givePoll(server, 'Awards and Recognition', question, ['Service', 'Youth', 'Friendship']);
  // The app signs in before the poll is started, so that there is an open tab for the notification
  // to reach. The console opens in the same browser context, as a second page next to it.
  await signIn(page, camera, withMiddleName.qr_code);
  const admin = await openConsole(context, server.adminToken);
  await openSession(admin, 3, 'Awards and Recognition');
  const card = pollCard(admin, question);
  await card.getByRole('button', { name: 'Start and notify' }).click();
  // A loud action: the console names what it does first.
  await admin
    .getByRole('alertdialog', { name: 'Start and notify' })
    .getByRole('button', { name: 'Start and notify' })
    .click();
  // The attendee's browser tab was reached at once.
  await expect(
    admin.getByRole('status').filter({ hasText: /1 open browser tab now/ }),
  ).toBeVisible();

  // The "quiz" message opens the session's poll list in the app.
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  await expect(text(page, question)).toBeVisible();
  await page.getByRole('button', { name: /Poll 1/ }).click();
  await expect(heading(page, 'Poll')).toBeVisible();
  await page.getByRole('radio', { name: 'Youth' }).click();
  await button(page, 'Submit').click();
  await expect(heading(page, 'Poll Questions')).toBeVisible();

  // The console shows the vote without a reload.
  await expect(card.getByText('Open · 1 vote')).toBeVisible();
  await expect(optionRow(admin, question, 'Youth')).toHaveText(/Youth\s*1\s*100%/);

  await card.getByRole('button', { name: 'Close poll' }).click();
  await expect(card.getByText('Closed · 1 vote')).toBeVisible();
  // The same entry that led to the voting form now leads to the results, because the poll has been
  // closed. The attendee's own choice and at least one slice of the pie must appear.
  await page.getByRole('button', { name: /Poll 1/ }).click();
  await expect(text(page, ': Youth')).toBeVisible();
  await expect(page.locator('svg path')).not.toHaveCount(0);
});

test('a question asked in the app appears in the console, newest first, is marked answered there and shows as answered in the app', async ({
  page,
  camera,
  context,
  server,
}) => {
  const { session } = await findSession(server, PLENARY);
  const question = `Who keeps the filters working? ${unique()}`;
  await signIn(page, camera, withMiddleName.qr_code);
  const admin = await openConsole(context, server.adminToken);
  await openSession(admin, 1, PLENARY);

  await button(page, 'Schedule').click();
  await sessionCard(page, PLENARY).click();
  await button(page, 'Ask a question').click();
  await page.getByRole('textbox', { name: 'Question' }).fill(question);
  await page.getByRole('checkbox', { name: 'Sofia Almeida', exact: true }).click();
  await button(page, 'Send').click();
  await expect(heading(page, 'Questions')).toBeVisible();
  await expect(text(page, 'Status: Not Answered').first()).toBeVisible();

  // Live in the console, at the top of the list, with addressee, asker and time.
  const item = questionItem(admin, question);
  await expect(item).toBeVisible();
  await expect(admin.locator('.questions > li').first()).toContainText(question);
  await expect(item).toContainText('To Sofia Almeida · by Aarav Kumar Menon');
  await expect(item).toContainText(/\d{2}:\d{2}:\d{2}/);
  // `exact` matters for both states. A loose text match ignores case and accepts parts, so
  // "Answered" would also be found in "Not answered" and the check after the click would pass
  // before anything had changed.
  await expect(item.getByText('Not answered', { exact: true })).toBeVisible();

  await item.getByRole('button', { name: `Mark answered: ${question}` }).click();
  await expect(item.getByText('Answered', { exact: true })).toBeVisible();
  await keepScreenshot(admin, 'questions');
  // The table is read once, without retrying, so this has to come after the wait for "Answered" on
  // the page.
  const stored = (await storedQuestions(server, session.id)).find((q) => q.question === question);
  expect(stored?.answered).toBe(true);

  // The app's "Asked Questions" shows it answered.
  await button(page, 'Back').click();
  await button(page, 'Ask a question').click();
  await button(page, 'Asked Questions').click();
  await expect(heading(page, 'Questions')).toBeVisible();
  // The same text can be in the page more than once, on a screen that is not shown. The filter
  // keeps the copy the attendee sees.
  const card = page.getByText(question, { exact: true }).filter({ visible: true });
  await expect(card).toBeVisible();
  // Each `div` that encloses both the question and the status matches, from the page's outer
  // containers inwards. They come in document order, so `last()` takes the innermost. "Status: Not
  // Answered" does not contain the text searched for, so the old state cannot match.
  await expect(
    page.locator('div').filter({ has: card }).filter({ hasText: 'Status: Answered' }).last(),
  ).toBeVisible();
});

test('a news body is previewed without running anything in it', async ({ page, server }) => {
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  await section(page, 'News').click();
  const errors: string[] = [];
  // Registered before the body is typed, since the preview could already raise an error while it
  // renders.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByLabel('Title').fill('Hostile body');
  // Each piece tries to set `__ran` in its own way and with its own number: 1 from the image's
  // error handler, 2 from the script, 3 from the link, 4 from inside the frame. If the check for
  // `undefined` fails, the number tells which one ran last.
  await page
    .getByLabel('Body (HTML)')
    .fill(
      '<p>Safe <b>text</b> <a href="javascript:window.__ran=3">link</a></p><img src="nowhere.png" onerror="window.__ran=1"><script>window.__ran=2</script><iframe srcdoc="<script>parent.__ran=4</script>"></iframe>',
    );
  const preview = page.getByRole('article', { name: 'News preview' });
  await expect(preview.getByText('Safe')).toBeVisible();
  // Leaves a mark once a click has bubbled up to the document. Without it, a `__ran` that is still
  // undefined could simply mean that the link was never pressed.
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as unknown as { __clicked?: boolean }).__clicked = true),
    ),
  );
  await preview.getByText('link').click();
  // The click reached the page; whatever it started would have run by this later task.
  await page.waitForFunction(() => (window as unknown as { __clicked?: boolean }).__clicked);
  await page.evaluate(() => new Promise((later) => setTimeout(later, 0)));
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  await expect(preview.locator('script, iframe, [onerror]')).toHaveCount(0);
  // The link text stays in the preview and can be clicked, but the element has lost its `href`, so
  // there is nowhere for it to go.
  await expect(preview.locator('a')).not.toHaveAttribute('href');
  expect(errors).toEqual([]);
});

/**
 * Fills in and publishes a news item with a picture and a notification, then answers the picture's
 * path on the server. The page must already be signed in to the console, and it is left on the
 * News section with the new item at the top.
 */
async function publishWithPicture(admin: Page, title: string) {
  await section(admin, 'News').click();
  await admin.getByLabel('Title').fill(title);
  await admin.getByLabel(/^Summary/).fill('The camp opens at nine.');
  await admin.getByLabel('Body (HTML)').fill('<p>Bring your <strong>badge</strong>.</p>');
  // The picture is a QR code drawn in memory, which gives a real PNG without keeping an image file
  // for the test.
  await admin.getByLabel(/^Picture/).setInputFiles({
    name: 'camp.png',
    mimeType: 'image/png',
    buffer: qrPng('picture of the camp'),
  });
  // Ticking this turns Publish into a loud action, so the dialog confirmed below appears and must
  // be answered before the item goes out.
  await admin.getByLabel('Notify every device').check();
  await admin.getByRole('button', { name: 'Publish', exact: true }).click();
  await admin
    .getByRole('alertdialog', { name: 'Notify every device' })
    .getByRole('button', { name: 'Publish and notify' })
    .click();
  await expect(
    admin.getByRole('status').filter({ hasText: `Published “${title}”.` }),
  ).toBeVisible();
  const first = admin.locator('.news-list > li').first();
  // Makes sure that the first entry is the new one before its picture is read. `getAttribute`
  // takes what is there at that moment and could otherwise return the path of the previous item.
  await expect(first).toContainText(title);
  const src = await first.locator('img').getAttribute('src');
  // The stored name keeps the stem of the uploaded file and adds twelve hex digits, so camp.png
  // becomes something like camp-0123456789ab.png. The path starts with a slash, so a caller can
  // append it to the server's address.
  expect(src).toMatch(/^\/v1\/images\/news\/camp-[0-9a-f]{12}\.png$/);
  return src!;
}

test('a news item published with a picture is listed first in the console, its picture served as PNG', async ({
  page,
  server,
}) => {
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  const src = await publishWithPicture(page, `Eye camp ${unique()}`);
  const res = await fetch(server.url + src);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  await expect(page.locator('.news-list > li').first().locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
});

test('a news item published with a picture shows at the top of the app’s News with that picture', async ({
  page,
  camera,
  context,
  server,
}) => {
  const title = `Dental camp ${unique()}`;
  await signIn(page, camera, withMiddleName.qr_code);
  const admin = await openConsole(context, server.adminToken);
  const src = await publishWithPicture(admin, title);
  // Matches on the file name alone, the last part of the path, so it does not matter what address
  // the app puts in front. Being a locator, it is looked up afresh on each use and serves for the
  // detail first and for the list later.
  const picture = page.locator(`img[src$="${src.split('/').pop()}"]`).filter({ visible: true });
  // The notification opens the item in the app by itself, picture included.
  await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
  await expect(picture).toHaveJSProperty('complete', true);
  // The message built the News tab with the detail alone; the Dashboard's tile opens the list.
  await openDrawer(page);
  await drawerItem(page, 'Dashboard').click();
  await button(page, 'News').click();
  await expect(heading(page, 'News')).toBeVisible();
  // The title goes into the pattern unescaped. That works because it consists of letters, digits
  // and spaces only; a title with a bracket or a question mark would need escaping.
  await expect(page.getByRole('button', { name: new RegExp(`^${title}`) }).first()).toBeVisible();
  await expect(picture).toBeVisible();
  await expect(picture).toHaveJSProperty('complete', true);
});

test('an import with a bad record shows its error by record and field and changes nothing', async ({
  page,
  server,
}) => {
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  await section(page, 'Imports').click();
  await page.getByRole('radio', { name: /^Attendees/ }).check();
  const before = await server.query('SELECT * FROM attendees ORDER BY id');
  // The good record comes first and the one without `qr_code` second. An import that stored
  // records as it went would leave KH-NEW-1 behind, and the comparison with `before` would show
  // it.
  const file = [
    {
      fname: 'New',
      lname: 'Arrival',
      payment_status: 'Paid',
      type: 'Delegate',
      qr_code: 'KH-NEW-1',
    },
    { fname: 'No', lname: 'Code', payment_status: 'Paid', type: 'Delegate' },
  ];
  await page.getByLabel('File (JSON or CSV)', { exact: true }).setInputFiles({
    name: 'attendees.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Refused, nothing was changed');
  const problems = alert.getByRole('table', { name: 'Problems by record and field' });
  // Two rows are the heading and a single problem, so the good record is not reported. Rows count
  // from zero here, which makes `nth(1)` the problem, while the message counts records from one:
  // the second entry in the file is "record 2".
  await expect(problems.getByRole('row')).toHaveCount(2);
  await expect(problems.getByRole('row').nth(1)).toHaveText(/^record 2\s*qr_code\s*is missing$/);
  expect(await server.query('SELECT * FROM attendees ORDER BY id')).toEqual(before);

  // Not JSON at all: said before anything is sent.
  await page.getByLabel('File (JSON or CSV)', { exact: true }).setInputFiles({
    name: 'attendees.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"broken": '),
  });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(alert).toContainText('The file is not JSON');

  // The same file without the bad record: the counts after.
  await page.getByLabel('File (JSON or CSV)', { exact: true }).setInputFiles({
    name: 'attendees.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify([file[0]])),
  });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  // One added and none updated also confirms the earlier refusal: had KH-NEW-1 been kept then,
  // this import would have found it there.
  await expect(page.getByRole('status').filter({ hasText: 'Imported:' })).toHaveText(
    'Imported: 1 attendees, 1 added, 0 updated.',
  );
});

test('the badge sheet downloads, and one of its codes signs the app in through the camera', async ({
  page,
  camera,
  context,
  server,
}) => {
  const admin = await openConsole(context, server.adminToken);
  await section(admin, 'Attendees').click();
  await expect(admin.getByRole('table', { name: /attendees$/ })).toContainText(
    withMiddleName.qr_code,
  );
  // Started before the click and deliberately not awaited yet. Waiting first would block, as
  // nothing has been pressed, and starting after the click could miss the event.
  const download = admin.waitForEvent('download');
  await admin.getByRole('button', { name: 'Download badge sheet (PDF)' }).click();
  // `path()` resolves only when the download has finished, so the file can be read whole from here
  // on.
  const file = await (await download).path();
  expect((await download).suggestedFilename()).toBe('badges.pdf');
  const pdf = await fs.readFile(file);
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  await keepScreenshot(admin, 'attendees');
  // `copyFile` creates no folders, so the console folder has to exist by the time this runs.
  await fs.copyFile(file, path.join(ARTIFACTS_DIR, 'console', 'badges.pdf'));

  // The first badge as printed: its page rendered, its cell cut out and its code read back.
  const attendees = await server.query<{
    id: number;
    qr_code: string;
    fname: string;
    mname: string | null;
    lname: string;
  }>('SELECT id, qr_code, fname, mname, lname FROM attendees');
  const picture = printedBadge(pdf);
  // If no code can be read, the first entry is undefined, `badge` stays undefined too and the next
  // check fails, before the picture gets to the camera.
  const [code] = await decodeGrey(picture.grey, picture.width, picture.height);
  const badge = code ? { picture, code } : undefined;
  expect(badge).toBeDefined();
  // The owner is found through the code that was read, so the test does not depend on the order in
  // which the sheet lists attendees.
  const owner = attendees.find((a) => a.qr_code === badge!.code);
  expect(owner).toBeDefined();

  // That very picture in front of the app's camera.
  camera.showPicture(badge!.picture);
  await page.goto('/');
  // A null `mname` is dropped before joining; otherwise the name would have two spaces in the
  // middle.
  const name = [owner!.fname, owner!.mname, owner!.lname].filter(Boolean).join(' ');
  await expect(text(page, name)).toBeVisible();
  await button(page, 'Next').click();
  await expect(dashboardHeader(page)).toBeVisible();
  camera.show(null);
  const tokens = await server.query<{ attendee_id: number }>(
    'SELECT attendee_id FROM device_tokens',
  );
  // Shows that the sign-in reached the server for the badge's owner. It asks for membership only,
  // because other attendees may have devices in the table as well.
  expect(tokens.map((t) => t.attendee_id)).toContain(owner!.id);
});

test('the console works from the keyboard and passes an accessibility audit on every section, contrast included', async ({
  page,
  server,
}) => {
  const audit = async (where: string) => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.html.slice(0, 80)).join(' | ')}`);
    // A soft expectation records the failure and lets the test go on, so one run reports the
    // problems of all the sections. Lesser impacts than serious and critical are filtered out
    // above.
    expect.soft(serious, where).toEqual([]);
  };
  await page.setViewportSize(LAPTOP);
  await page.goto('/admin');
  await expect(tokenField(page)).toBeVisible();
  await audit('sign-in');

  // Keyboard only: the token field takes the focus by Tab, Enter signs in.
  await page.keyboard.press('Tab');
  await expect(tokenField(page)).toBeFocused();
  await page.keyboard.type(server.adminToken);
  await page.keyboard.press('Enter');
  await expect(section(page, 'Programme and polls')).toBeVisible();
  const session = page.getByRole('button', { name: /^Inaugural Plenary/ });
  await session.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: PLENARY, level: 2 })).toBeVisible();
  // The audit must see the session with its live part connected, so it waits for this line and not
  // just for the heading.
  await expect(page.getByText('Live: results and questions update as they arrive.')).toBeVisible();
  await audit('programme and polls');

  for (const name of ['News', 'Push', 'Imports', 'Attendees']) {
    await section(page, name).click();
    // Waits until the section is marked as current; without this the audit could still be looking
    // at the previous one.
    await expect(section(page, name)).toHaveAttribute('aria-current', 'page');
    await audit(name);
  }

  // Every control at least 44 by 44.
  for (const name of ['Programme and polls', 'Attendees']) {
    await section(page, name).click();
    // Controls without an `offsetParent`, such as those under `display: none`, are skipped because
    // they have no size to measure. Falling short in one direction is enough to be listed: a
    // button 120 wide and 40 high is.
    const small = await page.locator('button, input, select, textarea').evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => ({ el: el.outerHTML.slice(0, 60), box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ el }) => el),
    );
    expect.soft(small, name).toEqual([]);
  }
});

test('a push message goes to one attendee from the console and says what it reached', async ({
  page,
  camera,
  context,
  server,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);
  const admin = await openConsole(context, server.adminToken);
  await section(admin, 'Push').click();
  await admin.getByRole('radio', { name: /^A session’s polls/ }).check();
  await admin
    .getByLabel('Session', { exact: true })
    .selectOption({ label: '09:00 Inaugural Plenary' });
  await admin.getByRole('radio', { name: 'One attendee' }).check();
  await admin.getByLabel('Attendee', { exact: true }).selectOption(String(withMiddleName.id));
  await admin.getByRole('button', { name: 'Send', exact: true }).click();
  // Every device the attendee signed in on (earlier journeys on this server add some), and no
  // other; this tab reached now or, while the app does not listen to its stream, when it does.
  const devices = (
    await server.query('SELECT token FROM device_tokens WHERE attendee_id = ?', withMiddleName.id)
  ).length;
  const status = admin.getByRole('status');
  // The number comes from the database and the plural is optional, so both "Sent to 1 device: "
  // and "Sent to 3 devices: " fit.
  await expect(status).toHaveText(new RegExp(`^Sent to ${devices} devices?: `));
  await expect(status).toHaveText(/(\b1 open browser tab now|browser tabs? when next opened)/);
  // The push is listed with the others, with where it went.
  await expect(
    admin
      .getByRole('listitem')
      .filter({ hasText: `quiz to attendee ${withMiddleName.id},` })
      .first(),
  ).toContainText(`Sent to ${devices} device`);

  // An update without its version is stopped before anything is sent.
  await admin.getByRole('radio', { name: /^App update/ }).check();
  await admin.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(admin.getByRole('alert')).toHaveText('Enter the version the apps must update to.');
});

test('the news list keeps its search and order in the address, through a reload', async ({
  page,
  server,
}) => {
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  const title = `Eye camp ${unique()}`;
  await publishWithPicture(page, title);
  const items = page.locator('.news-list > li');
  const others = (await items.count()) - 1;
  // At least one other item has to be in the list, or finding exactly one after the search would
  // not show that anything was filtered out.
  expect(others).toBeGreaterThan(0);

  await page.getByLabel('Search news').fill(title);
  await page.getByLabel('Sort').selectOption('oldest');
  // Waits for the search to take effect before the address is read, since `page.url()` is a single
  // look without retries. `searchParams` decodes the values, so the title's spaces compare as
  // typed.
  await expect(items).toHaveCount(1);
  const address = new URL(page.url()).searchParams;
  expect([address.get('section'), address.get('q'), address.get('sort')]).toEqual([
    'news',
    title,
    'oldest',
  ]);

  await page.reload();
  await expect(page.getByLabel('Search news')).toHaveValue(title);
  await expect(page.getByLabel('Sort')).toHaveValue('oldest');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText(title);
});
