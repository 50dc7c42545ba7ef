// The demo conference seeded into an empty database. Everything here is fixed,
// so tests, browser tests and a person trying the app all see the same data.
import type { DB } from './db';
import type { AttendeeRecord } from './records';

// The one name and year the demo shows: logo, booklet cover, pages and the souvenir PDF. The
// host town is Quenmarsh (its clubs, its convention centre, the booklet's file name).
export const conferenceName = 'Pellworth District Conference 2027';

/**
 * Ids are written out because the poll votes below refer to attendees by id. The rows differ on
 * purpose-worthy points: mname appears as text, as an empty string and as null, statuses and types
 * vary in letter case, and one qr_code holds a space, "&" and "=", which need encoding inside a
 * URL. Each qr_code must be different, as the column is UNIQUE.
 */
export const demoAttendees: readonly AttendeeRecord[] = [
  {
    id: 1,
    fname: 'Aarav',
    mname: 'Kumar',
    lname: 'Menon',
    payment_status: 'Paid',
    type: 'Delegate',
    qr_code: 'KH-2027-0001',
  },
  {
    id: 2,
    fname: 'Meera',
    mname: '',
    lname: 'Iyer',
    payment_status: 'Paid',
    type: 'Delegate',
    qr_code: 'KH-2027-0002',
  },
  {
    id: 3,
    fname: 'Joseph',
    mname: null,
    lname: "D'Souza",
    payment_status: 'pending',
    type: 'spouse',
    qr_code: 'PW 2027&seat=12',
  },
  {
    id: 4,
    fname: 'Fatima',
    mname: null,
    lname: 'Khan',
    payment_status: 'Paid',
    type: 'Guest',
    qr_code: 'KH-2027-0004',
  },
  {
    id: 5,
    fname: 'Zoë',
    mname: 'Li',
    lname: 'Ångström',
    payment_status: 'Unpaid',
    type: 'Volunteer',
    qr_code: 'KH-2027-0005',
  },
  {
    id: 6,
    fname: 'Samuel',
    mname: null,
    lname: 'Adeyemi',
    payment_status: 'Paid',
    type: 'Delegate',
    qr_code: 'KH-2027-0006',
  },
  {
    id: 7,
    fname: 'Ines',
    mname: 'Maria',
    lname: 'Castro',
    payment_status: 'Paid',
    type: 'Past Governor',
    qr_code: 'KH-2027-0007',
  },
  {
    id: 8,
    fname: 'Ravi',
    mname: '',
    lname: 'Shankar',
    payment_status: 'Complimentary',
    type: 'Guest',
    qr_code: 'KH-2027-0008',
  },
];

/**
 * Carries no id, since the place in the list decides it. An empty photo or bio means there is
 * none, which matches the column defaults in the schema.
 */
type DemoPerson = { fname: string; lname: string; photo: string; bio: string };

/**
 * The order is part of the data: seedDemo gives the first entry id 1, and sessions name people by
 * that number, so [8, 'moderator'] means the eighth entry here. Add new people at the end;
 * inserting one in the middle would silently give the later roles to other people. Entry 11 has
 * neither photo nor bio, and it still takes part in sessions.
 */
