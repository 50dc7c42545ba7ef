import type { ViewStyle } from 'react-native';

/** A kept day list while another day shows: transparent, still laid out. */
export const hiddenDayStyle: ViewStyle = { opacity: 0 };
