/*
 * Renders a person's row with a mocked `navigate` and checks the picture, the name and the params
 * of a tap. The picture cases cover a file name, which becomes an address on the server, and
 * absent values, which give the glyph.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HelperFunction } from '@/resources';

import { Avatar } from './Avatar';

const person = { user_id: 41, role: 'moderator', fname: 'Ada', lname: 'King', photo: 'p41.png' };

describe('Avatar', () => {
  it('shows the photo from the server and the name with one space', async () => {
    await render(
      <Avatar navigation={{ navigate: jest.fn() }} nextScreen="Profile" person={person} />,
    );
    expect(screen.getByText('Ada King')).toBeTruthy();
    const image = screen
      .getByTestId('person-photo')
      .findByProps({ accessibilityIgnoresInvertColors: true });
    expect(image.props.source).toEqual({
      uri: `${HelperFunction.BASE_URL}/images/resources/p41.png`,
    });
  });

  // An empty string, a missing member and null must all end in the glyph. The photo frame is
  // checked as absent too, so drawing both would fail.
  it.each([
    ['an empty photo', { ...person, photo: '' }],
    ['no photo member', { user_id: 1, role: 'chair', fname: 'Bo', lname: 'Li' }],
    ['a null photo', { ...person, photo: null }],
  ])('shows the person glyph for %s', async (_label, entry) => {
    await render(
      <Avatar navigation={{ navigate: jest.fn() }} nextScreen="Profile" person={entry} />,
    );
    expect(screen.getByTestId('person-glyph', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('person-photo')).toBeNull();
  });

  // The id is given as the text '41' where the shared person has the number 41, so a conversion on
  // the way to the route would show.
  it('opens its route with exactly the person id and role, unchanged, and the name it shows', async () => {
    const navigate = jest.fn();
    await render(
      <Avatar
        navigation={{ navigate }}
        nextScreen="MyEventsProfile"
        person={{ ...person, user_id: '41' }}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ada King' }));
    expect(navigate).toHaveBeenCalledWith('MyEventsProfile', {
      user_id: '41',
      role: 'moderator',
      name: 'Ada King',
    });
  });
});
