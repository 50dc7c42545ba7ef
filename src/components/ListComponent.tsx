import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { isRecord, type Id, type ProgrammeDay, type SessionRecord } from '@/records/backendRecords';
import type { SessionParams } from '@/navigation/routes';
import { Colors, Fonts, ModerateScale, Scale, TextShades, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';
import { containsId } from '@/records/bookmarks';
import { daySessions, hasId, rowTime, textOf, type SessionRow } from '@/records/sessionRecords';
import { useAppSelector } from '@/store/hooks';

import { FlagButton } from './FlagButton';
import { sessionKind } from './sessionKind';
import { DateLine, TimeVenueLine } from './TimeVenueLine';

type ListProps<Route extends string> = {
  navigation: { navigate: (name: Route, params: SessionParams) => void };
  nextScreen: Route;
  day: ProgrammeDay | undefined;
  bookmark: (id: Id) => void;
};

/** The sessions of one programme day, one card each; plenary cards open and carry a flag. */
export function ListComponent<Route extends string>({
  navigation,
  nextScreen,
  day,
  bookmark,
}: ListProps<Route>) {
  const bookmarks = useAppSelector((state) => state.event.bookmarks);
  const sessions = useMemo(() => daySessions(day), [day]);
  const date = isRecord(day) ? day.date : undefined;
  const open = useCallback(
    (session: SessionRecord) => navigation.navigate(nextScreen, { item: session, date }),
    [navigation, nextScreen, date],
  );
  return (
    <FlatList
      data={sessions}
      keyExtractor={positionKey}
      extraData={bookmarks}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <SessionCard
          session={item}
          flagged={hasId(item) && containsId(bookmarks, item.id)}
          onOpen={open}
          onFlag={bookmark}
        />
      )}
    />
  );
}

// Ids may repeat or mix types in a bad programme; the position is always unique.
const positionKey = (_session: SessionRow, index: number) => String(index);

type CardSession = SessionRow & { date?: string };

type CardProps = {
  session: CardSession;
  flagged: boolean;
  onOpen: (session: SessionRecord & { date?: string }) => void;
  onFlag: (id: Id) => void;
  /** My Events adds a line with the session's day. */
  showDate?: boolean;
};

/** One session card: the title band coloured by type, the date line if asked, time and venue. */
export const SessionCard = memo(function SessionCard({
  session,
  flagged,
  onOpen,
  onFlag,
  showDate = false,
}: CardProps) {
  const kind = sessionKind(session.type);
  // A plenary without an id cannot be opened or flagged: it is shown as an information row.
  const opens = kind.plenary && hasId(session);
  const name = textOf(session.name);
  const time = `${rowTime(session.start_time)} - ${rowTime(session.end_time)}`;
  const venue = `Venue : ${textOf(session.venue)}`;
  // A reader announces what the card shows, in the order shown, starting with the session's name.
  const cardName = [name, showDate ? textOf(session.date) : '', time, venue]
    .filter((part) => part !== '')
    .join(', ');
  const content = (
    <>
      <View style={[styles.band, kind.band !== undefined && { backgroundColor: kind.band }]}>
        <Text style={[styles.title, { color: kind.titleColour }, opens && styles.roomForFlag]}>
          {name}
        </Text>
      </View>
      {showDate && <DateLine date={textOf(session.date)} style={styles.line} />}
      <TimeVenueLine time={time} venue={session.venue} venueLines={2} style={styles.line} />
    </>
  );
  // The flag sits beside the card's button, not inside it: a button within a button is not allowed.
  return (
    <View style={styles.card}>
      {opens ? (
        <Pressable
          onPress={() => onOpen(session)}
          accessibilityRole="button"
          accessibilityLabel={cardName}
        >
          {content}
        </Pressable>
      ) : (
        <View>{content}</View>
      )}
      {opens && (
        <FlagButton
          flagged={flagged}
          name={name}
          onPress={() => onFlag(session.id)}
          size={ModerateScale(22)}
          style={styles.flag}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: Scale(12), paddingBottom: VerticalScale(16) },
  card: {
    marginTop: VerticalScale(10),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.white_eeeeee,
    overflow: 'hidden',
  },
  band: { paddingHorizontal: Scale(12), paddingVertical: VerticalScale(8) },
  title: { fontFamily: Fonts.Poppins_SemiBold, fontSize: ModerateScale(15) },
  roomForFlag: { paddingRight: MIN_TOUCH },
  flag: { position: 'absolute', top: 0, right: 0 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Scale(12),
    paddingBottom: VerticalScale(8),
  },
  part: { flexDirection: 'row', alignItems: 'center' },
  detail: {
    marginLeft: Scale(4),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(12),
    color: TextShades.grey_666,
    flexShrink: 1,
  },
});
