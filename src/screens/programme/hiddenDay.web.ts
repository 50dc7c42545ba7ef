import type { ViewStyle } from 'react-native';

/**
 * A kept day list while another day shows. The browser keeps its layout (display: none would
 * drop it, and showing the day again would lay out every row anew) but neither draws nor
 * restyles it; it is also out of the accessibility tree. (React Native's style types do not
 * list the property; the web renderer passes it on.)
 */
export const hiddenDayStyle = { contentVisibility: 'hidden' } as ViewStyle;
