// The souvenir booklet: a PDF drawn from the programme, the people and the pages.
import type { DB } from './db';
import { htmlToText } from './htmlText';
import { startPdf, withNodeTextDecoder } from './pdf';
import { programme, type SessionRecord } from './records';

export const souvenirFileName = 'Quenmarsh_Souvenir.pdf';

const blue = '#002891';
const yellow = '#F79400';
const grey = '#666666';

export type PersonPhoto = (person: {
  photo: string;
  fname: string;
  lname: string;
}) => Buffer | null;

const hhmm = (time: string) => time.slice(0, 5);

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

function draw(db: DB, photoOf: PersonPhoto): Promise<Buffer> {
  const meta = db.prepare("SELECT value FROM meta WHERE key = 'conference_name'").get() as
    { value: string } | undefined;
  const title = meta?.value ?? 'Conference';
  const days = programme(db);
  const pages = db.prepare('SELECT slug, title, description FROM pages ORDER BY slug').all() as {
    slug: string;
    title: string;
    description: string;
  }[];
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
  const width = doc.page.width - 80;

  // Cover.
  doc.rect(0, 0, doc.page.width, doc.page.height).fill(blue);
  doc.rect(0, doc.page.height - 60, doc.page.width, 60).fill(yellow);
  doc.font('bold').fontSize(30).fillColor('#ffffff').text(title, 40, 160, { width });
  doc.font('semi').fontSize(16).fillColor(yellow).text('Souvenir', { width });
  if (days.length > 0) {
    const span = `${readableDate(days[0].date)} – ${readableDate(days[days.length - 1].date)}`;
    doc.moveDown().font('body').fontSize(11).fillColor('#ffffff').text(span, { width });
  }

  const heading = (text: string) => {
    doc.addPage();
    doc.font('bold').fontSize(20).fillColor(blue).text(text, { width });
    doc
      .moveTo(40, doc.y + 4)
      .lineTo(40 + width, doc.y + 4)
      .lineWidth(2)
      .stroke(yellow);
    doc.moveDown();
  };

  for (const page of pages.filter((p) => p.slug !== 'about')) {
    heading(page.title);
    doc
      .font('body')
      .fontSize(11)
      .fillColor('#222222')
      .text(htmlToText(page.description), { width });
  }

  days.forEach((day, i) => {
    heading(`Day ${i + 1}`);
    doc.font('semi').fontSize(12).fillColor(grey).text(readableDate(day.date), { width });
    doc.moveDown(0.5);
    for (const session of day.sessions) {
      doc
        .font('semi')
        .fontSize(10)
        .fillColor(yellow)
        .text(`${hhmm(session.start_time)} – ${hhmm(session.end_time)}  ·  ${session.venue}`, {
          width,
        });
      doc.font('bold').fontSize(13).fillColor(blue).text(session.name, { width });
      if (session.type === 'planary_session') {
        doc
          .font('body')
          .fontSize(10)
          .fillColor('#222222')
          .text(htmlToText(session.description), { width });
        for (const [label, list] of roleGroups(session)) {
          doc
            .font('semi')
            .fontSize(10)
            .fillColor(grey)
            .text(`${label}: `, { continued: true, width });
          doc.font('body').fillColor('#222222').text(list);
        }
      }
      doc.moveDown(0.6);
    }
  });

  if (people.length > 0) heading('Speakers and Chairs');
  for (const person of people) {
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
    doc
      .font('bold')
      .fontSize(12)
      .fillColor(blue)
      .text(`${person.fname} ${person.lname}`, 108, top, { width: width - 68 });
    doc
      .font('semi')
      .fontSize(9)
      .fillColor(yellow)
      .text(person.roles.split(',').join(', '), {
        width: width - 68,
      });
    if (person.bio) {
      doc
        .font('body')
        .fontSize(9)
        .fillColor('#222222')
        .text(person.bio, { width: width - 68 });
    }
    doc.y = Math.max(doc.y, top + 56) + 12;
    doc.x = 40;
  }

  const about = pages.find((p) => p.slug === 'about');
  if (about) {
    heading(about.title);
    doc
      .font('body')
      .fontSize(11)
      .fillColor('#222222')
      .text(htmlToText(about.description), { width });
  }

  doc.end();
  return done;
}
