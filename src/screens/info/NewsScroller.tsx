import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

/** Where the list is scrolled to, how much of it shows, and how tall it is; parts as they change. */
export type ListMetrics = { at: number; shown: number; list: number };

export type NewsScrollerProps = {
  onMetrics: (change: Partial<ListMetrics>) => void;
  children: ReactNode;
};

/** The news list's scrolling frame. */
export function NewsScroller({ onMetrics, children }: NewsScrollerProps) {
  return (
    <ScrollView
      testID="news-list"
      onScroll={({ nativeEvent }) =>
        onMetrics({
          at: nativeEvent.contentOffset.y,
          shown: nativeEvent.layoutMeasurement.height,
          list: nativeEvent.contentSize.height,
        })
      }
      scrollEventThrottle={200}
      onLayout={({ nativeEvent }) => onMetrics({ shown: nativeEvent.layout.height })}
      onContentSizeChange={(_width, height) => onMetrics({ list: height })}
    >
      {children}
    </ScrollView>
  );
}