const people: DemoPerson[] = [
  {
    fname: 'Anjali',
    lname: 'Verma',
    photo: 'anjali-verma.jpg',
    bio: 'District Governor 2026-27 and a paediatrician who has led immunisation drives in forty villages.',
  },
  {
    fname: 'Rohan',
    lname: 'Kapoor',
    photo: 'rohan-kapoor.png',
    bio: 'Civil engineer who designs low-cost water filters and has trained over a hundred club volunteers.',
  },
  {
    fname: 'Sofia',
    lname: 'Almeida',
    photo: '',
    bio: "Runs the district literacy mission and writes children's books in three languages.",
  },
  {
    fname: 'Daniel',
    lname: 'Okafor',
    photo: 'daniel-okafor.jpg',
    bio: 'Public health researcher focused on sanitation in fast-growing towns.',
  },
  {
    fname: 'Priya',
    lname: 'Nair',
    photo: '',
    bio: 'Founder of a rainwater harvesting cooperative that now serves twelve schools.',
  },
  {
    fname: 'Tomás',
    lname: 'Ruiz',
    photo: 'tomas-ruiz.png',
    bio: 'Hydrologist and long-time club member; mentors the district youth exchange.',
  },
  {
    fname: 'Hannah',
    lname: 'Berg',
    photo: 'hannah-berg.jpg',
    bio: 'Leads partnerships with local governments on clean water projects.',
  },
  {
    fname: 'Vikram',
    lname: 'Sethi',
    photo: '',
    bio: 'District Conference Chair and a moderator known for keeping sessions on time.',
  },
  {
    fname: 'Grace',
    lname: 'Mwangi',
    photo: 'grace-mwangi.png',
    bio: 'Youth leadership coach and past president of a university club.',
  },
  {
    fname: 'Kenji',
    lname: 'Watanabe',
    photo: 'kenji-watanabe.jpg',
    bio: 'Disaster relief coordinator with field experience on three continents.',
  },
  { fname: 'Leila', lname: 'Haddad', photo: '', bio: '' },
  {
    fname: 'Oliver',
    lname: 'Grant',
    photo: 'oliver-grant.png',
    bio: 'Entrepreneur who funds vocational training for first-generation graduates.',
  },
];

/**
 * One programme item as written below. start and end are times of day without a date; the date
 * comes from the surrounding day when a full timestamp is needed.
 */
type DemoSession = {
  name: string;
  type: string;
  start: string;
  end: string;
  venue: string;
  description: string;
  // [person number from 1, role]
  people?: [number, string][];
  /**
   * Leaving this or people out is the same as giving an empty list, because seedDemo falls back to
   * one.
   */
  polls?: DemoPoll[];
};

// state: how the poll stands; votes: option position for each voting attendee id.
type DemoPoll = {
  /**
   * The remaining fields are turned into rows of three tables: polls, poll_options and
   * poll_answers.
   */
  question: string;
  /**
   * The order counts twice: it becomes the stored position, and votes refer to an option by its
   * zero-based place in this list.
   */
  options: string[];
  /**
   * Not stored as such but turned into times: not_started leaves both NULL, open sets only the
   * start, closed sets both. An end without a start cannot arise, which the CHECK on polls would
   * reject.
   */
  state: 'not_started' | 'open' | 'closed';
  /**
   * Being keyed by attendee, it can hold one vote per person, as the primary key of poll_answers
   * requires. In the travel poll, { 2: 0, 3: 1, 4: 0, 5: 3, 6: 0, 7: 1, 8: 3 } gives Car 3 votes,
   * Train 2, Bus 0 and Flight 2.
   */
  votes?: Record<number, number>;
};

/**
 * Builds a session without people or polls. The name also goes into the description, so "Lunch"
 * reads "Lunch for all delegates and partners."; it is placed in the HTML unescaped and must not
 * contain markup characters.
 */
const meal = (name: string, start: string, end: string, venue = 'Garden Lawn'): DemoSession => ({
  name,
  type: 'meal',
  start,
  end,
  venue,
  description: `<p>${name} for all delegates and partners.</p>`,
});

/**
 * List order becomes the stored position of days and sessions, and it also decides the ids, as
 * SQLite numbers the rows in the order they are inserted. In an empty database the first day's
 * seven sessions get ids 1 to 7 and the second day starts at 8, so a session added to an early day
 * shifts the ids of those after it. Polls and options are numbered the same way. The polls cover
 * each state, including a closed one and an open one without votes.
 */
