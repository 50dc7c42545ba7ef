// The information and directory screens against the demo conference: the three pages, the news
// in pages of ten, the member directory with its contact card, and the souvenir booklet.
import type { Page } from '@playwright/test';
import fs from 'node:fs/promises';

import { demoMembers, demoNewsCount } from '../../server/demo';
import { expect, test } from '../fixtures';
import { auditScreen, type Control, type Remaining } from '../support/a11y';
import {
  button,
  dashboardHeader,
  drawerItem,
  enterAsVisitor,
  gateNotice,
  heading,
  openDrawer,
  signIn,
  text,
} from '../support/app';
import { plain } from '../support/demo';
import { pdfFacts } from '../support/pdf';
import { readVCard } from '../support/vcard';

// A sentence of each demo page's markup, and the heading of "About" drawn as a heading.
const PAGES = [
  { label: 'About', sentence: /brings together the clubs of the district/ },
  { label: 'Message from DG', sentence: /brought clean water to forty villages/ },
  { label: 'Message from DCC', sentence: /Please keep your badge with you/ },
];

/**
 * Matched by the end of the name, so anything the tab announces before its label does not matter.
 */
const newsTab = (page: Page) => page.getByRole('tab', { name: /News$/ });
/**
 * Puts a backslash before each character that a pattern would read as syntax, so server text
 * matches literally: "Why? (part 2)" becomes "Why\? \(part 2\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The news as the server lists them, newest first. */
async function demoNews(serverUrl: string): Promise<{ title: string; short_desc: string }[]> {
  // One request for up to 50 items stands for the whole list; the "Load More" journey checks that
  // the demo has at most 30, so nothing is cut off there.
  const response = await fetch(`${serverUrl}/v1/api/news?limit=50&offset=0`);
  return ((await response.json()) as { data: { title: string; short_desc: string }[] }).data;
}

