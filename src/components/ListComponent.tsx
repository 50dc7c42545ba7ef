import { memo, useCallback, useMemo } from 'react';
import { FlatList } from 'react-native';

import { isRecord, type Id, type ProgrammeDay, type SessionRecord } from '@/records/backendRecords';
import type { SessionParams } from '@/navigation/routes';
import { daySessions, type SessionRow } from '@/records/sessionRecords';

import { dayListContent, INITIAL_ROWS, LIST_WINDOW } from './listRows';
import { SessionCard } from './SessionCard';

type ListProps<Route extends string> = {
  navigation: { navigate: (name: Route, params: SessionParams) => void };
  nextScreen: Route;
  day: ProgrammeDay | undefined;
  bookmark: (id: Id) => void;
};

/**
 * The sessions of one programme day, one card each; plenary cards open and carry a flag. Each
 * card reads its own flag from the store, so a bookmark draws one card again, not the list.
 */
export const ListComponent = memo(DayList) as typeof DayList;

function DayList<Route extends string>({
  navigation,
  nextScreen,
  day,
  bookmark,
}: ListProps<Route>) {
  const sessions = useMemo(() => daySessions(day), [day]);
  const date = isRecord(day) ? day.date : undefined;
  const open = useCallback(
    (session: SessionRecord) => navigation.navigate(nextScreen, { item: session, date }),
    [navigation, nextScreen, date],
  );
  const renderItem = useCallback(
    ({ item }: { item: SessionRow }) => (
      <SessionCard session={item} onOpen={open} onFlag={bookmark} />
    ),
    [open, bookmark],
  );
  return (
    <FlatList
      data={sessions}
      keyExtractor={positionKey}
      contentContainerStyle={dayListContent}
      renderItem={renderItem}
      // A day of 170 sessions: the screen's rows first, the rest a few screens at a time as the
      // list scrolls, so a day switch draws what shows and not the whole day.
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={INITIAL_ROWS}
      windowSize={LIST_WINDOW}
    />
  );
}

// Ids may repeat or mix types in a bad programme; the position is always unique.
const positionKey = (_session: SessionRow, index: number) => String(index);
