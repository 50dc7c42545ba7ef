/*
 * Renders one programme day through the list with a given bookmark state in the store, then checks
 * what each card shows and which cards act as buttons. Navigation and bookmarking are mocks handed
 * back by the render helper, so a press can be followed to the arguments the screen would receive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ProgrammeDay } from '@/records/backendRecords';
import { badProgramme, plenary, plenaryWithoutId } from '@/test/fixtures/programme';
import { renderWithProviders } from '@/test/renderWithProviders';
import { malformed } from '@/test/malformed';

import { ListComponent } from './ListComponent';

/**
 * The bookmarks are typed unknown so that a test can store entries a well-formed list would not
 * hold.
 */
async function renderList(day: ProgrammeDay, bookmarks: unknown[] = []) {
  const navigate = jest.fn();
  const bookmark = jest.fn();
  await renderWithProviders(
    <ListComponent navigation={{ navigate }} nextScreen="Session" day={day} bookmark={bookmark} />,
    { state: { event: { bookmarks: malformed(bookmarks) } } },
  );
  return { navigate, bookmark };
}

describe('ListComponent', () => {
  const day = { date: '2027-02-19', sessions: [plenaryWithoutId, plenary] } as ProgrammeDay;

  it('lists a plenary without an id as an information row, neither opened nor flagged', async () => {
    // A stored bookmark list from an older run may hold anything; nothing matches a missing id.
    await renderList(day, [undefined, null]);
    expect(screen.getByText('Plenary Without Id')).toBeTruthy();
    expect(screen.getByText('14:00 - 15:00')).toBeTruthy();
    expect(screen.getByText('Venue : Hall B')).toBeTruthy();
    // The card's name starts with the title and the flag's name ends with it, so the two patterns
    // tell the buttons apart. The query form returns null where the get form would throw.
    expect(screen.queryByRole('button', { name: /^Plenary Without Id/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Bookmark Plenary Without Id$/ })).toBeNull();
  });

  it('still opens and flags the plenary beside it, with its record and the day', async () => {
    const { navigate, bookmark } = await renderList(day);
    await fireEvent.press(screen.getByRole('button', { name: 'Bookmark Inaugural Plenary' }));
    // The flag passes on only the id, while opening the card passes the whole record together with
    // the date of its day.
    expect(bookmark).toHaveBeenCalledWith(plenary.id);
    await fireEvent.press(screen.getByRole('button', { name: /^Inaugural Plenary, / }));
    expect(navigate).toHaveBeenCalledWith('Session', { item: plenary, date: '2027-02-19' });
  });

  it('names a card by what it shows, in reading order', async () => {
    await renderList({ date: '2027-02-19', sessions: [plenary] } as ProgrammeDay);
    const card = screen.getByRole('button', { name: /^Inaugural Plenary, / });
    expect(card.props.accessibilityLabel).toBe(
      'Inaugural Plenary, 09:00 - 10:30, Venue : Main Hall',
    );
  });

  it('shows every record of a bad day and skips only what is not a record', async () => {
    await renderList(badProgramme[6]);
    for (const name of ['No id', 'Inaugural Plenary', 'Plenary Without Id']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    // The loop above would not notice an extra card; the count of venue lines limits the day to
    // three.
    expect(screen.getAllByText(/^Venue :/)).toHaveLength(3);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
