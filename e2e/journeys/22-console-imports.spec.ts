// Imports as an organiser runs them during the conference: a programme file that would remove a
// session holding a question is shown first and applied only when confirmed; a spreadsheet of
// attendees with its warnings; the exports.
import { readFileSync } from 'node:fs';

import { expect, test } from '../fixtures';
import { keepScreenshot, LAPTOP, section, signInToConsole } from '../support/console';

/**
 * Only the fields this test touches are typed. Sessions stay open records, so whatever else the
 * export holds goes back in the import unchanged.
 */
type Exported = { ScheduleData: { date: string; sessions: Record<string, unknown>[] }[] };

test('a programme import that would remove a question asks first, and removes only when confirmed', async ({
  page,
  server,
}) => {
  const auth = { Authorization: `Bearer ${server.adminToken}` };
  // Exported before the extra session exists, this later serves as the organiser's file that
  // leaves it out.
  const original = (await (
    await fetch(`${server.url}/v1/admin/export/programme.json`, { headers: auth })
  ).json()) as Exported;
  // A session that is not in the organiser's file, holding one question.
  const extended = structuredClone(original);
  // Pushed into a deep copy; a shallow one would put the session into the original as well, and
  // the later import would then have nothing to remove.
  extended.ScheduleData[0].sessions.push({
    name: 'Farewell drinks',
    type: 'social',
    start_time: '21:00',
    end_time: '22:00',
    venue: 'Terrace',
  });
  const added = await fetch(`${server.url}/v1/admin/import/programme`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(extended),
  });
  expect(added.status).toBe(200);
  // The server gives the session its id at import, so it is looked up by its name.
  const [{ id: sessionId }] = await server.query<{ id: number }>(
    "SELECT id FROM sessions WHERE name = 'Farewell drinks'",
  );
  // Written straight to the database under the lowest attendee id. This question is what makes
  // removing the session a loss of someone's words.
  await server.query(
    `INSERT INTO questions (session_id, attendee_id, question, to_whom, asked_at)
     VALUES (?, (SELECT min(id) FROM attendees), 'Is there a vegan option?', '[]', '2027-02-12T20:00:00Z') RETURNING id`,
    sessionId,
  );

  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  await section(page, 'Imports').click();
  await page.getByRole('radio', { name: /^Programme/ }).check();
  await page.getByLabel('File (JSON or CSV)', { exact: true }).setInputFiles({
    name: 'programme.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(original)),
  });
  await page.getByRole('button', { name: 'Import', exact: true }).click();

  const asked = page.getByRole('alert').filter({ hasText: 'would remove' });
  await expect(asked).toContainText('Nothing has been changed yet.');
  // The sums match what was set up above: one session added, one question put to it.
  await expect(asked).toContainText('In all: 1 session, 1 question.');
  const row = asked
    .getByRole('table', { name: 'Sessions the file leaves out' })
    .getByRole('row', { name: /Farewell drinks/ });
  // The backslashes are doubled because the pattern is built from a string; "\\(" becomes a
  // literal bracket around the id. The row must end in 0, 1, 0, where the 1 is the question.
  await expect(row).toHaveText(new RegExp(`Farewell drinks \\(id ${sessionId}\\).*0\\s*1\\s*0$`));
  await keepScreenshot(page, 'import-asks-before-removing');
  // Looked up between the warning and the confirmation, so "Nothing has been changed yet" is held
  // against the data and not just read.
  expect(
    await server.query('SELECT id FROM questions WHERE session_id = ?', sessionId),
  ).toHaveLength(1);

  await page.getByRole('button', { name: 'Import and remove' }).click();
  const done = page.getByRole('status').filter({ hasText: 'Imported:' });
  await expect(done).toContainText('Removed: 1 session, 1 question.');
  expect(await server.query('SELECT id FROM sessions WHERE id = ?', sessionId)).toEqual([]);
});

test('attendees from a spreadsheet file are imported, with the warnings about their codes', async ({
  page,
  server,
}) => {
  await page.setViewportSize(LAPTOP);
  await signInToConsole(page, server.adminToken);
  await section(page, 'Imports').click();
  await page.getByRole('radio', { name: /^Attendees/ }).check();
  // Written as spreadsheet programs may save it: a byte order mark, semicolons between fields and
  // CRLF line ends. The quoted name contains a semicolon itself, so plain splitting would find six
  // fields where the header has five.
  const csv =
    '\uFEFFfname;lname;payment_status;type;qr_code\r\n"Ana; María";López;Paid;Guest;AL-7\r\n';
  await page.getByLabel('File (JSON or CSV)', { exact: true }).setInputFiles({
    name: 'attendees.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv),
  });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Imported:' })).toHaveText(
    'Imported: 1 attendees, 1 added, 0 updated.',
  );
  const warnings = page.getByLabel('Warnings');
  // AL-7 has four characters. That earns a warning but does not keep the attendee out, as the
  // lookup below shows.
  await expect(warnings).toContainText('shorter than 8 characters');
  expect(await server.query("SELECT fname FROM attendees WHERE qr_code = 'AL-7'")).toEqual([
    { fname: 'Ana; María' },
  ]);

  // Exports sit beside the imports.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Attendees (CSV)' }).click();
  const file = await (await download).path();
  // The export separates by commas, so the name with the semicolon needs no quotes here. The two
  // commas before López enclose an empty field.
  expect(readFileSync(file, 'utf8')).toContain(',Ana; María,,López,Paid,Guest,AL-7');
  await expect(page.getByRole('status').filter({ hasText: 'downloaded' })).toHaveText(
    'Attendees (CSV) downloaded.',
  );
});
