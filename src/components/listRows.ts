import { StyleSheet } from 'react-native';

import { Scale, VerticalScale } from '@/resources';

/** Rows drawn before the first paint of a list: more than a tall phone shows. */
export const INITIAL_ROWS = 10;
/** Screens' worth of rows kept drawn around the visible ones (the one shown counts). */
export const LIST_WINDOW = 5;

/** The padding around a day's cards (a first view drawn before the list's code pads the same). */
export const dayListContent = StyleSheet.create({
  list: { paddingHorizontal: Scale(12), paddingBottom: VerticalScale(16) },
}).list;
