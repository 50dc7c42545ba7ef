import type { ViewStyle } from 'react-native';

/** What a news card's box adds on a platform; a phone's list needs nothing. */
export const newsCardBox: ViewStyle = {};
