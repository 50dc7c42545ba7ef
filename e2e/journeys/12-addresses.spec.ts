// Every screen has its own address: the browser's back and forward move inside the app, a reload
// reopens the screen, and an address typed by hand opens its screen after the root gate.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { findSession } from '../support/admin';
import {
  button,
  dashboardHeader,
  heading,
  scannerPrompt,
  sessionCard,
  signIn,
  text,
} from '../support/app';
import { withMiddleName } from '../support/demo';

const PLENARY = 'Inaugural Plenary';
const SPEAKER = 'Rohan Kapoor';

type Stop = { heading: string; url: RegExp; also?: (page: Page) => Promise<void> };

const dashboard: Stop = { heading: 'Dashboard', url: /\/$/ };
const schedule: Stop = { heading: 'Schedule', url: /\/schedule$/ };
const sessionStop: Stop = {
  heading: PLENARY,
  url: /\/schedule\/session\/[^/?]+$/,
  // Rebuilt in full from the stored programme, its people included.
  also: async (page) => {
    await expect(text(page, 'Venue : Main Hall')).toBeVisible();
    await expect(button(page, SPEAKER)).toBeVisible();
  },
};
const speaker: Stop = {
  heading: SPEAKER,
  url: /\/speaker\/[^/?]+\?role=/,
  also: async (page) => {
    await expect(heading(page, 'Profile')).toBeVisible();
    await expect(text(page, 'Keynote Speaker')).toBeVisible();
  },
};

async function expectAt(page: Page, stop: Stop) {
  await expect(page).toHaveURL(stop.url);
  await expect(heading(page, stop.heading)).toBeVisible();
  await stop.also?.(page);
}

async function walkToSpeaker(page: Page) {
  await expectAt(page, dashboard);
  await button(page, 'Schedule').click();
  await expectAt(page, schedule);
  await sessionCard(page, PLENARY).click();
  await expectAt(page, sessionStop);
  await button(page, SPEAKER).click();
  await expectAt(page, speaker);
}

test('back and forward move through Dashboard, Schedule, session and speaker; a reload reopens each', async ({
  page,
  camera,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);
  await walkToSpeaker(page);

  for (const stop of [sessionStop, schedule, dashboard]) {
    await page.goBack();
    await expectAt(page, stop);
  }
  for (const stop of [schedule, sessionStop, speaker]) {
    await page.goForward();
    await expectAt(page, stop);
  }
  // Still inside the app: the page before the first screen is the app's own start.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expectAt(page, dashboard);

  for (const stop of [dashboard, schedule, sessionStop, speaker]) {
    if (stop !== dashboard) await page.goForward();
    await expectAt(page, stop);
    await page.reload();
    await expectAt(page, stop);
  }
  // After a reload, the app's own Back still leads up the stack.
  await button(page, 'Back').click();
  await expectAt(page, schedule);
});

test('an address typed by hand opens its screen; one that names nothing says so, with a way on', async ({
  page,
  camera,
  server,
}) => {
  await signIn(page, camera, withMiddleName.qr_code);
  await button(page, 'Schedule').click();
  await sessionCard(page, PLENARY).click();
  await expectAt(page, sessionStop);
  const sessionAddress = new URL(page.url()).pathname;

  await page.goto('/my-events');
  await expect(heading(page, 'My Events')).toBeVisible();
  await page.goto(sessionAddress);
  await expectAt(page, sessionStop);
  await page.goto('/profile');
  await expect(heading(page, 'My Profile')).toBeVisible();
  // A drawer route opened from its address goes back to the Dashboard.
  await button(page, 'Back').click();
  await expect(dashboardHeader(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // No such session in the programme: said so, never a blank screen, with the way to the list.
  await page.goto('/schedule/session/no-such-session');
  await expect(text(page, 'This session was not found.')).toBeVisible();
  await button(page, 'Schedule').filter({ visible: true }).click();
  await expectAt(page, schedule);
  // A news item opened by its address alone is loaded from the server by its id.
  const [item] = await server.query<{ title: string }>('SELECT title FROM news WHERE id = 3');
  await page.goto('/news/3');
  await expect(page).toHaveURL(/\/news\/3$/);
  await expect(heading(page, item.title).first()).toBeVisible();
  // An address the app does not know: its own not-found page, not the browser's error page.
  await page.goto('/no/such/screen');
  await expect(text(page, 'This page was not found.')).toBeVisible();
  await button(page, 'Go to the Dashboard').click();
  await expect(dashboardHeader(page)).toBeVisible();
});

test('a session address opened before the programme was ever loaded fetches it', async ({
  page,
  camera,
  server,
}) => {
  const { session } = await findSession(server, PLENARY);
  // Signed in, but the Schedule was never opened: the stored programme is empty.
  await signIn(page, camera, withMiddleName.qr_code);
  const storedDays = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('root.schedule') ?? '[]').length);
  expect(await storedDays()).toBe(0);
  await page.goto(`/schedule/session/${session.id}`);
  await expectAt(page, sessionStop);
  // The programme the detail loaded is the stored one now.
  await expect.poll(storedDays).toBeGreaterThan(0);
  await button(page, 'Back').click();
  await expectAt(page, schedule);
});

test('a shared address opens the scanner first while signed out, then its screen', async ({
  page,
}) => {
  await page.goto('/my-events');
  await expect(scannerPrompt(page)).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(heading(page, 'My Events')).toHaveCount(0);
  await button(page, 'Skip').click();
  await expect(heading(page, 'My Events')).toBeVisible();
  await expect(page).toHaveURL(/\/my-events$/);
  // Once: the Dashboard and the rest of the app as usual from there.
  await button(page, 'Menu').click();
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(dashboardHeader(page)).toBeVisible();
});
