/*
 * Renders the profile screen with a record passed in as its route parameter, then checks the
 * values drawn and the contact handed to the mocked platform call. The tests start from one
 * complete record and change single fields, or replace the record altogether. A shared helper
 * reads the four labelled values as pairs, so one comparison covers them all. What the mocked save
 * resolves to decides whether the screen is expected to show a message afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MemberRecord } from '@/records/backendRecords';
import { saveContact } from '@/platform/contacts';
import { TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SearchProfileScreen } from './SearchProfileScreen';

// Has no result of its own; the setup before each test supplies one.
jest.mock('@/platform/contacts', () => ({ saveContact: jest.fn() }));
const save = jest.mocked(saveContact);

const chloe: MemberRecord = {
  name: 'Chloé Patel',
  member_id: '3101730',
  email: 'chloe.patel10@example.org',
  phone: '+1 555 0110',
  address: '71 Harbour View',
  city_country: 'Ashford, Veloria',
  club_name: 'Club of Quenmarsh Riverside',
};

/**
 * Takes unknown and casts it, so a test can pass a value the record type would refuse, such as a
 * plain string.
 */
function renderProfile(user: unknown) {
  return renderWithProviders(
    <TestStack
      screens={[
        // Whatever arrives in place of the record: the screen must stand it.
        {
          name: 'SearchProfile',
          component: SearchProfileScreen,
          initialParams: { user: user as MemberRecord },
        },
      ]}
    />,
  );
}

/** The value under each label, in the order drawn. */
function labelled() {
  // The pairs come back in the order of this array, which the expected lists have to follow.
  return ['Member ID', 'Email', 'Phone', 'Club Name'].map((label) => {
    // getByText throws when a label is missing or appears twice, so each label must be there
    // exactly once.
    expect(screen.getByText(label)).toBeTruthy();
    // Reads the value given to the element, so one that shows nothing still appears in the result
    // as ''.
    return [label, screen.getByTestId(`${label} value`).props.children];
  });
}

// The reset comes first because it would also wipe the resolved value. It keeps a result set by
// one test, such as 'file', from reaching the next.
beforeEach(() => save.mockReset().mockResolvedValue('form'));

describe('SearchProfileScreen', () => {
  it('shows the member as found: name, address, city, and the four labelled values', async () => {
    await renderProfile(chloe);
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Chloé Patel' })).toBeTruthy();
    expect(screen.getByText('71 Harbour View')).toBeTruthy();
    expect(screen.getByText('Ashford, Veloria')).toBeTruthy();
    expect(labelled()).toEqual([
      ['Member ID', '3101730'],
      ['Email', 'chloe.patel10@example.org'],
      ['Phone', '+1 555 0110'],
      ['Club Name', 'Club of Quenmarsh Riverside'],
    ]);
  });

  // Three ways for a phone to be missing, which must all look the same. The e-mail is null in each
  // row, to show that the dash belongs to the phone alone.
  it.each([
    ['null', null],
    ['empty', ''],
    ['absent', undefined],
  ])('a %s phone shows "-"; a missing e-mail shows nothing', async (_case, phone) => {
    await renderProfile({ ...chloe, phone, email: null });
    expect(labelled()).toEqual([
      ['Member ID', '3101730'],
      ['Email', ''],
      ['Phone', '-'],
      ['Club Name', 'Club of Quenmarsh Riverside'],
    ]);
  });

  it('hands the contact record to the phone contacts', async () => {
    // A null phone is drawn as "-", but the contact must get '' as its number, so the dash never
    // ends up in the address book.
    await renderProfile({ ...chloe, phone: null });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to contacts' })));
    // Comparing the whole list of calls also proves that save ran once and with a single argument.
    expect(save.mock.calls).toEqual([
      [
        {
          givenName: 'Chloé Patel',
          displayName: 'Chloé Patel',
          phoneNumbers: [{ label: 'mobile', number: '' }],
          emailAddresses: [{ label: 'home', email: 'chloe.patel10@example.org' }],
        },
      ],
    ]);
    // The phone's own form is the answer; nothing else is shown.
    expect(screen.queryByText('Contact card downloaded')).toBeNull();
  });

  it('says so when the contact left as a file, as in a browser', async () => {
    // Replaces the 'form' result for this test; the tap is the same, and only the outcome of save
    // differs.
    save.mockResolvedValue('file');
    await renderProfile(chloe);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to contacts' })));
    expect(await screen.findByText('Contact card downloaded')).toBeTruthy();
  });

  it('draws a record that is no record as an empty profile', async () => {
    // A string has none of the record's fields, so each value falls back as if it were missing: ''
    // for three of them and "-" for the phone.
    await renderProfile('nobody');
    expect(labelled()).toEqual([
      ['Member ID', ''],
      ['Email', ''],
      ['Phone', '-'],
      ['Club Name', ''],
    ]);
  });
});
