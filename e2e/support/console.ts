// The organisers' console at /admin, as an organiser uses it on a laptop.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR } from './paths';

export const LAPTOP = { width: 1280, height: 900 };

export const consoleHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Organisers’ console', exact: true });
export const tokenField = (page: Page) => page.getByLabel('Admin token');
export const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name, exact: true });

/** A second tab, laptop-sized, signed in to the console. */
export async function openConsole(context: BrowserContext, token: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, token);
  return page;
}

export async function signInToConsole(page: Page, token: string) {
  await page.goto('/admin');
  await tokenField(page).fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(section(page, 'Programme and polls')).toBeVisible();
}

/** Opens a session's panel from the programme (day by position from 1). */
export async function openSession(page: Page, day: number, name: string) {
  await section(page, 'Programme and polls').click();
  await page.getByRole('button', { name: new RegExp(`^Day ${day}\\b`) }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
  await expect(page.getByText('Live: results and questions update as they arrive.')).toBeVisible();
}

/** A poll's card in the open session panel. */
export const pollCard = (page: Page, question: string) =>
  page.getByRole('article', { name: question, exact: true });

/** The votes and share shown for one option of a poll card. */
export const optionRow = (page: Page, question: string, option: string) =>
  pollCard(page, question).getByRole('row', { name: new RegExp(`^${option}\\b`) });

/** A question's entry in the open session panel. */
export const questionItem = (page: Page, question: string) =>
  page.getByRole('listitem').filter({ hasText: question });

/** Saves a screenshot under e2e/artifacts/console/ for the notes. */
export async function keepScreenshot(page: Page, name: string) {
  const dir = path.join(ARTIFACTS_DIR, 'console');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
}
