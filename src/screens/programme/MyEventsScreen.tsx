/*
 * Derives the flagged sessions from the programme and the bookmarks in the store and draws a card
 * for each. Pressing a card opens its detail in the same stack, and pressing its flag goes through
 * the bookmark hook. The screen holds no list of its own: a changed bookmark comes back through
 * the selectors, which recomputes the sessions and drops the card.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { MyEventsStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { SessionCard } from '@/components/SessionCard';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale, TextShades } from '@/resources';
import { useAppSelector } from '@/store/hooks';

import { flaggedSessions, type FlaggedSession } from './myEvents';
import { useBookmarkToggle } from './useBookmarkToggle';

type Props = NativeStackScreenProps<MyEventsStackParamList, 'MyEvents'>;

/** The flagged sessions of the stored programme, across all days; works without a network. */
export function MyEventsScreen({ navigation }: Props) {
  const schedule = useAppSelector((state) => state.event.schedule);
  const bookmarks = useAppSelector((state) => state.event.bookmarks);
  const bookmark = useBookmarkToggle();
  const sessions = useMemo(() => flaggedSessions(schedule, bookmarks), [schedule, bookmarks]);
  // The day's date travels beside the session, since the detail route takes it as a parameter of
  // its own.
  const open = useCallback(
    (session: FlaggedSession) =>
      navigation.navigate('MyEventsSession', { item: session, date: session.date }),
    [navigation],
  );

  // The text depends on the two stored lists, not on the result: bookmarks [999] with a full
  // programme give an empty list and no text. Row keys are positions because ids 7 and '7' are
  // different sessions yet would make the same string key.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="My Events" />
      {schedule.length === 0 || bookmarks.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>There are no bookmarked events.</Text>
        </View>
      ) : (
        <FlatList
          data={sessions}
          keyExtractor={(_session, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SessionCard session={item} onOpen={open} onFlag={bookmark} showDate />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  emptyText: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(15), color: TextShades.grey_666 },
  list: { paddingHorizontal: Scale(12), paddingBottom: VerticalScale(16) },
});