const days: { date: string; sessions: DemoSession[] }[] = [
  {
    date: '2027-02-12',
    sessions: [
      meal('Registration and Breakfast', '08:00:00', '09:00:00', 'Foyer'),
      {
        name: 'Inaugural Plenary',
        type: 'planary_session',
        start: '09:00:00',
        end: '10:30:00',
        venue: 'Main Hall',
        description:
          "<p>The <strong>opening</strong> of the conference: lighting of the lamp, the Governor's address and the year in review.</p><ul><li>Welcome</li><li>Governor's address</li><li>Year in review</li></ul>",
        people: [
          [1, 'chair'],
          [2, 'keynote speaker'],
          [3, 'speaker'],
          [8, 'moderator'],
        ],
        polls: [
          {
            question: 'How did you travel to the conference?',
            options: ['Car', 'Train', 'Bus', 'Flight'],
            state: 'closed',
            votes: { 2: 0, 3: 1, 4: 0, 5: 3, 6: 0, 7: 1, 8: 3 },
          },
          {
            question: 'Which project should the district fund next?',
            options: ['Water', 'Literacy', 'Health'],
            state: 'closed',
          },
          {
            question: 'How would you rate the inaugural address?',
            options: ['Excellent', 'Good', 'Average'],
            state: 'open',
            votes: { 4: 0, 6: 1 },
          },
          {
            question: 'Which session are you most looking forward to?',
            options: ['Clean Water', 'Youth Leadership', 'Disaster Relief'],
            state: 'not_started',
          },
        ],
      },
      {
        name: 'Tea Break',
        type: 'break',
        start: '10:30:00',
        end: '10:45:00',
        venue: 'Foyer',
        description: '<p>Tea and coffee in the foyer.</p>',
      },
      {
        name: 'Clean Water for Every Village',
        type: 'planary_session',
        start: '10:45:00',
        end: '12:15:00',
        venue: 'Main Hall',
        description:
          '<p>Panel on filters, wells and the upkeep that makes water projects last.</p>',
        people: [
          [4, 'chair'],
          [5, 'speaker'],
          [6, 'speaker'],
          [7, 'speaker'],
          [11, 'moderator'],
        ],
        polls: [
          {
            question: 'Does your club run a water project?',
            options: ['Yes', 'No', 'Planning one'],
            state: 'open',
            votes: { 2: 0 },
          },
          {
            question: 'What holds your water project back most?',
            options: ['Funding', 'Volunteers', 'Permits'],
            state: 'not_started',
          },
        ],
      },
      meal('Lunch', '12:15:00', '13:30:00'),
      {
        name: 'Youth Leadership Forum',
        type: 'planary_session',
        start: '13:30:00',
        end: '15:00:00',
        venue: 'Lotus Auditorium',
        description:
          '<p>Young leaders on service, careers and building the next generation of clubs.</p>',
        people: [
          [9, 'chair'],
          [10, 'speaker'],
          [12, 'speaker'],
          [8, 'moderator'],
          [11, 'moderator'],
        ],
      },
      {
        name: 'Folk Dance Evening',
        type: 'entertainment',
        start: '19:00:00',
        end: '21:00:00',
        venue: 'Open Air Theatre',
        description: '<p>Dances from across the district.</p>',
      },
    ],
  },
  {
    date: '2027-02-13',
    sessions: [
      meal('Breakfast', '07:30:00', '08:45:00'),
      {
        name: 'Literacy and Learning',
        type: 'planary_session',
        start: '09:00:00',
        end: '10:30:00',
        venue: 'Main Hall',
        description:
          '<p>How clubs run reading rooms, teacher training and adult literacy classes.</p>',
        people: [
          [8, 'chair'],
          [3, 'speaker'],
          [12, 'speaker'],
          [1, 'moderator'],
        ],
        polls: [
          {
            question: 'Does your club support a school?',
            options: ['Yes', 'No'],
            state: 'closed',
            votes: { 1: 0, 2: 0, 3: 1, 4: 0, 6: 0 },
          },
          {
            question: 'Which literacy format works best?',
            options: [
              'Reading rooms',
              'Mobile libraries',
              'Evening classes',
              'Online tutoring',
              'Book clubs',
              'Teacher training',
            ],
            state: 'open',
          },
        ],
      },
      {
        name: 'Networking Break',
        type: 'networking',
        start: '10:30:00',
        end: '11:00:00',
        venue: 'Foyer',
        description: '<p>Meet delegates from other clubs.</p>',
      },
      {
        name: 'Health Camps That Last',
        type: 'planary_session',
        start: '11:00:00',
        end: '12:30:00',
        venue: 'Main Hall',
        description:
          '<p>From one-day camps to clinics that stay: lessons from five years of health projects.</p>',
        people: [
          [1, 'chair'],
          [4, 'speaker'],
          [9, 'speaker'],
        ],
      },
      meal('Lunch', '12:30:00', '13:45:00'),
      {
        name: 'Musical Night',
        type: 'entertainment',
        start: '19:30:00',
        end: '22:00:00',
        venue: 'Open Air Theatre',
        description: '<p>A night of music by club members and guests.</p>',
      },
    ],
  },
  {
    date: '2027-02-14',
    sessions: [
      meal('Breakfast', '07:30:00', '08:45:00'),
      {
        name: 'Disaster Relief in Practice',
        type: 'planary_session',
        start: '09:00:00',
        end: '10:30:00',
        venue: 'Main Hall',
        description: '<p>What the first 72 hours after a flood ask of a club.</p>',
        people: [
          [7, 'chair'],
          [10, 'speaker'],
          [11, 'moderator'],
        ],
        polls: [
          {
            question: 'Does your club keep an emergency fund?',
            options: ['Yes', 'No', 'Not sure'],
            state: 'not_started',
          },
        ],
      },
      {
        name: 'Awards and Recognition',
        type: 'planary_session',
        start: '10:45:00',
        end: '12:00:00',
        venue: 'Main Hall',
        description: '<p>Citations for the clubs and members of the year.</p>',
        people: [
          [1, 'chair'],
          [8, 'moderator'],
        ],
      },
      {
        name: 'Valedictory Session',
        type: 'planary_session',
        start: '12:00:00',
        end: '13:00:00',
        venue: 'Main Hall',
        description: "<p>Closing words and the handover to next year's team.</p>",
        people: [],
      },
      meal('Farewell Lunch', '13:00:00', '14:30:00'),
      // Added after the rest so that the earlier sessions keep their ids.
      {
        name: 'Group Photograph',
        type: 'photo_session',
        start: '14:30:00',
        end: '15:00:00',
        venue: 'Front Steps',
        description: '<p>The conference photograph with all delegates.</p>',
      },
      {
        name: 'Farewell Concert',
        type: 'entertainment',
        start: '15:00:00',
        end: '16:00:00',
        venue: 'Open Air Theatre',
        description: '<p>A short concert to close the conference.</p>',
      },
    ],
  },
];

