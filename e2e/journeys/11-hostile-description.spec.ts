// A session description is markup from the backend: whatever it holds, nothing in it may run.
import { test as base, expect } from '../fixtures';
import { importProgramme, programme, type SessionRecord } from '../support/admin';
import { button, enterAsVisitor, heading, sessionCard, text } from '../support/app';

const NAME = 'Markup From Outside';

const test = base.extend<{ hostile: SessionRecord & { safeLink: string } }>({
  // The demo programme with one more session on day 1, imported as an organiser would; the
  // demo programme goes back in afterwards, so the worker's next tests see it unchanged.
  hostile: async ({ server }, use) => {
    const original = await programme(server);
    const safeLink = `${server.url}/v1/api/program`;
    const session: SessionRecord = {
      id: Math.max(...original.flatMap((d) => d.sessions.map((s) => s.id))) + 1,
      name: NAME,
      type: 'planary_session',
      start_time: '16:00:00',
      end_time: '17:00:00',
      venue: 'Room 9',
      description: [
        '<p>Plain words stay.</p>',
        '<script>window.__ran=1</script>',
        '<img src=x onerror="window.__ran=2">',
        '<p><a href="javascript:window.__ran=3">link</a></p>',
        '<p onclick="window.__ran=4">tap here</p>',
        '<p><a href="javascript:alert(5)">alert</a></p>',
        `<p><a href="${safeLink}">programme</a></p>`,
      ].join(''),
      resources: [],
    };
    const [first, ...rest] = original;
    await importProgramme(server, [{ ...first, sessions: [...first.sessions, session] }, ...rest]);
    await use({ ...session, safeLink });
    await importProgramme(server, original);
    expect(await programme(server), 'the demo programme is back').toEqual(original);
  },
});

test('a description with a script, an onerror handler and javascript: links runs nothing', async ({
  page,
  context,
  hostile,
}) => {
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()} ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const opened: string[] = [];
  context.on('page', (popup) => opened.push(popup.url()));

  await enterAsVisitor(page);
  await button(page, 'Schedule').click();
  await sessionCard(page, NAME).click();
  await expect(heading(page, NAME)).toBeVisible();
  // The description is drawn: its words and its links.
  await expect(text(page, 'Plain words stay.')).toBeVisible();
  await expect(text(page, 'tap here')).toBeVisible();

  await text(page, 'link').click();
  await text(page, 'tap here').click();
  await text(page, 'alert').click();
  // An allowed link opens in a new page; it comes after the taps above, which have then been
  // handled, so anything they started would have run by now.
  const popup = context.waitForEvent('page');
  await text(page, 'programme').click();
  await popup;

  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  expect(dialogs, 'dialogs opened').toEqual([]);
  expect(errors, 'page errors').toEqual([]);
  expect(opened, 'pages opened').toEqual([hostile.safeLink]);
  // None of the markup's handlers or addresses made it into the page.
  expect(
    await page.evaluate(() => ({
      handlers: document.querySelectorAll('[onerror], [onclick], [onload]').length,
      scripts: [...document.scripts].filter((s) => s.text.includes('__ran')).length,
      links: document.querySelectorAll('[href^="javascript:" i], [src^="javascript:" i]').length,
    })),
  ).toEqual({ handlers: 0, scripts: 0, links: 0 });
});
