import { memo } from 'react';

import type { NewsRecord } from '@/records/backendRecords';

import { NewsCard } from './NewsCard';
import { sameGroup, type NewsGroup as Group } from './newsGroups';
import { installPageRules } from './pageRules';

export type NewsGroupProps = Group & { onOpen: (item: NewsRecord) => void };

// A hidden page takes no room, is not painted, and is out of reach of the pointer, Tab and
// screen readers (visibility and inert), while its cards and pictures are made and loaded.
// A group clips, shown or not, so showing it changes its height alone: its cards keep the layout
// they were given while hidden. It is painted as one piece (paint containment), so a frame copies
// the pages it did not change whole.
const GROUP_RULES = `
.news-group { display: flex; flex-direction: column; flex: 0 0 auto; min-width: 0; contain: paint; }
.news-group-ahead { height: 0; visibility: hidden; }`;

/**
 * A page of cards in one element. A page drawn ahead stays hidden until its tap, which only
 * changes this element's class: its cards are neither made nor laid out again.
 */
export const NewsGroup = memo(function NewsGroup({ items, hidden, onOpen }: NewsGroupProps) {
  installPageRules('news-group-rules', GROUP_RULES);
  return (
    <div
      className={hidden ? 'news-group news-group-ahead' : 'news-group'}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      data-testid={hidden ? 'news-page-ahead' : undefined}
    >
      {items.map((item, index) => (
        <NewsCard key={index} item={item} onOpen={onOpen} />
      ))}
    </div>
  );
}, sameProps);

function sameProps(a: NewsGroupProps, b: NewsGroupProps) {
  return a.onOpen === b.onOpen && sameGroup(a, b);
}
