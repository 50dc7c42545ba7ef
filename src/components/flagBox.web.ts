import type { ViewStyle } from 'react-native';

import { MIN_TOUCH } from '@/resources/frame';

/**
 * A box of its own size whose inside the browser lays out and paints apart from the page: a tap
 * that swaps the glyph then lays out the flag alone, not its card, its list and the page around.
 * (React Native's style types do not list `contain`; the web renderer passes it on.)
 */
export const flagBox = { width: MIN_TOUCH, height: MIN_TOUCH, contain: 'strict' } as ViewStyle;
