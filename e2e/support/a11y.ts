// What a screen reader meets on a screen: axe's audit, the controls a person needs found by role
// and name, and no control that can be reached but not announced.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Findings that come from the fixed palette, not from the screens: white on `yellow_F79400`
 * (2.3:1) and `grey_999` on white (2.8:1) fall short of 4.5:1. Reported, not failed.
 */
const BY_DESIGN = new Set(['color-contrast']);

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
    if (BLOCKING.has(violation.impact ?? '') && !BY_DESIGN.has(violation.id)) blocking.push(line);
    else remaining.push({ screen, finding: line });
  }
  expect.soft(blocking, `serious or critical axe findings on ${screen}`).toEqual([]);
  expect.soft(await controlsWithoutRole(page), `controls on ${screen} without a role`).toEqual([]);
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