/** A card or row is announced by what it shows: its first line, then its second. */
const shownAs = (page: Page, first: string, second: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(first)}\\s*${escaped(second)}`) });

test('the three pages open from their Dashboard tiles and drawer items, with the demo markup', async ({
  page,
}) => {
  await enterAsVisitor(page);
  // Each round must end on the Dashboard, because the next tile is pressed from there.
  for (const { label, sentence } of PAGES) {
    await button(page, label).click();
    await expect(heading(page, label)).toBeVisible();
    await expect(text(page, sentence)).toBeVisible();
    await button(page, 'Back').click();
    await expect(dashboardHeader(page)).toBeVisible();
  }
  // The markup's own heading is drawn, its tags are not shown as text.
  await button(page, 'About').click();
  await expect(text(page, 'About the conference')).toBeVisible();
  await expect(page.getByText('<h2>')).toHaveCount(0);

  // No Back in this round: from the second label on, the drawer is opened over the page that the
  // round before left showing.
  for (const { label, sentence } of PAGES) {
    await openDrawer(page);
    await drawerItem(page, label).click();
    await expect(heading(page, label)).toBeVisible();
    await expect(text(page, sentence)).toBeVisible();
  }
  // Seven items for a visitor, in the drawer's order.
  await openDrawer(page);
  for (const label of [
    'Dashboard',
    'Schedule',
    'About',
    'Message from DG',
    'Message from DCC',
    'Profile',
    'Scan QR Code',
  ]) {
    await expect(drawerItem(page, label)).toBeVisible();
  }
});

test('News shows ten, "Load More" twice reaches the end, and back from a detail shows the first page again', async ({
  page,
  server,
}) => {
  const news = await demoNews(server.url);
  const titles = news.map((n) => n.title);
  // Titles are picked by index below, so the list must hold exactly the demo's items.
  expect(titles).toHaveLength(demoNewsCount);
  // These bounds make three pages, and so exactly two presses of "Load More". With 25 items the
  // list grows 10, 20, 25; with 20 or fewer one press would reach the end, with 31 two would not.
  expect(demoNewsCount).toBeGreaterThan(20);
  expect(demoNewsCount).toBeLessThanOrEqual(30);
  // Looks the description up by title, so a card is matched by both of its lines and not by a
  // title that also begins another one.
  const card = (title: string) =>
    shownAs(page, title, news.find((n) => n.title === title)!.short_desc);

  await enterAsVisitor(page);
  await button(page, 'News').click();
  await expect(heading(page, 'News')).toBeVisible();
  await expect(card(titles[9])).toBeVisible();
  // Index 10 is the eleventh item, the first of page two. A lookup by role passes over what is
  // hidden from screen readers, so a page drawn ahead does not count here.
  await expect(card(titles[10])).toHaveCount(0);

  await button(page, 'Load More').click();
  // Being attached is enough: the lookup by role finds the twentieth card only once it is exposed,
  // wherever it stands in the scrolled list.
  await expect(card(titles[19])).toBeAttached();
  await expect(card(titles[20])).toHaveCount(0);
  await button(page, 'Load More').click();
  await expect(card(titles[demoNewsCount - 1])).toBeAttached();
  // The last item carries last_one: the button goes.
  await expect(button(page, 'Load More')).toHaveCount(0);
  // Exactly once each: pages that overlapped, or one page added twice, would show a title two
  // times.
  for (const title of titles) await expect(card(title)).toHaveCount(1);

  // An item without a picture has no picture area; the others show the served picture.
  const requestsBefore = await newsPictures(page);
  expect(requestsBefore.withPicture).toBeGreaterThan(0);

  await card(titles[0]).click();
  // The title in the bar, and again over the item's body.
  await expect(heading(page, titles[0]).filter({ visible: true })).toHaveCount(2);
  await expect(text(page, /Posted on 2027-01-\d\d by the conference committee/)).toBeVisible();
  // All the pages were loaded before the detail opened, so the missing eleventh card and the
  // returned button show that the list began again.
  await button(page, 'Back').click();
  await expect(heading(page, 'News')).toBeVisible();
  await expect(card(titles[9])).toBeVisible();
  await expect(card(titles[10])).toHaveCount(0);
  await expect(button(page, 'Load More')).toBeVisible();

  // Another tab and back: the first page again.
  await button(page, 'Load More').click();
  // Page two has to be showing before the tab changes; otherwise the missing eleventh card at the
  // end would prove nothing.
  await expect(card(titles[19])).toBeAttached();
  await page.getByRole('tab', { name: /Schedule$/ }).click();
  await expect(heading(page, 'Schedule')).toBeVisible();
  await newsTab(page).click();
  await expect(card(titles[10])).toHaveCount(0);
});

test('the next page, drawn ahead, is out of sight, of Tab and of screen readers until "Load More" shows it', async ({
  page,
  server,
}) => {
  const news = await demoNews(server.url);
  const card = (index: number) => shownAs(page, news[index].title, news[index].short_desc);

  await enterAsVisitor(page);
  await button(page, 'News').click();
  await expect(card(9)).toBeVisible();
  // The end of the first page is within a screen: the second is fetched and drawn, hidden.
  const ahead = page.getByTestId('news-page-ahead');
  // Looked up by text, since a lookup by role would miss a page hidden from screen readers. It
  // must be attached first: the check for hidden also passes when the element does not exist.
  await expect(ahead.getByText(news[10].title, { exact: true })).toBeAttached();
  await expect(ahead.getByText(news[10].title, { exact: true })).toBeHidden();
  await expect(ahead).toHaveAttribute('aria-hidden', 'true');
  await expect(card(10)).toHaveCount(0);
  // Tab goes from the last card shown to "Load More" and back, past the hidden page.
  await card(9).focus();
  // A single press has to land on the button. Anything in the hidden page that could still take
  // focus would stop it on the way, in either direction.
  await page.keyboard.press('Tab');
  await expect(button(page, 'Load More')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(card(9)).toBeFocused();

  await button(page, 'Load More').click();
  await expect(card(10)).toBeVisible();
  await expect(card(19)).toBeAttached();
  // The twenty cards shown appear once each, so the page drawn ahead was revealed and not drawn a
  // second time beside its hidden copy.
  for (let index = 0; index < 20; index += 1) await expect(card(index)).toHaveCount(1);
  await expect(card(20)).toHaveCount(0);
  // A shown card takes the pointer: the page shown is no longer inert.
  await card(10).click();
  await expect(heading(page, news[10].title).filter({ visible: true })).toHaveCount(2);
});

/** How many visible news cards show a loaded picture. */
async function newsPictures(page: Page) {
  // The filter keeps out picture frames that are in the document but not shown, such as those of a
  // page drawn ahead.
  const pictures = page.getByTestId('news-picture').filter({ visible: true });
  // Needed before the poll: "every" is true for an empty list, so with no pictures yet the poll
  // would pass at once.
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((frames) =>
        frames.every((frame) => {
          // A picture that failed to load is also "complete"; only a natural width above zero
          // tells that it was really decoded.
          const img = frame.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      ),
    )
    .toBe(true);
  return { withPicture: await pictures.count() };
}

test('a verified attendee finds a member, opens the profile and downloads the contact card', async ({
  page,
  camera,
  requests,
}) => {
  // The accent and the space in this name are put to use below, in the search keyword and in the
  // name of the downloaded file.
  const member = demoMembers().find((m) => m.name === 'Chloé Patel')!;
  expect(member.phone).not.toBeNull();
  await signIn(page, camera, plain.qr_code);
  await button(page, 'Search').click();
  await expect(heading(page, 'Search')).toBeVisible();
  await expect(text(page, 'Please type to search')).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Search members' });
  await field.fill('Chloé Patel');
  // Typing sends nothing; only the button searches.
  await expect(text(page, 'Please type to search')).toBeVisible();
  // Read once, without waiting, after the prompt is seen to be still there. The same filter after
  // the search must give exactly one request.
  expect(requests.filter((r) => r.url().includes('/api/search'))).toHaveLength(0);
  await button(page, 'Search').click();
  // A locator is looked up afresh at each use, so this one also serves after Back and for the
  // search that finds nothing.
  const row = shownAs(page, member.name, member.member_id);
  await expect(row).toBeVisible();
  await expect(text(page, member.member_id)).toBeVisible();
  await expect(text(page, member.email!)).toBeVisible();
  const searched = requests.filter((r) => r.url().includes('/api/search'));
  expect(searched).toHaveLength(1);
  // Reading the parameter decodes it, so the accent and the space are compared as typed and not in
  // their escaped form.
  expect(new URL(searched[0].url()).searchParams.get('keyword')).toBe('Chloé Patel');

  await row.click();
  await expect(heading(page, 'Profile')).toBeVisible();
  await expect(heading(page, member.name)).toBeVisible();
  for (const value of [
    member.address,
    member.city_country,
    member.member_id,
    member.email!,
    member.phone!,
    member.club_name,
  ]) {
    await expect(text(page, value)).toBeVisible();
  }

  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await button(page, 'Add to contacts').click();
  const file = await download;
  // The file name loses the accent and gets a hyphen for the space: "Chloé Patel" gives
  // "Chloe-Patel".
  expect(file.suggestedFilename()).toBe('Chloe-Patel.vcf');
  const card = readVCard(await fs.readFile(await file.path(), 'utf8'));
  // The whole card is compared, so an extra field fails too. The full name stands undivided in the
  // second of the five name parts, and the others are empty.
  expect(card).toEqual({
    version: '3.0',
    fn: member.name,
    n: ['', member.name, '', '', ''],
    tel: [member.phone],
    email: [member.email],
  });
  await expect(text(page, 'Contact card downloaded')).toBeVisible();

  // Back to the same results; a search that finds nothing says so.
  await button(page, 'Back').click();
  await expect(row).toBeVisible();
  await field.fill('zzzz-nobody');
  await button(page, 'Search').click();
  await expect(text(page, 'No results')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('a member without a phone shows "-" and the card carries no phone', async ({
  page,
  camera,
}) => {
  const member = demoMembers().find((m) => m.name === 'Björn Usman')!;
  // The journey rests on this gap in the demo data; a number given to this member would leave
  // nothing to test.
  expect(member.phone).toBeNull();
  await signIn(page, camera, plain.qr_code);
  await button(page, 'Search').click();
  // Searches by member number this time, which the server has to match as it does a name.
  await page.getByRole('textbox', { name: 'Search members' }).fill(member.member_id);
  await button(page, 'Search').click();
  await shownAs(page, member.name, member.member_id).click();
  await expect(heading(page, member.name)).toBeVisible();
  await expect(text(page, '-')).toBeVisible();
  const download = page.waitForEvent('download');
  await button(page, 'Add to contacts').click();
  const card = readVCard(await fs.readFile(await (await download).path(), 'utf8'));
  // The dash belongs to the screen alone: the card has no telephone entry, not one holding "-".
  expect(card.tel).toEqual([]);
  expect(card.email).toEqual([member.email]);
});

test('a visitor opening the Search tab meets the gate', async ({ page }) => {
  await enterAsVisitor(page);
  await button(page, 'News').click();
  await page.getByRole('tab', { name: /Search$/ }).click();
  await expect(heading(page, 'Search')).toBeVisible();
  await expect(gateNotice(page)).toBeVisible();
  // The gate stands in place of the search field and does not merely cover it.
  await expect(page.getByRole('textbox', { name: 'Search members' })).toHaveCount(0);
});

test('Publication downloads the souvenir, a PDF of several pages, from its cover and its caption', async ({
  page,
}) => {
  await enterAsVisitor(page);
  await button(page, 'Publication').click();
  await expect(heading(page, 'Publication')).toBeVisible();

  // The file is held until the progress toast is seen: a second download, from the browser's
  // cache, may otherwise end before the toast can be looked at.
  let release = () => {};
  // Already resolved, so a request for the file made before the first round would pass straight
  // through.
  let held = Promise.resolve();
  await page.route('**/v1/souvenir.pdf', async (route) => {
    // Reads the variable when the request arrives, so this one handler waits for whichever promise
    // the current round has set.
    await held;
    await route.continue();
  });
  for (const target of ['Souvenir booklet', 'Tap to Download']) {
    // The promise runs its callback at once, so "release" already belongs to this round before the
    // tap. Set after the tap, the request could slip past on the old, resolved promise.
    held = new Promise<void>((resolve) => (release = resolve));
    const download = page.waitForEvent('download');
    // Taps wait until the previous download has ended.
    await expect(button(page, target)).toBeEnabled();
    await button(page, target).click();
    // The previous tap's toasts may still be fading out.
    await expect(text(page, 'Downloading ...').last()).toBeVisible();
    // Must come before the download is awaited: the file cannot arrive while the route holds it.
    release();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Quenmarsh_Souvenir.pdf');
    const facts = pdfFacts(await fs.readFile(await file.path()));
    expect(facts.pages).toBeGreaterThan(1);
    expect(facts.ends).toBe(true);
    await expect(text(page, 'Download Complete').last()).toBeVisible();
  }
});

test('with the server down, a tap on Publication says the booklet could not be found', async ({
  page,
  server,
}) => {
  await enterAsVisitor(page);
  await button(page, 'Publication').click();
  await expect(heading(page, 'Publication')).toBeVisible();
  // Stopped only once the screen is open, so that the tap is what meets the dead server.
  await server.stop();
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  // This event comes when a request gets no response at all; an error status from a running server
  // would not raise it.
  const refused = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/souvenir'),
  );
  await button(page, 'Tap to Download').click();
  await refused;
  await expect(
    text(page, 'The booklet could not be found. Check your connection, then try again.'),
  ).toBeVisible();
  // Checked after the message is visible, when the attempt is over; asked earlier, these absences
  // would hold for any outcome.
  expect(downloads).toBe(0);
  await expect(text(page, 'Downloading ...')).toHaveCount(0);
  await expect(text(page, 'Download Error')).toHaveCount(0);
  await expect(heading(page, 'Publication')).toBeVisible();
});

test('the information screens: controls found by role and name, no serious or critical axe finding', async ({
  page,
  camera,
}, testInfo) => {
  test.setTimeout(90_000);
  const remaining: Remaining[] = [];
  // Every audit adds to the same list, which is printed once at the end.
  const audit = (screen: string, controls: Control[]) =>
    auditScreen(page, testInfo, screen, controls, remaining);
  // The tab bar's controls, added to the audits of the news, search and publication screens and
  // left out for the pages opened from them.
  const tabs: Control[] = ['Schedule', 'My Events', 'Publication', 'Search', 'News'].map((name) => [
    'tab',
    name,
  ]);

  await signIn(page, camera, plain.qr_code);
  await button(page, 'Message from DG').click();
  await expect(text(page, /forty villages/)).toBeVisible();
  await audit('message from DG', [
    ['heading', 'Message from DG'],
    ['button', 'Back'],
    ['button', 'Menu'],
  ]);
  await button(page, 'Back').click();

  await button(page, 'News').click();
  await expect(button(page, 'Load More')).toBeVisible();
  await audit('news', [['heading', 'News'], ['button', 'Menu'], ['button', 'Load More'], ...tabs]);
  // This journey takes no server fixture, so the server's address comes from the page itself.
  const [first] = await demoNews(new URL(page.url()).origin);
  await shownAs(page, first.title, first.short_desc).click();
  // Other journeys on this server may have published news of their own: wait for the item itself.
  await expect(page.getByRole('heading', { name: first.title }).first()).toBeVisible();
  await audit('news detail', [
    ['button', 'Back'],
    ['button', 'Menu'],
  ]);

  await page.getByRole('tab', { name: /Search$/ }).click();
  await page.getByRole('textbox', { name: 'Search members' }).fill('Patel');
  await button(page, 'Search').click();
  const chloe = demoMembers().find((m) => m.name === 'Chloé Patel')!;
  // The surname alone may match several members, so the wait is for the one row that is opened
  // next.
  await expect(shownAs(page, chloe.name, chloe.member_id)).toBeVisible();
  await audit('search results', [
    ['heading', 'Search'],
    ['textbox', 'Search members'],
    ['button', 'Search'],
    ...tabs,
  ]);
  await shownAs(page, chloe.name, chloe.member_id).click();
  await expect(heading(page, 'Chloé Patel')).toBeVisible();
  await audit('member profile', [
    ['heading', 'Profile'],
    ['button', 'Back'],
    ['button', 'Add to contacts'],
  ]);

  await page.getByRole('tab', { name: /Publication$/ }).click();
  await expect(heading(page, 'Publication')).toBeVisible();
  await audit('publication', [
    ['heading', 'Publication'],
    ['button', 'Souvenir booklet'],
    ['button', 'Tap to Download'],
    ...tabs,
  ]);
  // These findings are printed and not asserted, so they do not fail the journey here.
  console.log(
    `accessibility findings below serious:\n${remaining.map((r) => `  ${r.screen}: ${r.finding}`).join('\n') || '  none'}`,
  );
});
