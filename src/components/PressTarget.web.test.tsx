/*
 * Checks the browser button by the props that reach its rendered view. The cases cover its role
 * and name, one call of onPress for a click, the absence of handlers for focus, hover and press
 * phases, and the busy state. Events and props are read from the native test renderer, so no real
 * browser element is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressTarget } from './PressTarget.web';

describe('the web press target', () => {
  it.each([
    ['a name of its own', 'Bookmark Inaugural Plenary'],
    ['no name, announced by what it shows', undefined],
  ])('with %s is a button that presses once per click', async (_case, label) => {
    const onPress = jest.fn();
    await render(
      <PressTarget onPress={onPress} label={label} testID="target">
        <Text>Inaugural Plenary</Text>
      </PressTarget>,
    );
    // Queried by its id: the native test renderer counts a view as a button only when it is
    // marked accessible, which the browser's <button> does not need.
    const target = screen.getByTestId('target');
    expect(target.props.role).toBe('button');
    // Without a label the prop stays undefined, and a browser then names the button by its
    // content.
    expect(target.props['aria-label']).toBe(label);
    expect(target).toHaveTextContent('Inaugural Plenary');
    await fireEvent(target, 'click');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps no press, focus or hover handlers that would draw it again', async () => {
    await render(
      <PressTarget onPress={jest.fn()} label="Load" testID="target">
        <Text>Load</Text>
      </PressTarget>,
    );
    const { props } = screen.getByTestId('target');
    // A handler here could set state on a focus or hover and so draw the button again; the click
    // handler checked below is the one that must remain.
    for (const handler of ['onFocus', 'onBlur', 'onPressIn', 'onPressOut', 'onMouseEnter'])
      expect(props[handler]).toBeUndefined();
    expect(props.onClick).toEqual(expect.any(Function));
  });

  // Three states, not two: undefined must stay undefined so that a button without a busy state
  // gets no aria-busy attribute, while false says outright that the work has ended.
  it.each([
    ['busy', true, true],
    ['no longer busy', false, false],
    ['never busy', undefined, undefined],
  ])('%s is announced as aria-busy %p', async (_case, busy, announced) => {
    await render(
      <PressTarget onPress={jest.fn()} label="Load More" busy={busy} testID="target">
        <Text>Load More</Text>
      </PressTarget>,
    );
    expect(screen.getByTestId('target').props['aria-busy']).toBe(announced);
  });
});