/**
 * The keys match the named parameters of the insert in seedDemo, and slug is the primary key, so
 * it must not repeat. Descriptions are HTML. The conference name is typed out in two of these
 * texts rather than taken from conferenceName, so renaming the conference means editing them too.
 */
const pages = [
  {
    slug: 'about',
    title: 'About',
    description:
      '<h2>About the conference</h2><p>The Pellworth District Conference 2027 brings together the clubs of the district for three days of service stories, learning and fellowship.</p><p>Venue: <strong>Quenmarsh Convention Centre</strong>, Lake Road.</p>',
  },
  {
    slug: 'message_dg',
    title: 'Message from DG',
    description:
      '<p>Dear friends,</p><p>This year our clubs brought clean water to forty villages and opened twelve reading rooms. Thank you for your service. I look forward to meeting every one of you at the conference.</p><p><em>Dr. Anjali Verma</em><br/>District Governor</p>',
  },
  {
    slug: 'message_dcc',
    title: 'Message from DCC',
    description:
      '<p>Welcome to Quenmarsh and to the Pellworth District Conference 2027!</p><p>Our committee has worked for months on a programme that informs and entertains. Please keep your badge with you; it opens the polls and questions in the app.</p><p><em>Vikram Sethi</em><br/>District Conference Chair</p>',
  },
];

/**
 * Pairs of title and summary. seedDemo walks through the nine pairs repeatedly to fill the news
 * list, so adding or removing one changes which title falls on which date.
 */
