// The souvenir booklet: a PDF drawn from the programme, the people and the pages.
import type { DB } from './db';
import { htmlToText } from './htmlText';
import { startPdf, withNodeTextDecoder, writeText } from './pdf';
import { programme, type SessionRecord } from './records';

export const souvenirFileName = 'Quenmarsh_Souvenir.pdf';

const blue = '#002891';
const yellow = '#F79400';
const grey = '#666666';

/**
 * Null means there is no picture; the person's entry is then drawn without one, its text in the
 * same place.
 */
export type PersonPhoto = (person: {
  photo: string;
  fname: string;
  lname: string;
}) => Buffer | null;

/**
 * Cuts "09:00:00" down to "09:00".
 */
const hhmm = (time: string) => time.slice(0, 5);

/**
 * The date is read as midnight UTC and printed in UTC. With local time on either side, a server
 * west of Greenwich could print the day before.
 */
function readableDate(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  return d.toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Any role other than chair or moderator counts as a speaker, so an unfamiliar role still appears
 * in print. Groups without names are dropped, and no label stands alone.
 */
function roleGroups(session: SessionRecord): [string, string][] {
  const names = (filter: (role: string) => boolean) =>
    session.resources
      .filter((p) => filter(p.role))
      .map((p) => `${p.fname} ${p.lname}`)
      .join(', ');
  return (
    [
      ['Chair', names((r) => r === 'chair')],
      ['Speakers', names((r) => r !== 'chair' && r !== 'moderator')],
      ['Moderators', names((r) => r === 'moderator')],
    ] as [string, string][]
  ).filter(([, list]) => list !== '');
}

export function buildSouvenir(db: DB, photoOf: PersonPhoto): Promise<Buffer> {
  return withNodeTextDecoder(() => draw(db, photoOf));
}

/**
 * Reads all its data before it starts the PDF, then draws from front to back: cover, pages, days,
 * people and last the about page. Text written without coordinates continues at doc.y, so the
 * order of the calls is the layout.
 */
function draw(db: DB, photoOf: PersonPhoto): Promise<Buffer> {
  const meta = db.prepare("SELECT value FROM meta WHERE key = 'conference_name'").get() as
    { value: string } | undefined;
  // The fallback is used when the row is missing or its value is null; an empty name stays empty.
  const title = meta?.value ?? 'Conference';
  const days = programme(db);
  const pages = db.prepare('SELECT slug, title, description FROM pages ORDER BY slug').all() as {
    slug: string;
    title: string;
    description: string;
  }[];
  // The join keeps only people who have a part in some session. Grouping gives each one row, with
  // their different roles joined by commas.
  const people = db
    .prepare(
      `SELECT p.fname, p.lname, p.photo, p.bio, group_concat(DISTINCT sp.role) AS roles
       FROM people p JOIN session_people sp ON sp.person_id = p.id
       GROUP BY p.id ORDER BY p.lname, p.fname`,
    )
    .all() as { fname: string; lname: string; photo: string; bio: string; roles: string }[];

  const { doc, bytes: done } = startPdf({
    size: 'A5',
    margin: 40,
    info: { Title: `${title} Souvenir`, Author: title },
  });
  // The 80 is the margin of 40 on both sides; it has to change together with the margin above.
  const width = doc.page.width - 80;

  // Cover.
  doc.rect(0, 0, doc.page.width, doc.page.height).fill(blue);
  // Later drawing covers earlier drawing, so the strip comes after the blue page and the text
  // after both.
  doc.rect(0, doc.page.height - 60, doc.page.width, 60).fill(yellow);
  writeText(doc.fontSize(30).fillColor('#ffffff'), title, 'bold', { width }, { x: 40, y: 160 });
  writeText(doc.fontSize(16).fillColor(yellow), 'Souvenir', 'semi', { width });
  // Without days there is no first or last date to read, and the cover goes without the line.
  if (days.length > 0) {
    const span = `${readableDate(days[0].date)} – ${readableDate(days[days.length - 1].date)}`;
    writeText(doc.moveDown().fontSize(11).fillColor('#ffffff'), span, 'body', { width });
  }

  // Starts a new page each time, so callers need not add one. Drawing the rule does not move the
  // text position, hence the moveDown after it.
  const heading = (text: string) => {
    doc.addPage();
    writeText(doc.fontSize(20).fillColor(blue), text, 'bold', { width });
    doc
      .moveTo(40, doc.y + 4)
      .lineTo(40 + width, doc.y + 4)
      .lineWidth(2)
      .stroke(yellow);
    doc.moveDown();
  };

  for (const page of pages.filter((p) => p.slug !== 'about')) {
    heading(page.title);
    writeText(doc.fontSize(11).fillColor('#222222'), htmlToText(page.description), 'body', {
      width,
    });
  }

  // The number is the day's place in the list, not taken from its date: a free day between two
  // others is not counted.
  days.forEach((day, i) => {
    heading(`Day ${i + 1}`);
    writeText(doc.fontSize(12).fillColor(grey), readableDate(day.date), 'semi', { width });
    doc.moveDown(0.5);
    for (const session of day.sessions) {
      writeText(
        doc.fontSize(10).fillColor(yellow),
        `${hhmm(session.start_time)} – ${hhmm(session.end_time)}  ·  ${session.venue}`,
        'semi',
        {
          width,
        },
      );
      writeText(doc.fontSize(13).fillColor(blue), session.name, 'bold', { width });
      // Only this type, spelled as here, gets its description and people; other sessions show
      // time, venue and name.
      if (session.type === 'planary_session') {
        writeText(doc.fontSize(10).fillColor('#222222'), htmlToText(session.description), 'body', {
          width,
        });
        for (const [label, list] of roleGroups(session)) {
          // With continued the next call goes on in the same line, so the label and the names can
          // differ in colour and weight.
          writeText(doc.fontSize(10).fillColor(grey), `${label}: `, 'semi', {
            continued: true,
            width,
          });
          writeText(doc.fillColor('#222222'), list, 'body');
        }
      }
      doc.moveDown(0.6);
    }
  });

  if (people.length > 0) heading('Speakers and Chairs');
  for (const person of people) {
    // Has to come before top is read: the photo and the name are both placed at top, which must
    // belong to the page they are drawn on.
    if (doc.y > doc.page.height - 150) doc.addPage();
    const top = doc.y;
    const photo = photoOf(person);
    if (photo) {
      try {
        doc.image(photo, 40, top, { width: 56, height: 56 });
      } catch {
        // An organiser's file that is no readable picture: the entry goes without it.
      }
    }
    // The photo ends at 40 + 56 = 96, and a gap of 12 puts the text at 108. The width loses the
    // same 68, so the right edge stays in place.
    writeText(
      doc.fontSize(12).fillColor(blue),
      `${person.fname} ${person.lname}`,
      'bold',
      { width: width - 68 },
      { x: 108, y: top },
    );
    writeText(doc.fontSize(9).fillColor(yellow), person.roles.split(',').join(', '), 'semi', {
      width: width - 68,
    });
    if (person.bio) {
      writeText(doc.fontSize(9).fillColor('#222222'), person.bio, 'body', { width: width - 68 });
    }
    // The next entry starts below the photo or the text, whichever reaches lower. With top at 100,
    // text ending at 130 gives 156 + 12 = 168, and text ending at 200 gives 212.
    doc.y = Math.max(doc.y, top + 56) + 12;
    // The text at 108 moved the left edge; this returns it to the margin.
    doc.x = 40;
  }

  const about = pages.find((p) => p.slug === 'about');
  if (about) {
    heading(about.title);
    writeText(doc.fontSize(11).fillColor('#222222'), htmlToText(about.description), 'body', {
      width,
    });
  }

  // Must follow the last drawing call: it closes the document, and only then can the bytes be
  // complete.
  doc.end();
  return done;
}
