import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { Id } from '@/records/backendRecords';
import type { AppStore } from '@/store';
import { updateBookmark } from '@/store/actions';

import { toggleBookmark } from '@/records/bookmarks';

/**
 * The bookmark toggle every programme screen hands its flags. It reads the list at the moment of
 * the tap, so the callback never changes and rows that did not change are not drawn again.
 */
export function useBookmarkToggle(): (id: Id) => void {
  const store = useStore() as AppStore;
  return useCallback(
    (id: Id) => {
      store.dispatch(updateBookmark(toggleBookmark(store.getState().event.bookmarks, id)));
    },
    [store],
  );
}
