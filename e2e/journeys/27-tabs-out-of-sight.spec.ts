// A tab visited before stays in the page while another shows (its state is kept), but out of
// sight, of Tab, of screen readers and of layout; shown again, it is as it was left.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button, heading, sessionCard, signIn } from '../support/app';
import { withMiddleName } from '../support/demo';

const PLENARY = 'Inaugural Plenary';
const DAY_ONE = 'Day 1 2027-02-12';

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });

/** The scrolling box that holds the element. */
const scroller = (locator: Locator) =>
  locator.evaluateHandle((el) => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at);
      if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight)
        return at;
    }
    throw new Error('no scrolling box around the element');
  });

/**
 * Presses Tab until the focus comes round again; for each stop, its name and whether it lies in
 * something hidden (aria-hidden, or not drawn at all).
 */
async function tabStops(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; hidden: boolean }[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 200; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      el.dataset.tabStop ??= String(Math.random());
      return {
        key: el.dataset.tabStop,
        name: el.getAttribute('aria-label') || el.innerText?.trim() || el.tagName,
        hidden: el.closest('[aria-hidden="true"]') !== null || !el.checkVisibility(),
      };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ name: stop.name, hidden: stop.hidden });
  }
  return stops;
}

/** What Chromium's accessibility tree exposes (not ignored) whose name holds `text`. */
async function exposed(page: Page, text: string) {
  const devtools = await page.context().newCDPSession(page);
  const { nodes } = (await devtools.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: string }; role?: { value?: string } }[];
  };
  await devtools.detach();
  return nodes
    .filter((node) => !node.ignored && String(node.name?.value ?? '').includes(text))
    .map((node) => `${node.role?.value}: ${node.name?.value}`);
}

test.describe('a tab out of sight', () => {
  // Short enough that the day's list scrolls.
  test.use({ viewport: { width: 400, height: 560 } });

  test('is out of Tab, of screen readers and of layout, and comes back as it was left', async ({
    page,
    camera,
  }) => {
    await signIn(page, camera, withMiddleName.qr_code);
    await button(page, 'Schedule').click();
    await expect(heading(page, 'Schedule')).toBeVisible();
    await button(page, DAY_ONE).click();
    await button(page, `Bookmark ${PLENARY}`).click();
    await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();
    const list = await scroller(sessionCard(page, PLENARY));
    const scrolled = await list.evaluate((el: Element) => {
      el.scrollTop = Math.min(120, el.scrollHeight - el.clientHeight);
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    const plenaryCard = sessionCard(page, PLENARY);
    await plenaryCard.evaluate((el) => {
      el.dataset.kept = 'yes';
    });

    await tab(page, 'News').click();
    await expect(heading(page, 'News')).toBeVisible();
    await expect(button(page, 'Load More')).toBeVisible();

    // Not drawn (nor restyled, nor laid out) beneath the News: kept in the page, but not rendered.
    const hiddenCard = page.locator('[data-kept="yes"]');
    await expect(hiddenCard).toBeAttached();
    expect(await hiddenCard.evaluate((el) => el.checkVisibility())).toBe(false);

    // The keyboard goes round the News and the bars only.
    const stops = await tabStops(page);
    expect(stops.map((s) => s.name)).toContain('Load More');
    expect(stops.filter((s) => s.hidden).map((s) => s.name)).toEqual([]);
    expect(stops.map((s) => s.name).filter((name) => name.includes(PLENARY))).toEqual([]);

    // Screen readers meet none of the Schedule's controls.
    expect(await exposed(page, PLENARY)).toEqual([]);
    expect(await exposed(page, DAY_ONE)).toEqual([]);

    // Back at the Schedule: the same list (not drawn again), scrolled where it was, bookmark kept.
    await tab(page, 'Schedule').click();
    await expect(heading(page, 'Schedule')).toBeVisible();
    await expect(hiddenCard).toBeVisible();
    await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();
    await expect.poll(() => list.evaluate((el: Element) => el.scrollTop)).toBe(scrolled);
    await expect(button(page, DAY_ONE)).toHaveAttribute('aria-pressed', 'true');
    // And News is now the tab out of reach.
    expect(await exposed(page, 'Load More')).toEqual([]);
    await expect(sessionCard(page, PLENARY)).toBeVisible();
  });
});
