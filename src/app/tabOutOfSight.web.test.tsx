/*
 * Runs the web wrapper inside a real tab navigator with two counter screens. The counters show
 * whether a screen kept its state, and a shared tally of draws shows whether it was drawn again.
 * Helpers switch tabs and read the visibility style from the box around a screen's text, which the
 * tests compare before and after a switch.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { outOfSightWhenBlurred } from './tabOutOfSight.web';

/**
 * Draws per screen name, shared by both counter screens and emptied in place before each test,
 * since the components keep writing to this same object.
 */
const drawn: Record<string, number> = {};

/** A tab's screen with state of its own (a counter), counting its draws. */
function counterScreen(name: string) {
  return function Counter() {
    drawn[name] = (drawn[name] ?? 0) + 1;
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    );
  };
}

/**
 * Made once at module level: the wrapper's cache is keyed by the component itself, so a counter
 * created anew on each draw would get a new wrapper and lose its count.
 */
const First = counterScreen('First');
const Second = counterScreen('Second');
const Tabs = createBottomTabNavigator();

async function renderTabs() {
  await render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="First" getComponent={() => outOfSightWhenBlurred(First)} />
        <Tabs.Screen name="Second" getComponent={() => outOfSightWhenBlurred(Second)} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

/** The content-visibility of the box a tab's text is drawn in. */
const visibilityOf = (text: string) => {
  // Walks up from the text to the box that carries the visibility. Hidden elements must be
  // included, or the text of a tab left behind would not be found at all.
  for (
    let node = screen.getByText(text, { includeHiddenElements: true }).parent;
    node;
    node = node.parent
  ) {
    const style = StyleSheet.flatten(node.props.style ?? {}) as { contentVisibility?: string };
    // Host elements have a string as type, so this stops at the nearest component whose style has
    // `flex`. For a hidden tab that is the wrapper's View, giving 'hidden'; the shown style lacks
    // the property and reads as 'visible'. Giving the counter itself a `flex` style would stop the
    // walk too early.
    if (node.props.style && 'flex' in style && typeof node.type !== 'string')
      return style.contentVisibility ?? 'visible';
  }
  throw new Error(`no tab box around ${text}`);
};

/**
 * A counter is a button too, and its name also begins with the tab's name. The role query needs a
 * single match, so this opens a tab that is out of sight, whose counter the query skips.
 */
const openTab = (name: string) =>
  act(() => fireEvent.press(screen.getByRole('button', { name: new RegExp(name) })));

describe('a tab out of sight on the web', () => {
  beforeEach(() => {
    for (const name of Object.keys(drawn)) delete drawn[name];
  });

  it('wraps a screen once, so the navigator keeps one component (and its state) per tab', () => {
    expect(outOfSightWhenBlurred(First)).toBe(outOfSightWhenBlurred(First));
    expect(outOfSightWhenBlurred(First)).not.toBe(outOfSightWhenBlurred(Second));
  });

  it('is hidden while another tab shows, keeps its state, and shows again as it was', async () => {
    await renderTabs();
    expect(visibilityOf('First 0')).toBe('visible');
    await act(() => fireEvent.press(screen.getByText('First 0')));
    expect(screen.getByText('First 1')).toBeTruthy();

    await openTab('^Second');
    expect(visibilityOf('Second 0')).toBe('visible');
    expect(visibilityOf('First 1')).toBe('hidden');
    // Out of the accessibility tree while hidden (the navigator marks it too).
    expect(screen.queryByText('First 1')).toBeNull();

    await openTab('^First');
    expect(visibilityOf('First 1')).toBe('visible');
    expect(visibilityOf('Second 0')).toBe('hidden');
    expect(screen.getByText('First 1')).toBeTruthy();
  });

  it('does not draw a screen again when only its tab gains or loses the focus', async () => {
    await renderTabs();
    await openTab('^Second');
    // Copied after both screens have been drawn once, because a tab's first opening has to draw
    // it. The copy is needed since `drawn` itself goes on changing.
    const draws = { ...drawn };
    await openTab('^First');
    await openTab('^Second');
    expect(drawn).toEqual(draws);
  });
});
