import { memo } from 'react';

import type { NewsRecord } from '@/records/backendRecords';

import { NewsCard } from './NewsCard';
import { sameGroup, type NewsGroup as Group } from './newsGroups';

export type NewsGroupProps = Group & { onOpen: (item: NewsRecord) => void };

/** A page of cards; the phone draws a hidden one only once it is added. */
export const NewsGroup = memo(function NewsGroup({ items, hidden, onOpen }: NewsGroupProps) {
  if (hidden) return null;
  return (
    <>
      {items.map((item, index) => (
        <NewsCard key={index} item={item} onOpen={onOpen} />
      ))}
    </>
  );
}, sameProps);

function sameProps(a: NewsGroupProps, b: NewsGroupProps) {
  return a.onOpen === b.onOpen && sameGroup(a, b);
}
