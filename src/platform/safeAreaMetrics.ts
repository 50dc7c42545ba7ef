import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's safe area before the first draw (the native side knows it at start), or null. */
export const initialSafeArea = (): Metrics | null => initialWindowMetrics;
