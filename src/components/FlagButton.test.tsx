/*
 * Checks two small session parts through their visible text and their icons: the bookmark flag in
 * both states, and the time-and-venue line with good and bad venues. The icons' props are read
 * directly, as glyphs have no text to search for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FlagButton } from './FlagButton';
import { Icon } from './Icon';
import { TimeVenueLine } from './TimeVenueLine';

describe('the flag button', () => {
  // The label names what a press will do, not the present state: a flagged session offers to
  // remove its bookmark.
  it.each([
    [true, 'Remove bookmark Inaugural Plenary', 'ios-flag'],
    [false, 'Bookmark Inaugural Plenary', 'ios-flag-outline'],
  ])('flagged %p is named %j and draws %s in red', async (flagged, label, glyph) => {
    const onPress = jest.fn();
    await render(
      <FlagButton flagged={flagged} name="Inaugural Plenary" onPress={onPress} size={22} />,
    );
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ name: glyph, color: 'red', size: 22 });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the time-and-venue line', () => {
  // A missing venue and an object both leave the label with nothing after it, instead of
  // 'undefined' or '[object Object]'.
  it.each([
    ['a venue', 'Hall A', 'Venue : Hall A'],
    ['no venue', undefined, 'Venue : '],
    ['a venue of the wrong type', { room: 1 }, 'Venue : '],
  ])('with %s shows the time as given and %j', async (_case, venue, shown) => {
    await render(<TimeVenueLine time="Time : 09:00 - 10:30" venue={venue} />);
    expect(screen.getByText('Time : 09:00 - 10:30')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    const glyphs = screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name);
    expect(glyphs).toEqual(['ios-time-outline', 'ios-location-sharp']);
  });
});
