/*
 * Draws a large spinner centred on a white sheet. Being absolutely positioned, the sheet takes no
 * room in its parent's layout, and its zIndex lifts it above siblings with a lower one.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/resources/colors';

/** Covers its parent and takes every touch while something loads. */
export function LoadingScreen() {
  return (
    <View style={styles.cover} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={Colors.blue_002891} testID="loading-indicator" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
