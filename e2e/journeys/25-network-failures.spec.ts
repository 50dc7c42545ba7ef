// A crowded hall's network: a screen whose answer did not come says so in words and offers
// "Retry", which loads again once the network is back; an action that did not go through says
// so too. Each failure view is photographed at phone size for review.
import type { Page, TestInfo } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '../fixtures';
import { polls } from '../support/admin';
import {
  button,
  dashboardHeader,
  enterAsVisitor,
  heading,
  loading,
  signIn,
  text,
} from '../support/app';
import { plain, withMiddleName } from '../support/demo';
import { ARTIFACTS_DIR } from '../support/paths';

const SHOTS_DIR = path.join(ARTIFACTS_DIR, 'failure-views');

/**
 * The folder is made on demand and the file is named after the shot alone, so a second shot with
 * the same name replaces the first. The saved file is then attached to the test's report.
 */
async function photograph(page: Page, testInfo: TestInfo, name: string) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** The toast with `words` sits in the middle of the page and breaks its lines only between words. */
async function expectToastLaidOut(page: Page, words: string) {
  // Found and measured in one step: a short-lived toast may be gone between two steps.
  const measured = await page.waitForFunction((label) => {
    // The label goes into a quoted attribute selector, so `words` must hold no double quote. When
    // several toasts carry the same words, the last in the document is the one measured.
    const toasts = [...document.querySelectorAll(`[aria-label="${label}"]`)];
    const target = toasts[toasts.length - 1];
    // Each null sends waitForFunction round again, so a toast that is not there yet, or has no
    // size yet, is waited for and not failed.
    if (!target) return null;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    // The innermost div that holds the words: it has no child elements, and its drawn text equals
    // its full text. Its first child is then the text node the ranges below need.
    const textNode = [...target.querySelectorAll('div')].find(
      (d) => d.textContent === d.innerText && d.children.length === 0,
    );
    const node = textNode?.firstChild;
    if (!node?.textContent) return null;
    // Each line's words, as drawn: a word cut in two would start a line with its second half.
    const range = document.createRange();
    // Keyed by the rounded top of each character, so characters of one line gather under one key.
    // Characters drawn at tops 700, 700 and 720 give two lines, kept in reading order because a
    // Map keeps the order of insertion.
    const lines = new Map<number, string>();
    for (let i = 0; i < node.textContent.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      lines.set(top, (lines.get(top) ?? '') + node.textContent[i]);
    }
    return {
      centre: box.left + box.width / 2,
      page: document.documentElement.clientWidth / 2,
      lines: [...lines.values()].map((line) => line.trim()),
    };
  }, words);
  // Not null here: waitForFunction resolves only once the function has returned something truthy.
  const layout = (await measured.jsonValue())!;
  // Two pixels are left for rounding. On a page 400 wide the middle is 200: a box from 101 to 301
  // has its centre at 201 and passes, one from 104 to 304 is 4 off and fails.
  expect(Math.abs(layout.centre - layout.page)).toBeLessThanOrEqual(2);
  // Each piece of a drawn line must be one of the words asked for. If "Please" broke into "Plea"
  // and "se", neither piece would be in the set and the check would fail. Only whole words are
  // checked, not their order.
  const allowed = new Set(words.split(' '));
  for (const line of layout.lines) {
    for (const word of line.split(' '))
      expect([...allowed], `"${word}" is a whole word`).toContain(word);
  }
}

/**
 * This sets the whole browser context, so every tab in it loses the network. Requests the test
 * makes itself, through `fetch` or `server`, still go through.
 */
const offline = (page: Page) => page.context().setOffline(true);
const online = (page: Page) => page.context().setOffline(false);
/**
 * Screens left behind can stay in the page out of sight, with a "Retry" of their own; the filter
 * keeps to the one that is drawn.
 */
const retry = (page: Page) => button(page, 'Retry').filter({ visible: true });

