import type { ViewStyle } from 'react-native';

/** What a card's flag box adds on a platform; the phone's layout needs nothing. */
export const flagBox: ViewStyle = {};
