// The organisers' day in the console, with the app beside it: a session edited in place, a
// question hidden, the presenter view following a poll, two check-in desks and a badge shown to
// the console's camera.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import fs from 'node:fs/promises';

import { expect, test } from '../fixtures';
import { findSession } from '../support/admin';
import { badgeCode, button, heading, sessionCard, signIn, text } from '../support/app';
import { keepScreenshot, openConsole, openSession, section } from '../support/console';
import { printedBadge } from '../support/badges';
import { decodeGrey } from '../support/decode';
import { another, plain, withMiddleName } from '../support/demo';
import type { TestServer } from '../support/server';

const FORUM = 'Youth Leadership Forum';
const PLENARY = 'Inaugural Plenary';
/**
 * Base-36 digits after the "0.", at most six of them. They make a text differ from run to run, so
 * a search for it finds the row this test wrote.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/**
 * Without a body, neither the content-type header nor a body is sent; with one, it goes as JSON.
 * Callers name the type T themselves, and nothing here checks the answer against it.
 */
async function admin<T>(server: TestServer, method: string, route: string, body?: unknown) {
  const res = await fetch(`${server.url}/v1/admin${route}`, {
    method,
    headers: {
      authorization: `Bearer ${server.adminToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text before the status is looked at:
  // the error can then quote the server's answer. An empty answer makes JSON.parse throw, even on
  // a good status.
  const answer = await res.text();
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${answer}`);
  return JSON.parse(answer) as T;
}

/** A write as the attendee's app sends it, with their badge code as proof. */
async function appPost(server: TestServer, route: string, body: Record<string, unknown>) {
  // A vote names its attendee as participant_id and a question as user_id. The badge code in the
  // header is looked up for that same id, so a body with neither field has no attendee to prove.
  const attendee = Number(body.participant_id ?? body.user_id);
  const res = await fetch(`${server.url}/v1/api${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-attendee-code': await badgeCode(server, attendee),
    },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(201);
}

/** The serious and critical findings of an accessibility audit of the page. */
async function axeFindings(page: Page) {
  // Each finding becomes one line, the rule's id and the first 80 characters of each element, so
  // an expectation of an empty list prints what is wrong and where. Minor and moderate findings
  // are dropped.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} ${v.nodes.map((n) => n.html.slice(0, 80)).join(' | ')}`);
}

/** Every shown text of the page with its size in px and its contrast against white. */
async function textLooks(page: Page) {
  // This function runs inside the browser and cannot reach anything declared in the test file, so
  // its helpers are defined within it and it returns only plain data.
  return page.evaluate(() => {
    // Turns an sRGB channel of 0 to 255 into linear light, as the WCAG contrast formula needs: 0
    // gives 0 and 255 gives 1.
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (rgb: string) => {
      // Takes the numbers out of a computed colour such as "rgb(0, 40, 145)". A fourth number, the
      // alpha, is ignored, and a string without numbers counts as black.
      const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: string, b: string) => {
      // The lighter colour is sorted first, so the order of the arguments does not matter. Black
      // and white give 1.05 / 0.05 = 21, two equal colours give 1.
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const looks: { text: string; size: number; contrast: number }[] = [];
    // Walking text nodes instead of elements measures each piece of text once, with the style of
    // the element that directly holds it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      const box = el.getBoundingClientRect();
      // Blank nodes, elements without width and texts meant for screen readers only are left out,
      // as nobody in the hall sees them.
      if (!node.textContent?.trim() || box.width === 0 || el.closest('.visually-hidden')) continue;
      const style = getComputedStyle(el);
      // An element without a background of its own computes to "rgba(0, 0, 0, 0)", which would be
      // read as black. So the climb goes on to the nearest ancestor that paints something, and
      // white stands in when none does. A half-transparent background ends the climb and counts as
      // opaque.
      let back = el as HTMLElement | null;
      while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)')
        back = back.parentElement;
      looks.push({
        text: node.textContent.trim().slice(0, 40),
        size: parseFloat(style.fontSize),
        contrast: contrast(
          style.color,
          back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)',
        ),
      });
    }
    return looks;
  });
}