test.describe('without the offline copy', () => {
  // A worker that already holds the build would hand the code over from its copy.
  test.use({ serviceWorkers: 'block' });

  test('a signed-in area whose code does not arrive says so; "Retry" opens it', async ({
    page,
    camera,
  }, testInfo) => {
    // The route handler reads this flag anew at each request, so clearing it is enough to let the
    // next try through, with the route left in place.
    let blocked = true;
    await page.route(/\/SignedInRoot-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    camera.show(withMiddleName.qr_code);
    await page.goto('/');
    await button(page, 'Next').click();
    const notLoaded = page.getByRole('alert').filter({ hasText: 'The app could not be loaded.' });
    await expect(notLoaded).toBeVisible();
    // The failure has to take the place of the loading sign, not stand beside it.
    await expect(loading(page)).toHaveCount(0);
    await photograph(page, testInfo, 'signed-in-area-not-loaded');

    // Cleared before the tap, since the handler decides as the request comes in.
    blocked = false;
    camera.show(null);
    await retry(page).click();
    await expect(dashboardHeader(page)).toBeVisible();
    await expect(notLoaded).toHaveCount(0);
  });
});

test('News offline says the news did not come, never that there is none; "Retry" loads it', async ({
  page,
}, testInfo) => {
  await enterAsVisitor(page);
  // Only now, after entering: the app itself has to load over the network first.
  await offline(page);
  await button(page, 'News').click();
  await expect(text(page, 'The news could not be loaded.')).toBeVisible();
  // A count of zero passes at once on a page still loading, so it is checked only after the
  // failure text has shown.
  await expect(text(page, 'There is no news available.')).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await photograph(page, testInfo, 'news-offline');

  await online(page);
  await retry(page).click();
  await expect(button(page, 'Load More')).toBeVisible();
  await expect(text(page, 'The news could not be loaded.')).toHaveCount(0);
});

test('"Load More" offline says so and keeps the list; back online it adds each page once, to the end', async ({
  page,
  server,
}) => {
  // Asked for from the test's own process as the expected order of the cards. The last entry here
  // is later taken as the end of the list, so the news must fit within the 50 asked for.
  const listed = (await (await fetch(`${server.url}/v1/api/news?limit=50&offset=0`)).json()) as {
    data: { title: string; short_desc: string }[];
  };
  const news = listed.data;
  // The steps below use cards 9, 19 and 20: the first view reaches index 9, one "Load More"
  // reaches 19, and card 20 must exist for its absence offline to mean anything.
  expect(news.length).toBeGreaterThan(20);
  // Titles and summaries go into a regular expression, where a "?" or "(" would otherwise be read
  // as a sign and not as itself.
  const escaped = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A card is announced by its title, then its summary.
  const card = (index: number) =>
    page.getByRole('button', {
      name: new RegExp(`^${escaped(news[index].title)}\\s*${escaped(news[index].short_desc)}`),
    });

  await enterAsVisitor(page);
  await button(page, 'News').click();
  await expect(card(9)).toBeVisible();
  await button(page, 'Load More').click();
  await expect(card(19)).toBeAttached();

  // The next page, asked for ahead or at the tap, cannot come.
  await offline(page);
  await button(page, 'Load More').click();
  await expectToastLaidOut(page, 'More news could not be loaded. Please try again.');
  // The failed page adds nothing, and the cards already listed stay.
  await expect(card(20)).toHaveCount(0);
  await expect(card(19)).toBeAttached();

  await online(page);
  await button(page, 'Load More').click();
  await expect(card(news.length - 1)).toBeAttached();
  await expect(button(page, 'Load More')).toHaveCount(0);
  // Exactly one of each: a count of 0 would show a page lost to the failed try, a count of 2 a
  // page added twice.
  for (let index = 0; index < news.length; index += 1) await expect(card(index)).toHaveCount(1);
});

test('Search offline says the search did not go through; "Retry" finds the member', async ({
  page,
  camera,
}, testInfo) => {
  await signIn(page, camera, withMiddleName.qr_code);
  await button(page, 'Search').click();
  await offline(page);
  const field = page.getByRole('textbox', { name: 'Search members' });
  await field.fill('3101730');
  await field.press('Enter');
  await expect(
    text(page, 'The search could not be completed. Check your connection.'),
  ).toBeVisible();
  await expect(text(page, 'No results')).toHaveCount(0);
  await photograph(page, testInfo, 'search-offline');

  await online(page);
  // The number is not typed again, so the search must have kept it through the failure.
  await retry(page).click();
  await expect(page.getByRole('button', { name: /^Chloé Patel\b/ })).toBeVisible();
});

test('Enter in the search field searches, as the magnifier does', async ({ page, camera }) => {
  await signIn(page, camera, withMiddleName.qr_code);
  await button(page, 'Search').click();
  const field = page.getByRole('textbox', { name: 'Search members' });
  await field.fill('3101730');
  // The magnifier is not touched here, so the result can only come from the key.
  await field.press('Enter');
  await expect(page.getByRole('button', { name: /^Chloé Patel\b/ })).toBeVisible();
});

test('poll list, poll and vote offline each say so; Retry and Submit go through once back', async ({
  page,
  camera,
  server,
}, testInfo) => {
  const open = (await polls(server)).find((p) => p.state === 'open')!;
  // This attendee votes here; an earlier journey on this worker may have voted already.
  await server.query(
    'DELETE FROM poll_answers WHERE poll_id = ? AND attendee_id = ? RETURNING poll_id',
    open.id,
    plain.id,
  );
  await signIn(page, camera, plain.qr_code);
  await page.goto(`/schedule/session/${open.session_id}/polls`);
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  // The card's number is the poll's place among the session's polls that have started. With one
  // closed poll before it, the index is 1 and the card reads "Poll 2". This relies on `polls`
  // giving them in the order the screen lists them.
  const position = (await polls(server))
    .filter((p) => p.session_id === open.session_id && p.state !== 'not_started')
    .findIndex((p) => p.id === open.id);
  // The space after the number keeps "Poll 1" from also matching "Poll 10".
  const card = page.getByRole('button', { name: new RegExp(`^Poll ${position + 1} `) });
  await expect(card).toBeVisible();
  // Shows that the delete above took effect: once voted on, the same card reads "Answered".
  await expect(card.getByText('Open', { exact: true })).toBeVisible();

  // The poll itself, offline.
  await offline(page);
  await card.click();
  await expect(text(page, 'The poll could not be loaded.\nPlease try again.')).toBeVisible();
  await photograph(page, testInfo, 'poll-offline');

  // Back on the list, which loads again at its focus: offline too.
  await button(page, 'Back').filter({ visible: true }).click();
  await expect(text(page, 'The poll questions could not be loaded.')).toBeVisible();
  await expect(text(page, 'There are no poll questions\npresent at the moment.')).toHaveCount(0);
  await photograph(page, testInfo, 'poll-list-offline');

  await online(page);
  await retry(page).click();
  await card.click();
  await expect(heading(page, open.question)).toBeVisible();
  await page.getByRole('radio', { name: open.options[0].option, exact: true }).click();

  // The vote, offline: it says it was not sent, and keeps the choice.
  await offline(page);
  await button(page, 'Submit').click();
  await expect(text(page, 'Your vote was not sent. Please try again.')).toBeVisible();
  await expectToastLaidOut(page, 'Your vote was not sent. Please try again.');
  await photograph(page, testInfo, 'vote-offline');
  await expect(
    page.getByRole('radio', { name: open.options[0].option, exact: true }),
  ).toBeChecked();

  // No option is picked again before this Submit: it sends the choice that stayed checked after
  // the failure.
  await online(page);
  await button(page, 'Submit').click();
  await expect(text(page, 'Your vote was recorded.')).toBeVisible();
  await photograph(page, testInfo, 'vote-recorded');
  // Nothing is tapped to get here: a recorded vote leads back to the list by itself.
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  await expect(card.getByText('Answered', { exact: true })).toBeVisible();
  const answers = await server.query(
    'SELECT option_id FROM poll_answers WHERE poll_id = ? AND attendee_id = ?',
    open.id,
    plain.id,
  );
  // One row and no more, holding the option picked: the failed try left no second vote behind.
  expect(answers).toEqual([{ option_id: open.options[0].id }]);
});

test('About offline says the page did not come; "Retry" loads it', async ({ page }, testInfo) => {
  await enterAsVisitor(page);
  await offline(page);
  await button(page, 'About').click();
  await expect(text(page, 'Error getting page details. Please try again.')).toBeVisible();
  await photograph(page, testInfo, 'about-offline');

  await online(page);
  await retry(page).click();
  await expect(text(page, /brings together the clubs/)).toBeVisible();
});

test('"Tap to Download" offline says the booklet could not be found, and ignores taps while busy', async ({
  page,
}, testInfo) => {
  await enterAsVisitor(page);
  await button(page, 'Publication').click();
  await offline(page);
  await button(page, 'Tap to Download').click();
  const unreachable = 'The booklet could not be found. Check your connection, then try again.';
  await expect(text(page, unreachable)).toBeVisible();
  await expectToastLaidOut(page, unreachable);
  await photograph(page, testInfo, 'download-offline');

  await online(page);
  // A slow answer: the control shows progress, and a second tap starts nothing.
  let asked = 0;
  // Does nothing until the route handler has run and put the real release in its place. Called
  // sooner, it would leave the request held. `releaseFile` below works the same way.
  let release: () => void = () => undefined;
  await page.route('**/v1/api/souvenir', async (route) => {
    asked += 1;
    await new Promise<void>((done) => (release = done));
    await route.continue();
  });
  // The booklet itself is held too, so its "Downloading ..." toast stays while it is measured.
  let releaseFile: () => void = () => undefined;
  let fileAsked = 0;
  await page.route('**/v1/souvenir.pdf', async (route) => {
    fileAsked += 1;
    await new Promise<void>((done) => (releaseFile = done));
    await route.continue();
  });
  await button(page, 'Tap to Download').click();
  await expect(text(page, 'Downloading ...')).toBeVisible();
  // `force` skips Playwright's wait for the control to be ready for a click, so the tap is made
  // even while it is busy.
  await button(page, 'Souvenir booklet').click({ force: true });
  // Listened for before anything is released, so the download cannot start unnoticed.
  const download = page.waitForEvent('download');
  // Lets the first answer go while the file stays held, which keeps the toast up for measuring.
  release();
  await expectToastLaidOut(page, 'Downloading ...');
  releaseFile();
  expect((await download).suggestedFilename()).toBe('Quenmarsh_Souvenir.pdf');
  // Read once the download has begun: had the second tap started a request of its own, the count
  // would be 2.
  expect(asked).toBe(1);
  expect(fileAsked).toBe(1);
});

test('sign in without a camera by typing the code printed under the badge', async ({
  page,
  server,
}, testInfo) => {
  await page.goto('/');
  await button(page, 'Type the code').click();
  await photograph(page, testInfo, 'type-the-code');
  await page.getByRole('textbox', { name: 'Badge code' }).fill('NOT-A-BADGE');
  await button(page, 'Sign in').click();
  await expect(text(page, 'Invalid QR Code')).toBeVisible();
  await button(page, 'Retry').click();

  await button(page, 'Type the code').click();
  const field = page.getByRole('textbox', { name: 'Badge code' });
  await field.fill(withMiddleName.qr_code);
  // Sent with Enter this time, where the wrong code went by the "Sign in" button, so both ways are
  // covered.
  await field.press('Enter');
  await expect(text(page, 'Aarav Kumar Menon')).toBeVisible();
  await button(page, 'Next').click();
  await expect(dashboardHeader(page)).toBeVisible();
  // An attendee may have several devices, hence DISTINCT: the result is one row if any device is
  // registered to this attendee, and empty if none is.
  const owners = await server.query<{ attendee_id: number }>(
    'SELECT DISTINCT attendee_id FROM device_tokens WHERE attendee_id = ?',
    withMiddleName.id,
  );
  expect(owners).toEqual([{ attendee_id: withMiddleName.id }]);
});

test('a news address shared into a new tab opens the item', async ({ page, context, server }) => {
  const [newest] = await server.query<{ id: number; title: string }>(
    'SELECT id, title FROM news ORDER BY id DESC LIMIT 1',
  );
  await enterAsVisitor(page);
  await button(page, 'News').click();
  await text(page, newest.title).click();
  await expect(page).toHaveURL(new RegExp(`/news/${newest.id}$`));
  await expect(heading(page, newest.title).first()).toBeVisible();
  await expect(page).toHaveTitle(`${newest.title} · Kestrelhub`);

  // Another tab of the same browser: signed in, but it never showed the item.
  const other = await context.newPage();
  await other.goto(page.url());
  await expect(
    other.getByRole('heading', { name: newest.title, exact: true }).first(),
  ).toBeVisible();
  await expect(other).toHaveTitle(`${newest.title} · Kestrelhub`);
  await other.close();
});

test('an unknown address says the page was not found, with the way to the Dashboard', async ({
  page,
}, testInfo) => {
  await enterAsVisitor(page);
  await page.goto('/no/such/page');
  await expect(text(page, 'This page was not found.')).toBeVisible();
  await photograph(page, testInfo, 'page-not-found');
  await button(page, 'Go to the Dashboard').click();
  await expect(dashboardHeader(page)).toBeVisible();

  // This address has the form of a real session and only its id matches none, so the message
  // speaks of the session and not of the page.
  await page.goto('/schedule/session/987654');
  await expect(text(page, 'This session was not found.')).toBeVisible();
  await photograph(page, testInfo, 'session-not-found');
  await button(page, 'Schedule').filter({ visible: true }).click();
  await expect(heading(page, 'Schedule')).toBeVisible();
});
