import type { ViewStyle } from 'react-native';

import { Scale } from '@/resources';

// About a card with a picture: its padding, the picture and the border.
const ESTIMATED_HEIGHT = Math.round(Scale(80) + 2 * Scale(8) + 2);

/**
 * Cards out of view are neither laid out in full nor painted: a page added by "Load More" costs
 * the cards that show. Until a card was drawn once its height is taken as about a card's, then as
 * it was. (React Native's style types list neither property; the web renderer passes them on.)
 */
export const newsCardBox = {
  contentVisibility: 'auto',
  containIntrinsicHeight: `auto ${ESTIMATED_HEIGHT}px`,
} as ViewStyle;