const newsTopics = [
  [
    'Registration desk opens at 8 am',
    'Collect your badge and kit at the foyer from 8 am on the first day.',
  ],
  [
    'Shuttle buses from the railway station',
    'Free shuttles run every 20 minutes between the station and the venue.',
  ],
  [
    'Clean water exhibition in the foyer',
    'See the filters and pumps that clubs have installed this year.',
  ],
  ['Blood donation camp on day two', 'Give blood at the health camp next to the Lotus Auditorium.'],
  ['Cultural evening line-up announced', 'Twelve troupes will perform at the Open Air Theatre.'],
  [
    'Youth exchange students arrive',
    'Fourteen students from partner districts join the conference.',
  ],
  ['Souvenir booklet now available', 'Download the souvenir from the Publication tab.'],
  ['Lost and found at the help desk', 'Bring found items to the help desk near the main entrance.'],
  ['Awards shortlist published', 'The shortlist for the club awards is on the notice board.'],
];

// Deterministic pseudo-random numbers for the member directory.
function prng(seed: number) {
  // Each call to prng has its own state in this closure, so two generators do not disturb each
  // other and the same seed repeats the same sequence.
  let state = seed;
  return () => {
    // A linear congruential step modulo 2^31. Seed 2027 gives 1294936392 as the first state. Later
    // products can pass 2^53 and are rounded, but double arithmetic rounds alike on every engine,
    // so the sequence stays fixed; redoing this with BigInt or Math.imul would give a different
    // directory.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus gives a number from 0 up to but not including 1, which keeps the
    // index computed in pick inside the list.
    return state / 2147483648;
  };
}

/**
 * Length and order both affect the outcome, because a draw is scaled by the number of names:
 * adding one can change the names of members throughout the directory. Some names carry accents,
 * which gives the accent-insensitive search something to match.
 */
const firstNames = [
  'Aditi',
  'Arjun',
  'Beatriz',
  'Chen',
  'Chloé',
  'David',
  'Elena',
  'Farhan',
  'Gita',
  'Hiro',
  'Isabel',
  'Jamal',
  'Kavya',
  'Lars',
  'Maya',
  'Nikhil',
  'Olga',
  'Pedro',
  'Qadir',
  'Rhea',
  'Sanjay',
  'Tara',
  'Uma',
  'Victor',
  'Wen',
  'Xavier',
  'Yusuf',
  'Zara',
  'Ananya',
  'Björn',
];
/**
 * Includes an apostrophe and an umlaut, which reach the member's name unchanged but are stripped
 * from the email by ascii.
 */
const lastNames = [
  'Agarwal',
  'Bose',
  'Carvalho',
  'Desai',
  'Eriksen',
  'Fernandes',
  'Gupta',
  'Hegde',
  'Ibrahim',
  'Joshi',
  'Kulkarni',
  'Lopez',
  'Mehta',
  'Nguyen',
  "O'Brien",
  'Patel',
  'Quinn',
  'Rao',
  'Singh',
  'Thomas',
  'Usman',
  'Varghese',
  'Wagner',
  'Yadav',
  'Zimmermann',
  'Müller',
];
/**
 * Stored with "Club of " in front.
 */
const clubs = [
  'Quenmarsh Central',
  'Quenmarsh Riverside',
  'Ashford Hills',
  'Brinehaven',
  'Calder Bay',
  'Dunmere',
  'Eastwick Lakes',
  'Fernhollow',
];
/**
 * Drawn independently of the club, so a member's city and club need not belong together.
 */
const cities = [
  'Quenmarsh',
  'Ashford',
  'Brinehaven',
  'Calder Bay',
  'Dunmere',
  'Eastwick',
  'Fernhollow',
];
/**
 * Used only for the address, after a house number.
 */
const streets = [
  'Lake Road',
  'Station Road',
  'Market Street',
  'Temple Lane',
  'Harbour View',
  'Hill Crescent',
];

/**
 * Raising this adds members at the end and leaves the earlier ones as they are, since each member
 * takes the same number of draws from the generator, one member after another.
 */
export const demoMemberCount = 200;

