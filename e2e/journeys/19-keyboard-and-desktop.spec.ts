// Keyboard use: the focus follows what opens and closes, and the closed drawer is out of reach.
// On a desktop window the dialogs stay inside the phone-width frame.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button, dashboardHeader, heading, sessionCard, signIn } from '../support/app';
import { withMiddleName } from '../support/demo';

const PLENARY = 'Inaugural Plenary';
const FRAME_WIDTH = 430;

/** Whether the focus is on (or inside) the element. */
const holdsFocus = (locator: Locator) =>
  locator.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') || el?.innerText?.trim() || el?.tagName || null;
  });

test('the focus moves to what opens and back to where it was when it closes', async ({
  page,
  camera,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);

  // Keyboard only: Tab to the Schedule tile and press Enter; the closed drawer's buttons (which
  // come first in the page) are skipped, and the new screen's heading takes the focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 20 && (await focusedName(page)) !== 'Schedule'; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).not.toMatch(/^(Close menu|Log Out)$/);
  }
  expect(await focusedName(page)).toBe('Schedule');
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Schedule')).toBeVisible();
  await expect.poll(() => holdsFocus(heading(page, 'Schedule'))).toBe(true);

  // The bookmark flag is a plain button: Enter and Space each press it once.
  await button(page, `Bookmark ${PLENARY}`).focus();
  await page.keyboard.press('Enter');
  await expect(button(page, `Remove bookmark ${PLENARY}`)).toBeVisible();
  await expect.poll(() => holdsFocus(button(page, `Remove bookmark ${PLENARY}`))).toBe(true);
  await page.keyboard.press('Space');
  await expect(button(page, `Bookmark ${PLENARY}`)).toBeVisible();

  await sessionCard(page, PLENARY).click();
  await expect.poll(() => holdsFocus(heading(page, PLENARY))).toBe(true);

  // The drawer: its close button takes the focus, and gives it back to "Menu".
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => holdsFocus(button(page, 'Close menu'))).toBe(true);
  await page.keyboard.press('Enter');
  await expect(button(page, 'Close menu')).toHaveCount(0);
  await expect.poll(() => holdsFocus(button(page, 'Menu'))).toBe(true);
  // Escape closes it as well.
  await page.keyboard.press('Enter');
  await expect.poll(() => holdsFocus(button(page, 'Close menu'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(button(page, 'Close menu')).toHaveCount(0);
  await expect.poll(() => holdsFocus(button(page, 'Menu'))).toBe(true);

  // The question dialog: the focus goes in, and comes back to the button that opened it.
  await button(page, 'Ask a question').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Ask a question' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => holdsFocus(button(page, 'Ask a question'))).toBe(true);
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  // The dialog covers the window (so nothing behind it can be pressed); what it draws, its white
  // panel and every control, lies inside the frame.
  async function expectInsideFrame(page: Page, dialog: Locator) {
    await expect(dialog).toBeVisible();
    const frame = await dashboardFrame(page);
    const drawn = await dialog.evaluate((el) => {
      const boxes = [...el.querySelectorAll<HTMLElement>('*')]
        .filter((n) => n.checkVisibility())
        .filter(
          (n) =>
            getComputedStyle(n).backgroundColor === 'rgb(255, 255, 255)' ||
            n.matches('button, [role="button"], [role="checkbox"], input, textarea, img'),
        )
        .map((n) => n.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0);
      return {
        count: boxes.length,
        left: Math.min(...boxes.map((r) => r.left)),
        right: Math.max(...boxes.map((r) => r.right)),
      };
    });
    expect(drawn.count, 'the dialog draws a panel and controls').toBeGreaterThan(1);
    expect(drawn.left).toBeGreaterThanOrEqual(frame.x - 1);
    expect(drawn.right).toBeLessThanOrEqual(frame.x + frame.width + 1);
  }

  // The app's frame: centred, no wider than a large phone.
  async function dashboardFrame(page: Page) {
    const { width } = page.viewportSize()!;
    return { x: (width - FRAME_WIDTH) / 2, width: FRAME_WIDTH };
  }

  test('the QR badge and question dialogs stay inside the phone-width frame', async ({
    page,
    camera,
  }) => {
    await signIn(page, camera, withMiddleName.qr_code);
    const header = await dashboardHeader(page).boundingBox();
    const frame = await dashboardFrame(page);
    // The frame is where this check expects it.
    expect(header!.x).toBeGreaterThanOrEqual(frame.x - 1);
    expect(header!.x + header!.width).toBeLessThanOrEqual(frame.x + frame.width + 1);

    await button(page, 'QR Code').click();
    await expectInsideFrame(page, page.getByRole('dialog', { name: 'QR Code' }));
    await button(page, 'Close').click();

    await button(page, 'Schedule').click();
    await sessionCard(page, PLENARY).click();
    await button(page, 'Ask a question').click();
    await expectInsideFrame(page, page.getByRole('dialog', { name: 'Ask a question' }));
  });
});
