import { useEffect, useLayoutEffect, useRef } from 'react';

import type { ListMetrics, NewsScrollerProps } from './NewsScroller';
import { installPageRules } from './pageRules';

export type { ListMetrics, NewsScrollerProps } from './NewsScroller';

// The frame react-native-web's ScrollView draws, as two plain elements: a page added to the list
// then draws no views around it again, and the sizes come from a ResizeObserver after layout, not
// from measuring.
const SCROLLER_RULES = `
.news-scroller {
  display: flex; flex-direction: column; flex: 1 1 0%; min-height: 0; min-width: 0;
  position: relative; z-index: 0; overflow-x: hidden; overflow-y: auto;
  transform: translateZ(0); -webkit-overflow-scrolling: touch;
}
.news-scroller-content {
  display: flex; flex-direction: column; flex: 0 0 auto; position: relative; z-index: 0;
  min-width: 0;
}`;

const blockSize = (entry: ResizeObserverEntry) =>
  entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;

/** The news list's scrolling frame. */
export function NewsScroller({ onMetrics, children }: NewsScrollerProps) {
  installPageRules('news-scroller-rules', SCROLLER_RULES);
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The observer lives as long as the frame; it reports to the handler of the latest draw.
  const report = useRef(onMetrics);
  useLayoutEffect(() => {
    report.current = onMetrics;
  });
  useEffect(() => {
    const shown = frame.current;
    const list = content.current;
    if (!shown || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const change: Partial<ListMetrics> = {};
      for (const entry of entries) {
        if (entry.target === shown) change.shown = blockSize(entry);
        else change.list = blockSize(entry);
      }
      report.current(change);
    });
    observer.observe(shown);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);
  const onScroll = () => {
    const shown = frame.current;
    if (shown)
      report.current({ at: shown.scrollTop, shown: shown.clientHeight, list: shown.scrollHeight });
  };
  return (
    <div ref={frame} className="news-scroller" data-testid="news-list" onScroll={onScroll}>
      <div ref={content} className="news-scroller-content">
        {children}
      </div>
    </div>
  );
}
