import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TabParamList } from '@/navigation/routes';
import { appFrameOf } from '@/resources/windowSize';

import { Icon } from './Icon';
import { TAB_NAMES, TABS, tabBarLook } from './tabList';

type TabBarLookProps = {
  focused: keyof TabParamList;
  onPress: (name: keyof TabParamList) => void;
};

/**
 * Whether the tab navigator puts each label beside its glyph in a window of this size: a wide
 * window with room for every tab at its widest, or a narrower one held sideways.
 */
export function labelsBeside({ width, height }: { width: number; height: number }): boolean {
  return width >= WIDE_WINDOW ? TAB_NAMES.length * WIDEST_TAB <= width : width > height;
}

// The tab navigator's own breakpoint and widest tab.
const WIDE_WINDOW = 768;
const WIDEST_TAB = 125;

/**
 * The tab bar as the tab navigator draws it, without the navigation's code: a first view draws it
 * in the same place before that code is there.
 */
export function TabBarLook({ focused, onPress }: TabBarLookProps) {
  // The navigator sizes its bar by the frame the app draws in.
  const beside = labelsBeside(appFrameOf(useWindowDimensions()));
  return (
    <View style={styles.bar}>
      <View role="tablist" style={styles.row}>
        {TAB_NAMES.map((name) => {
          const selected = name === focused;
          return (
            <Pressable
              key={name}
              role="tab"
              aria-selected={selected}
              onPress={() => onPress(name)}
              style={[styles.tab, beside && styles.tabBeside, selected && styles.selected]}
            >
              <View style={styles.glyph}>
                <Icon
                  name={selected ? TABS[name].active : TABS[name].inactive}
                  size={GLYPH}
                  color={tabBarLook.tint}
                />
              </View>
              <Text style={[styles.label, beside && styles.labelBeside]} numberOfLines={1}>
                {TABS[name].label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// The navigator's own sizes.
const GLYPH = 25;

const styles = StyleSheet.create({
  bar: {
    height: tabBarLook.height,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(216, 216, 216)',
    backgroundColor: 'rgb(255, 255, 255)',
  },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  selected: { backgroundColor: tabBarLook.activeBackground },
  glyph: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: {
    ...tabBarLook.label,
    fontWeight: '500',
    color: tabBarLook.tint,
    textAlign: 'center',
  },
  labelBeside: { marginStart: 5, marginEnd: 12, lineHeight: 24 },
});

/** The bar without its tabs: holds their place while they are still to be drawn. */
export function TabBarSpace() {
  return <View style={styles.bar} />;
}
