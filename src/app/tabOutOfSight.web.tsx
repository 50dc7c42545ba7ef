import { useIsFocused } from '@react-navigation/native';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// Without native screens the tab view only moves a tab left behind under the shown one: it stays
// painted there, and its layers go through every frame the shown tab changes. Hidden this way the
// browser keeps its layout and scroll position but neither paints nor restyles it (and it is out
// of the accessibility tree and of Tab), so coming back is cheap. React Native's style types do
// not list the property.
const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { flex: 1, contentVisibility: 'hidden' } as ViewStyle,
});

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** `Screen` as a tab's component that is out of sight while another tab shows. */
export function outOfSightWhenBlurred<P extends object>(
  Screen: ComponentType<P>,
): ComponentType<P> {
  const known = wrapped.get(Screen as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function TabScene(props: P): ReactElement {
    const focused = useIsFocused();
    // Focus alone changing must not draw the tab's screens again.
    const content = useMemo(() => <Screen {...props} />, [props]);
    return <View style={focused ? styles.shown : styles.hidden}>{content}</View>;
  }
  TabScene.displayName = `OutOfSight(${Screen.displayName ?? Screen.name})`;
  wrapped.set(Screen as ComponentType<never>, TabScene as ComponentType<never>);
  return TabScene;
}
