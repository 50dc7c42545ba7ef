// What a screen reader meets on a screen: axe's audit, the controls a person needs found by role
// and name, and no control that can be reached but not announced.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

type Role = Parameters<Page['getByRole']>[0];
/** A control by its role and name; `present` false for one that must not be announced at all. */
export type Control = [role: Role, name: string, present?: boolean];

export const absent = (role: Role, name: string): Control => [role, name, false];

/** A finding that does not fail the walk, kept for the report. */
export type Remaining = { screen: string; finding: string };

/**
 * Audits the screen as it shows now. Serious and critical axe findings, a control of `controls`
 * not found by its role and name, and a reachable control without a role each fail the test
 * softly, so that one walk reports every screen; milder findings go into `remaining`.
 */
export async function auditScreen(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  controls: Control[],
  remaining: Remaining[],
) {
  for (const [role, name, present = true] of controls) {
    const found = page.getByRole(role, { name, exact: true });
    const what = `${screen}: ${role} "${name}"`;
    // The screen is already shown; a control that is not there now will not come.
    if (present) await expect.soft(found.first(), what).toBeVisible({ timeout: 2_000 });
    // Disabled or drawn invisible still counts: a screen reader announces it.
    else await expect.soft(found, `${what} should not be there`).toHaveCount(0, { timeout: 2_000 });
  }
  const results = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  for (const violation of results.violations) {
    // The elements as markup without the generated class names, which say nothing.
    const elements = violation.nodes
      .slice(0, 4)
      .map((n) => n.html.replace(/\s(class|dir)="[^"]*"/g, '').slice(0, 90));
    const more = violation.nodes.length > 4 ? ` and ${violation.nodes.length - 4} more` : '';
    const line = `${violation.id} (${violation.impact}): ${violation.help}: ${elements.join(' | ')}${more}`;
    // Colour contrast included: text on the palette's fills is drawn in shades that pass.
    if (BLOCKING.has(violation.impact ?? '')) blocking.push(line);
    else remaining.push({ screen, finding: line });
  }
  expect.soft(blocking, `serious or critical axe findings on ${screen}`).toEqual([]);
  expect.soft(await controlsWithoutRole(page), `controls on ${screen} without a role`).toEqual([]);
  expect.soft(await smallTargets(page), `controls on ${screen} under 44x44`).toEqual([]);
  const walk = await tabWalk(page);
  expect.soft(walk.stops, `Tab stops on ${screen}`).toBeGreaterThan(0);
  expect.soft(walk.hidden, `Tab stops on ${screen} that cannot be seen`).toEqual([]);
  expect.soft(walk.withoutRing, `Tab stops on ${screen} without a focus ring`).toEqual([]);
  await testInfo.attach(`screen reader view: ${screen}`, {
    body: await page.locator('body').ariaSnapshot(),
    contentType: 'text/plain',
  });
}

// A control a person can tab to but that a screen reader announces as plain text or a group.
function controlsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const focusable = document.querySelectorAll<HTMLElement>(
      '[tabindex]:not([tabindex="-1"]), a[href], button, input, select, textarea',
    );
    const found: string[] = [];
    for (const el of focusable) {
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
      if (el.getAttribute('role')) continue;
      if (/^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) continue;
      const label = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 40);
      found.push(`<${el.tagName.toLowerCase()}> "${label}"`);
    }
    return found;
  });
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="radio"], [role="switch"]';

/** Shown controls smaller than a finger: both sides at least 44 CSS pixels. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility()) continue;
      // A control inside another control is hit through the outer one.
      if (el.parentElement?.closest(selector)) continue;
      const { width, height } = el.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      if (width < 43.5 || height < 43.5) {
        const name = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 30);
        found.push(`"${name}" ${Math.round(width)}x${Math.round(height)}`);
      }
    }
    return found;
  }, CONTROLS);
}

/**
 * Presses Tab from the top of the page until the focus comes round again (at most 60 times), and
 * lists each stop that is not shown in the window (off screen, hidden, in a closed panel) and
 * each that draws no focus ring. The focus is left on the page body.
 */
export async function tabWalk(
  page: Page,
): Promise<{ stops: number; hidden: string[]; withoutRing: string[] }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const hidden: string[] = [];
  const withoutRing: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // Each stop is told apart by its place in the page.
      const path: number[] = [];
      for (let n: Element | null = el; n?.parentElement; n = n.parentElement) {
        path.push([...n.parentElement.children].indexOf(n));
      }
      const rect = el.getBoundingClientRect();
      const inWindow =
        rect.width > 0 &&
        rect.height > 0 &&
        rect.right > 0 &&
        rect.bottom > 0 &&
        rect.left < window.innerWidth &&
        rect.top < window.innerHeight;
      const style = getComputedStyle(el);
      return {
        key: path.join('.'),
        name: `<${el.tagName.toLowerCase()}> "${el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 30)}"`,
        shown:
          inWindow &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          !el.closest('[aria-hidden="true"], [inert]'),
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        // Focus bracket of a dialog: a zero-size stop that passes the focus on at once.
        bracket: rect.width === 0 && rect.height === 0 && el.getAttribute('tabindex') === '0',
      };
    });
    // The first press may only bring the focus into the page; the body again means wrapped round.
    if (!stop) {
      if (seen.size > 0) break;
      continue;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.bracket) continue;
    if (!stop.shown) hidden.push(stop.name);
    else if (!stop.ring) withoutRing.push(stop.name);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return { stops: seen.size, hidden, withoutRing };
}
