// The console's section and selection live in its address (?section=…&session=…), so a reload
// or a shared link opens the same place. The token never goes there.
export const SECTION_KEYS = [
  'programme',
  'moderation',
  'checkin',
  'news',
  'push',
  'imports',
  'attendees',
  'audit',
] as const;
export type Section = (typeof SECTION_KEYS)[number];

export type ConsoleAddress = {
  section: Section;
  /** Day by position from 1, in the programme. */
  day: number | null;
  session: number | null;
  /** A session shown full screen to the room. */
  present: number | null;
  /** The check-in desk's name, for the audit log. */
  desk: string;
  /** A list's search text and sort order, in the section shown. */
  q: string;
  sort: string;
};

const positive = (value: string | null) =>
  value !== null && /^[0-9]{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null;

export function readAddress(search: string): ConsoleAddress {
  const params = new URLSearchParams(search);
  const section = params.get('section');
  return {
    section: (SECTION_KEYS as readonly string[]).includes(section ?? '')
      ? (section as Section)
      : 'programme',
    day: positive(params.get('day')),
    session: positive(params.get('session')),
    present: positive(params.get('present')),
    desk: (params.get('desk') ?? '').slice(0, 40),
    q: (params.get('q') ?? '').slice(0, 200),
    sort: (params.get('sort') ?? '').slice(0, 40),
  };
}

/** The query text for an address; empty members are left out. */
export function writeAddress(address: Partial<ConsoleAddress>): string {
  const params = new URLSearchParams();
  if (address.present) {
    params.set('present', String(address.present));
    return `?${params}`;
  }
  if (address.section && address.section !== 'programme') params.set('section', address.section);
  if (address.day) params.set('day', String(address.day));
  if (address.session) params.set('session', String(address.session));
  if (address.desk) params.set('desk', address.desk);
  if (address.q) params.set('q', address.q);
  if (address.sort) params.set('sort', address.sort);
  const text = params.toString();
  return text ? `?${text}` : '';
}