test('a session’s venue edited in the console shows in the app, and the console keeps its place on reload', async ({
  page,
  camera,
  context,
  server,
}) => {
  const { session } = await findSession(server, FORUM);
  const venue = `Hall ${unique()}`;
  await signIn(page, camera, withMiddleName.qr_code);
  const desk = await openConsole(context, server.adminToken);
  try {
    await openSession(desk, 1, FORUM);
    await desk.getByRole('button', { name: 'Edit session' }).click();
    const editor = desk.getByRole('form', { name: 'Edit session' });
    // Waiting for the loaded title shows that the form holds the session's values before the venue
    // is typed over.
    await expect(editor.getByLabel('Title')).toHaveValue(FORUM);
    await editor.getByLabel('Venue', { exact: true }).fill(venue);
    await editor.getByRole('button', { name: 'Save session' }).click();
    await expect(editor.getByRole('status')).toHaveText(
      'Saved; the app shows it at its next programme load.',
    );
    await keepScreenshot(desk, 'session-editor');

    // The app looks up the session only after the console has confirmed the save, since the new
    // venue reaches it with a later programme load.
    await button(page, 'Schedule').click();
    await sessionCard(page, FORUM).click();
    await expect(text(page, `Venue : ${venue}`)).toBeVisible();

    // Section and selection are in the address: a reload opens the same session.
    expect(new URL(desk.url()).search).toBe(`?day=1&session=${session.id}`);
    await desk.reload();
    await expect(desk.getByRole('heading', { name: FORUM, level: 2 })).toBeVisible();

    // The audit log names the change, before and after.
    await section(desk, 'Audit log').click();
    // The venue is new in this run, so the search leaves just this edit, and a count of one also
    // shows that it was logged once. The session object was read before the edit and still holds
    // the old venue.
    await desk.getByLabel('Search the log').fill(venue);
    await desk.getByRole('button', { name: 'Search', exact: true }).click();
    const row = desk.getByRole('row', { name: /session edited/ });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(session.venue);
    await expect(row).toContainText(venue);
    await expect(row).toContainText(/console · token [0-9a-f]{8}/);
    expect(await axeFindings(desk)).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so the invented venue does not stay on a session that the
    // presenter test also opens.
    await admin(server, 'PATCH', `/sessions/${session.id}`, { venue: session.venue });
  }
});

test('a question hidden in the moderation queue leaves the app’s "Asked Questions"; deleting asks first', async ({
  page,
  camera,
  context,
  server,
}) => {
  const { session } = await findSession(server, PLENARY);
  const question = `Is the bus at six? ${unique()}`;
  // The question is sent straight to the server in the name of the attendee who signs in below;
  // this test is about moderation, not about the asking form.
  await appPost(server, '/question', {
    user_id: withMiddleName.id,
    session_id: session.id,
    question,
    toWhom: ['Sofia Almeida'],
  });
  await signIn(page, camera, withMiddleName.qr_code);
  await button(page, 'Schedule').click();
  await sessionCard(page, PLENARY).click();
  await button(page, 'Ask a question').click();
  await button(page, 'Asked Questions').click();
  // Seeing the question here gives its later absence a meaning. The visible filter leaves out
  // copies in hidden elements.
  await expect(page.getByText(question, { exact: true }).filter({ visible: true })).toBeVisible();

  const desk = await openConsole(context, server.adminToken);
  await section(desk, 'Questions').click();
  await expect(desk.getByText('Live: new questions appear as they are asked.')).toBeVisible();
  await desk.getByLabel('Search questions').fill(question);
  // A locator is looked up again at each use, so this one follows the question from shown to
  // hidden to deleted.
  const item = desk.getByRole('listitem').filter({ hasText: question });
  await expect(item).toContainText(`${PLENARY} (`);
  await item.getByRole('button', { name: `Hide: ${question}` }).click();
  await expect(item.getByText('Hidden', { exact: true })).toBeVisible();
  await keepScreenshot(desk, 'moderation');
  expect(new URL(desk.url()).searchParams.get('section')).toBe('moderation');

  await button(page, 'Back').click();
  await button(page, 'Ask a question').click();
  await button(page, 'Asked Questions').click();
  // The heading is awaited first because a count of zero would pass at once on a list that has not
  // been drawn yet.
  await expect(heading(page, 'Questions')).toBeVisible();
  await expect(page.getByText(question, { exact: true }).filter({ visible: true })).toHaveCount(0);

  // Deleting names what goes; Cancel keeps it.
  await item.getByRole('button', { name: `Delete: ${question}` }).click();
  const dialog = desk.getByRole('alertdialog', { name: 'Delete question' });
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(item).toBeVisible();
  await item.getByRole('button', { name: `Delete: ${question}` }).click();
  await dialog.getByRole('button', { name: 'Delete question' }).click();
  await expect(item).toHaveCount(0);
  // Hiding had already taken the question out of the app, so only the empty table row lookup tells
  // deletion from hiding.
  expect(await server.query('SELECT id FROM questions WHERE question = ?', question)).toEqual([]);

  expect(await axeFindings(desk)).toEqual([]);
});

