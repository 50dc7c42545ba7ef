/*
 * Draws the header with a mocked navigation handle and checks what it shows and what its buttons
 * send. The cases cover the logo against a title, the Back button and its fallback when there is
 * no history, and the drawer's menu button. Dispatched actions are compared by content with ones
 * built by the same action creators.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Header } from './Header';

/**
 * Leaves out `canGoBack`, which is optional: the header falls back to the Dashboard on an exact
 * false, so with this handle Back calls `goBack`.
 */
const handle = () => ({ goBack: jest.fn(), dispatch: jest.fn() });

describe('Header', () => {
  it('without a navigation handle shows the logo alone', async () => {
    await render(<Header />);
    expect(screen.getByLabelText('Kestrelhub')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last row matters most: an empty title is still a title, so it hides the logo and leaves an
  // empty heading. Leaving the title undefined is what brings the logo.
  it.each([
    // back, title, logo shown, title shown
    [undefined, undefined, true, null],
    [true, undefined, true, null],
    [false, 'Schedule', false, 'Schedule'],
    [true, '', false, ''],
  ])('back %p and title %p: logo %p, title %p', async (back, title, logoShown, titleShown) => {
    await render(<Header navigation={handle()} back={back} title={title} />);
    expect(screen.queryByLabelText('Kestrelhub') !== null).toBe(logoShown);
    if (titleShown === null) expect(screen.queryByRole('header')).toBeNull();
    else expect(screen.getByRole('header').props.children).toBe(titleShown);
  });

  it('offers Back only when back is enabled', async () => {
    const enabled = handle();
    const { unmount } = await render(<Header navigation={enabled} back />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(enabled.goBack).toHaveBeenCalledTimes(1);
    unmount();

    const disabled = handle();
    await render(<Header navigation={disabled} title="Dashboard" />);
    // Hidden elements are included, so a Back button that was merely hidden from accessibility
    // would also fail here.
    expect(screen.queryByLabelText('Back', { includeHiddenElements: true })).toBeNull();
  });

  it('with no screen to go back to (opened from its address), Back opens the Dashboard', async () => {
    // The mocks of `handle` are kept and `canGoBack` is added, so the test can show both that
    // `goBack` stayed untouched and that the Dashboard was asked for.
    const navigation = { ...handle(), canGoBack: () => false };
    await render(<Header navigation={navigation} back title="My Profile" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledWith(CommonActions.navigate('Dashboard'));
  });

  it('toggles the drawer with the menu button, whatever back says', async () => {
    const navigation = handle();
    await render(<Header navigation={navigation} title="Dashboard" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
  });

  it('cuts a long title to one line', async () => {
    const long = 'A very long title that would never fit on one line of a phone';
    await render(<Header navigation={handle()} title={long} />);
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
  });
});