function ascii(text: string) {
  // NFKD separates accents from their letters, then everything but A to Z goes: "Müller" becomes
  // "muller" and "O'Brien" becomes "obrien". This is stricter than fold, which keeps apostrophes,
  // spaces and digits.
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

/**
 * Builds the directory from scratch on each call. The generator starts from the same seed each
 * time, so a caller can compute the expected members without reading the database.
 */
export function demoMembers() {
  const random = prng(2027);
  // Scales a draw to an index. The first draw is about 0.603, which times 30 first names is 18.09,
  // so index 18, "Qadir". The list must not be empty, or the result is undefined.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  // The callback runs in index order and shares one generator, so each member depends on the draws
  // made before it.
  return Array.from({ length: demoMemberCount }, (_, i) => {
    // A member takes six draws in a fixed order: first name, last name, city, house number,
    // street, club. Swapping these lines, or adding a draw, changes the whole directory.
    const first = pick(firstNames);
    const last = pick(lastNames);
    const city = pick(cities);
    // The index drives the fields that must be unique or vary by rule. member_id rises by 173,
    // from 3100000 to 3134427, and the index in the email keeps namesakes apart. Email is null at
    // 5, 16, 27 and so on. Phone is null at 4, 17, 30, an empty string at 8, 25, 42, and otherwise
    // ends in the last two digits of the index, so member 107 shares the number of member 7.
    return {
      name: `${first} ${last}`,
      member_id: String(3100000 + i * 173),
      email: i % 11 === 5 ? null : `${ascii(first)}.${ascii(last)}${i}@example.org`,
      phone:
        i % 13 === 4 ? null : i % 17 === 8 ? '' : `+1 555 01${String(i % 100).padStart(2, '0')}`,
      address: `${1 + Math.floor(random() * 200)} ${pick(streets)}`,
      city_country: `${city}, Veloria`,
      club_name: `Club of ${pick(clubs)}`,
    };
  });
}

// Fixed clock for the seeded timestamps.
const at = (date: string, time: string) => `${date}T${time}.000Z`;

/**
 * Fills a newly migrated, empty database in one transaction, so a failure part way leaves nothing
 * behind. Apart from the conference name the inserts are plain: a second run hits the existing
 * attendee ids, throws and is rolled back. Parents go in before the rows that refer to them,
 * because foreign keys are enforced on connections from openDatabase.
 */
export function seedDemo(db: DB): void {
  db.transaction(() => {
    // meta also holds the programme_version counter written by a migration, so only this key is
    // replaced and the table is not cleared.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('conference_name', ?)").run(
      conferenceName,
    );
    // Named parameters are read from the properties of each record, so the property names have to
    // match the columns here. A null mname and an empty one are stored as they are, as two
    // different values.
    const attendee = db.prepare(
      'INSERT INTO attendees (id, fname, mname, lname, payment_status, type, qr_code) VALUES (@id, @fname, @mname, @lname, @payment_status, @type, @qr_code)',
    );
    // Runs before the polls, whose answers refer to these attendee ids.
    for (const a of demoAttendees) attendee.run(a);

    // The id is given explicitly instead of being left to SQLite, as the role lists depend on it.
    const person = db.prepare(
      'INSERT INTO people (id, fname, lname, photo, bio) VALUES (?, ?, ?, ?, ?)',
    );
    // The list counts from 0 and the person numbers from 1, hence i + 1.
    people.forEach((p, i) => person.run(i + 1, p.fname, p.lname, p.photo, p.bio));

    // No id is given; SQLite assigns one, and it is read back below to link the sessions.
    const day = db.prepare('INSERT INTO days (date, position) VALUES (?, ?)');
    const session = db.prepare(
      'INSERT INTO sessions (day_id, position, name, type, start_time, end_time, venue, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The key is session and position, not session and person, so one person could hold two roles
    // in the same session.
    const role = db.prepare(
      'INSERT INTO session_people (session_id, position, person_id, role) VALUES (?, ?, ?, ?)',
    );
    // Both times are nullable, and together they express the poll's state.
    const poll = db.prepare(
      'INSERT INTO polls (session_id, position, question, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
    );
    const option = db.prepare(
      'INSERT INTO poll_options (poll_id, position, option) VALUES (?, ?, ?)',
    );
    // The schema ties option_id and poll_id together, so an answer naming an option of another
    // poll is refused.
    const vote = db.prepare(
      'INSERT INTO poll_answers (poll_id, attendee_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
    );

    // Works from the outside in: day, session, then its roles and polls, then options and votes.
    // Each level needs the id of the row inserted just above it.
    days.forEach((d, dayIndex) => {
      // lastInsertRowid is typed as number or bigint, so it is converted before being used as an
      // id. dayIndex starts at 0.
      const dayId = Number(day.run(d.date, dayIndex).lastInsertRowid);
      d.sessions.forEach((s, position) => {
        const sessionId = Number(
          session.run(dayId, position, s.name, s.type, s.start, s.end, s.venue, s.description)
            .lastInsertRowid,
        );
        // who is the person number from 1 and is stored directly as person_id; the index keeps the
        // listed order.
        (s.people ?? []).forEach(([who, as], i) => role.run(sessionId, i, who, as));
        (s.polls ?? []).forEach((p, i) => {
          // An open or closed poll starts with its session. The session's time of day is written
          // as UTC, so the inaugural polls start at 2027-02-12T09:00:00.000Z.
          const started = p.state === 'not_started' ? null : at(d.date, s.start);
          // Only a closed poll gets an end, the end of its session; an open one keeps NULL.
          const ended = p.state === 'closed' ? at(d.date, s.end) : null;
          const pollId = Number(poll.run(sessionId, i, p.question, started, ended).lastInsertRowid);
          // Keeps the new ids in option order, so that the zero-based choice in votes can be
          // turned into an id.
          const optionIds = p.options.map((text, k) =>
            Number(option.run(pollId, k, text).lastInsertRowid),
          );
          // Object.entries returns the attendee ids as strings, hence the conversion when they are
          // bound. A choice beyond the option list finds no id, and the insert then fails and
          // undoes the whole seed.
          for (const [voter, choice] of Object.entries(p.votes ?? {})) {
            // Votes carry the moment the poll opened, which also lies before the end of a closed
            // one.
            vote.run(pollId, Number(voter), optionIds[choice], at(d.date, s.start));
          }
        });
      });
    });

    const member = db.prepare(
      'INSERT INTO members (name, member_id, email, phone, address, city_country, club_name) VALUES (@name, @member_id, @email, @phone, @address, @city_country, @club_name)',
    );
    // Each insert also fires the triggers that fill the member search tables, so the connection
    // must have the SQL functions that openDatabase registers.
    for (const m of demoMembers()) member.run(m);

    const page = db.prepare(
      'INSERT INTO pages (slug, title, description) VALUES (@slug, @title, @description)',
    );
    // The objects are bound by name, so the order of their keys does not matter.
    for (const p of pages) page.run(p);

    const news = db.prepare(
      'INSERT INTO news (title, image, short_desc, description, published_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Counts from 1 because i is also the day in January 2027; more than 31 items would produce
    // dates that do not exist.
    for (let i = 1; i <= demoNewsCount; i++) {
      // Subtracting 1 makes the first item use the first topic. Item 14 gives 13 % 9 = 4, the
      // cultural evening.
      const [title, summary] = newsTopics[(i - 1) % newsTopics.length];
      // Counts the passes through the topics: items 1 to 9 are edition 1, 10 to 18 edition 2, 19
      // to 27 edition 3.
      const edition = Math.floor((i - 1) / newsTopics.length) + 1;
      // Every fourth item has no image, which covers the nullable column. The others name a
      // numbered file, such as news-14.png, which is not created here.
      const image = i % 4 === 0 ? null : `news-${String(i).padStart(2, '0')}.png`;
      const date = `2027-01-${String(i).padStart(2, '0')}`;
      // Values are bound by position, in the order of the column list above. The title gets its
      // suffix only from the second edition on, so item 14 ends in "(update 2)" while item 5 keeps
      // the plain title.
      news.run(
        edition > 1 ? `${title} (update ${edition})` : title,
        image,
        summary,
        `<p>${summary}</p><p>Posted on ${date} by the conference committee.</p>`,
        at(date, '09:00:00'),
      );
    }
  })();
}

/**
 * Three passes through the nine topics. seedDemo uses it although it is declared further down,
 * which works because the function is called only after the module has finished loading; calling
 * it while the module loads, above this line, would throw.
 */
export const demoNewsCount = 27;
