// Web Push reaches the app's service worker while no tab is open: its notification shows, and a
// click opens the app at the pushed screen. With the tab open and visible the page takes the
// push itself, once, and no notification shows. Pushes are delivered to the worker through the
// DevTools protocol, as a push service would.
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { webPushPayload } from '../../server/webPushSender';
import { expect, test } from '../fixtures';
import { findSession, push } from '../support/admin';
import { heading, signIn, text } from '../support/app';
import { another, plain } from '../support/demo';

type Server = Parameters<typeof push>[0];

/**
 * The data map the server sends for `body`, taken from the server itself: pushed to another
 * attendee, whose devices (from other journeys) are not this test's.
 */
async function dataMapFor(server: Server, body: Parameters<typeof push>[1]) {
  return (await push(server, { ...body, user_id: another.id })).message;
}

async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return worker ?? context.waitForEvent('serviceworker');
}

/** A DevTools session on a blank tab: it outlives the app's tab and sees its worker. */
async function devTools(context: BrowserContext, origin: string) {
  const blank = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  return {
    blank,
    deliver: (payload: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrations.get(`${origin}/`)!,
        data: payload,
      }),
  };
}

// The worker's own scope, as far as these journeys reach into it (no worker types here).
type Shown = { title: string; body: string; data: unknown };
type WorkerScope = {
  registration: { getNotifications(): Promise<Shown[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Shown }) => Event;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
};

const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
    })),
  );

/** What a person's click on the notification hands the worker's handler. */
const clickNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });

test.beforeEach(async ({ context, server }) => {
  // Granting one permission takes the others away: the camera stays allowed.
  await context.grantPermissions(['notifications', 'camera'], { origin: server.url });
});

test('a news push to a closed tab shows its notification; the click opens the app at the item', async ({
  page,
  context,
  camera,
  server,
}) => {
  await signIn(page, camera, plain.qr_code);
  const worker = await appWorker(context, page);
  const tools = await devTools(context, server.url);
  const news = (
    (await (await fetch(`${server.url}/v1/api/news?limit=1`)).json()) as {
      data: { title: string }[];
    }
  ).data[0];
  const message = await dataMapFor(server, { type: 'news', data: {} });
  const id = JSON.parse(message.data).data.id as number;

  await page.close();
  // A tab just closed can still be listed to the worker for a moment, which would take the push
  // as for an open tab; a real push comes long after.
  await expect
    .poll(() =>
      worker.evaluate(
        async () =>
          (
            await (self as unknown as WorkerScope).clients.matchAll({
              type: 'window',
              includeUncontrolled: true,
            })
          ).length,
      ),
    )
    .toBe(0);
  await tools.deliver(webPushPayload(message));
  await expect
    .poll(() => shownNotifications(worker))
    .toEqual([{ title: 'News', body: news.title, data: { message } }]);

  // The worker opens the app (a click in a real browser allows it). Here the browser may or may
  // not allow it, and a tab of its own beside the test's would race for the kept message, so the
  // worker's opening is recorded instead and the test opens the tab a person would get.
  await worker.evaluate(() => {
    const scope = self as unknown as { clients: object; __asked: string[] };
    scope.__asked = [];
    Object.defineProperty(scope.clients, 'openWindow', {
      value: async (url: string) => (scope.__asked.push(url), null),
    });
  });
  await clickNotification(worker);
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as { __asked: string[] }).__asked))
    .toEqual(['/']);
  const app = await context.newPage();
  await app.goto('/');
  // The header's title and the item's own heading.
  await expect(heading(app, news.title).first()).toBeVisible();
  await expect(app).toHaveURL(new RegExp(`/news/${id}$`));
  expect(await shownNotifications(worker)).toEqual([]);
});

test('with the tab open and visible, a push is taken by the page once and shows no notification', async ({
  page,
  context,
  camera,
  server,
}) => {
  await signIn(page, camera, plain.qr_code);
  const worker = await appWorker(context, page);
  const tools = await devTools(context, server.url);
  await page.bringToFront();
  const { session } = await findSession(server, 'Inaugural Plenary');
  const message = await dataMapFor(server, { type: 'quiz', data: { session_id: session.id } });

  await tools.deliver(webPushPayload(message));
  await expect(heading(page, 'Poll Questions')).toBeVisible();
  expect(await shownNotifications(worker)).toEqual([]);
});

test('a notification clicked while the tab is open hands the message to it as opened from the background', async ({
  page,
  context,
  camera,
  server,
}) => {
  await signIn(page, camera, plain.qr_code);
  const worker = await appWorker(context, page);
  const { session } = await findSession(server, 'Inaugural Plenary');
  const message = await dataMapFor(server, {
    type: 'event_session',
    data: { session_id: session.id },
  });
  // Headless Chromium keeps every page visible, so the notification a hidden tab's push would
  // show is shown as the worker's push handler shows it.
  const { notification } = JSON.parse(webPushPayload(message)) as {
    notification: { title: string; body: string };
  };
  await worker.evaluate(
    ([shown, data]) =>
      (
        self as unknown as {
          registration: { showNotification(t: string, o: object): Promise<void> };
        }
      ).registration.showNotification(shown.title, { body: shown.body, data: { message: data } }),
    [notification, message] as const,
  );
  await expect
    .poll(async () => (await shownNotifications(worker)).map((n) => n.title))
    .toEqual(['Session']);
  await expect(heading(page, 'Dashboard')).toBeVisible();

  await clickNotification(worker);
  await expect(heading(page, 'Inaugural Plenary').first()).toBeVisible();
  await expect(text(page, 'Venue : Main Hall').first()).toBeVisible();
});