test('the presenter view follows a poll from start to close with the votes arriving, readable from the back of the hall', async ({
  context,
  server,
}) => {
  const { session } = await findSession(server, FORUM);
  const pollQuestion = `Which service project next? ${unique()}`;
  // The poll is made through the admin route for the sake of its answer: the votes below need the
  // ids of the poll and its options.
  const { data: poll } = await admin<{ data: { id: number; options: { id: number }[] } }>(
    server,
    'POST',
    `/sessions/${session.id}/polls`,
    { question: pollQuestion, options: ['Water', 'Literacy', 'Health'] },
  );
  const desk = await openConsole(context, server.adminToken);
  await openSession(desk, 1, FORUM);

  // Opened from the console: the token goes with the tab, nothing else to press.
  const opened = context.waitForEvent('page');
  // The wait for the new page was set up before this click; set up afterwards, it could miss the
  // tab.
  await desk.getByRole('link', { name: 'Open presenter view' }).click();
  const room = await opened;
  await room.setViewportSize({ width: 1920, height: 1080 });
  await expect(room.getByText(FORUM)).toBeVisible();
  await expect(room.getByRole('heading', { name: 'Questions' })).toBeVisible();

  // "Start and notify" names what it does before it does it.
  const card = desk.getByRole('article', { name: pollQuestion });
  await card.getByRole('button', { name: 'Start and notify' }).click();
  const dialog = desk.getByRole('alertdialog', { name: 'Start and notify' });
  // The number of devices depends on what has been registered on this server, so it is counted and
  // not written down. One gives "1 device", none gives "0 devices".
  const devices = (await server.query('SELECT token FROM device_tokens')).length;
  await expect(dialog).toContainText(
    `sends a notification to ${devices} ${devices === 1 ? 'device' : 'devices'}`,
  );
  await dialog.getByRole('button', { name: 'Start and notify' }).click();
  await expect(room.getByRole('heading', { name: pollQuestion })).toBeVisible();
  await expect(room.getByText('0 votes')).toBeVisible();

  // Relies on the options coming back in the order they were sent. Health, the third, gets no
  // vote.
  const [water, literacy] = poll.options;
  // Three different attendees vote, each with their own badge code: two for Water, one for
  // Literacy.
  for (const [attendee, option] of [
    [withMiddleName.id, water.id],
    [plain.id, water.id],
    [another.id, literacy.id],
  ]) {
    await appPost(server, '/quiz_questions', {
      participant_id: attendee,
      quiz_id: poll.id,
      quiz_option_id: option,
    });
  }
  await expect(room.getByText('3 votes')).toBeVisible();
  // 2 of 3 votes is 66.7 %, shown as 67, and 1 of 3 is 33.3 %, shown as 33.
  await expect(room.getByRole('row', { name: /^Water/ })).toHaveText(/Water\s*2\s*67%/);
  await expect(room.getByRole('row', { name: /^Literacy/ })).toHaveText(/Literacy\s*1\s*33%/);
  // The app's pie colours, slice by slice.
  const fills = await room
    .locator('svg path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
  // Health has no votes and so no slice, which leaves two colours for three options. The fills are
  // read once without retrying, so this check has to stay behind the awaited vote counts.
  expect(fills).toEqual(['#002891', '#F79400']);

  const looks = await textLooks(room);
  // Guards the two checks below: with no texts found, their filtered lists would be empty and pass
  // without having measured anything.
  expect(looks.length).toBeGreaterThan(5);
  // The limits are 32 px on a screen 1920 wide and a contrast of 7, the WCAG AAA level for normal
  // text.
  expect(looks.filter((l) => l.size < 32)).toEqual([]);
  expect(looks.filter((l) => l.contrast < 7)).toEqual([]);
  await keepScreenshot(room, 'presenter-poll-1920x1080');
  expect(await axeFindings(room)).toEqual([]);

  await card.getByRole('button', { name: 'Close poll' }).click();
  // Closing the poll takes the room back to the questions. Waiting for that means the next
  // question has to arrive while the view is already open.
  await expect(room.getByRole('heading', { name: 'Questions' })).toBeVisible();
  const asked = `How do we find mentors? ${unique()}`;
  await appPost(server, '/question', {
    user_id: plain.id,
    session_id: session.id,
    question: asked,
    toWhom: ['Kenji Watanabe'],
  });
  await expect(room.getByText(asked)).toBeVisible();
  await expect(room.getByText('Fatima Khan to Kenji Watanabe')).toBeVisible();
  const questionLooks = await textLooks(room);
  expect(questionLooks.filter((l) => l.size < 32 || l.contrast < 7)).toEqual([]);
  await keepScreenshot(room, 'presenter-questions-1920x1080');
  // The notice is absent before the server stops, so its appearance below can be put down to the
  // lost connection.
  await expect(room.getByText('reconnecting')).toHaveCount(0);

  // A lost connection is said quietly, and the view recovers by itself.
  // (A restart keeps the token and brings the demo conference back, without this poll.)
  await server.stop();
  // The view must have noticed the loss before the server starts again; otherwise the next count
  // of zero could pass before the notice had ever been shown.
  await expect(room.getByText('reconnecting')).toBeVisible();
  await server.start();
  // Nobody reloads the page, so the view gets up to 30 seconds to reconnect by itself.
  await expect(room.getByText('reconnecting')).toHaveCount(0, { timeout: 30_000 });
  await expect(room.getByRole('heading', { name: 'Questions' })).toBeVisible();
  await expect(room.getByText(FORUM)).toBeVisible();
});

test('two desks checking in one attendee give one arrival; a second try says when the first was', async ({
  context,
  server,
}) => {
  const name = 'Samuel Adeyemi';
  const [north, south] = [
    await openConsole(context, server.adminToken),
    await openConsole(context, server.adminToken),
  ];
  // Counted before anyone checks in, and later figures are compared with it: with 4 arrivals
  // before, both desks must show "5 of" and, after the undo, "4 of".
  const arrivedBefore = (await server.query('SELECT attendee_id FROM check_ins')).length;
  try {
    // Both desks are brought to a card saying "Not checked in" before either one presses the
    // button. Finished one at a time, the second desk would already find the attendee arrived.
    for (const [desk, label] of [
      [north, 'North'],
      [south, 'South'],
    ] as const) {
      await section(desk, 'Check-in desk').click();
      await desk.getByLabel('This desk’s name (shown in the audit log)').fill(label);
      await desk.getByLabel('Name or code').fill('samuel adey');
      await desk.getByRole('button', { name: 'Find', exact: true }).click();
      const card = desk.getByRole('article', { name: `Attendee ${name}` });
      await expect(card).toContainText(another.type);
      await expect(card).toContainText(another.payment_status);
      await expect(card).toContainText('Not checked in');
    }
    // The two clicks go out together so that the requests can overlap. Which desk comes first is
    // open, and the checks that follow name neither as the winner.
    await Promise.all(
      [north, south].map((desk) =>
        desk.getByRole('button', { name: 'Check in', exact: true }).click(),
      ),
    );
    const said = await Promise.all(
      [north, south].map(async (desk) => {
        const line = desk.locator('.checkin p.ok, .checkin p.error').first();
        // Fits both outcomes, "checked in at 09:41." and "already checked in at 09:41.", as only
        // the end of the line is tied down. The next check then wants "already" on exactly one
        // desk.
        await expect(line).toHaveText(/checked in at \d\d:\d\d\.$/);
        return line.textContent();
      }),
    );
    expect(said.filter((t) => t!.includes('already checked in at'))).toHaveLength(1);
    const rows = await server.query<{ desk: string }>(
      'SELECT desk FROM check_ins WHERE attendee_id = ?',
      another.id,
    );
    // The messages alone could hide a double entry, so the table itself must hold one row for the
    // attendee.
    expect(rows).toHaveLength(1);
    // The desk that came second has to show the new total too.
    for (const desk of [north, south]) {
      await expect(desk.getByText(`${arrivedBefore + 1} of `)).toBeVisible();
    }
    expect(new URL(north.url()).searchParams.get('desk')).toBe('North');
    await keepScreenshot(north, 'check-in-desk');
    expect(await axeFindings(north)).toEqual([]);
    // A desk on a phone: one column, every control finger-sized.
    await south.setViewportSize({ width: 400, height: 820 });
    await keepScreenshot(south, 'check-in-desk-phone');
    // Controls that are not displayed have no offsetParent and are skipped. Any other must measure
    // at least 44 px both ways, and one that does not is listed by the start of its markup.
    const small = await south.locator('button, input, select').evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width < 44 || box.height < 44;
        })
        .map((el) => el.outerHTML.slice(0, 60)),
    );
    expect(small).toEqual([]);

    // Undo, and the count goes back on both desks.
    await north.getByRole('button', { name: 'Undo check-in' }).click();
    await expect(north.getByRole('status').filter({ hasText: 'undone' })).toBeVisible();
    // Only the north desk pressed Undo, so the south desk must pick up the lower count without
    // being touched.
    await expect(south.getByText(`${arrivedBefore} of `)).toBeVisible();
  } finally {
    // Cleans up when the test fails before Undo. After a full run the check-in is already gone;
    // fetch does not throw on an error status as admin() does, so the repeated delete cannot fail
    // a test that passed.
    await fetch(`${server.url}/v1/admin/attendees/${another.id}/checkin`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${server.adminToken}` },
    });
  }
});

test('a reprinted badge shown to the console’s camera checks that attendee in', async ({
  camera,
  context,
  server,
}) => {
  const desk = await openConsole(context, server.adminToken);
  try {
    await section(desk, 'Check-in desk').click();
    await desk.getByLabel('Name or code').fill(plain.qr_code);
    await desk.getByRole('button', { name: 'Find', exact: true }).click();
    // Starts listening before the click, or the download could begin unobserved.
    const download = desk.waitForEvent('download');
    await desk.getByRole('button', { name: 'Reprint badge' }).click();
    const pdf = await fs.readFile(await (await download).path());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // The reprint as printed: its one badge cut from the rendered page.
    const picture = printedBadge(pdf);
    // The printed code is decoded here before the camera sees it, which separates a bad print from
    // a bad scan.
    const [code] = await decodeGrey(picture.grey, picture.width, picture.height);
    // A different code leaves badge undefined and the next assertion stops the test, so the later
    // badge! never passes an undefined picture on.
    const badge = code === plain.qr_code ? picture : undefined;
    expect(badge, 'the reprint carries the attendee’s code').toBeDefined();

    await desk.getByRole('button', { name: 'Scan with the camera' }).click();
    await expect(desk.getByText('Hold the badge’s QR code up to the camera.')).toBeVisible();
    // The picture is swapped only once the console asks for a badge, and it stays in front of the
    // camera until the finally block.
    camera.showPicture(badge!);
    await expect(desk.getByText(/^Fatima Khan checked in at \d\d:\d\d\.$/)).toBeVisible();
    const rows = await server.query(
      'SELECT attendee_id FROM check_ins WHERE attendee_id = ?',
      plain.id,
    );
    // The badge may be read again while it is still being held up, yet there must be one arrival.
    expect(rows).toHaveLength(1);
    await keepScreenshot(desk, 'check-in-scan');
  } finally {
    // Takes the badge away from the camera and the arrival out of the table, whether the test
    // passed or failed.
    camera.show(null);
    await fetch(`${server.url}/v1/admin/attendees/${plain.id}/checkin`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${server.adminToken}` },
    });
  }
});
