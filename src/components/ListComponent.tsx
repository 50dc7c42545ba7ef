import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isRecord, type Id, type ProgrammeDay, type SessionRecord } from '@/records/backendRecords';
import type { SessionParams } from '@/navigation/routes';
import { Colors, Fonts, ModerateScale, Scale, TextShades, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';
import { containsId } from '@/records/bookmarks';
import { daySessions, hasId, rowTime, textOf, type SessionRow } from '@/records/sessionRecords';
import { useAppSelector } from '@/store/hooks';

import { FlagButton } from './FlagButton';
import { flagBox } from './flagBox';
import { sessionKind, type SessionKind } from './sessionKind';
import { DateLine, TimeVenueLine } from './TimeVenueLine';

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
      contentContainerStyle={styles.list}
      renderItem={renderItem}
      // A day of 170 sessions: the screen's rows first, the rest a few screens at a time as the
      // list scrolls, so a day switch draws what shows and not the whole day.
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={INITIAL_ROWS}
      windowSize={LIST_WINDOW}
    />
  );
}

/** Rows drawn before the first paint of a list: more than a tall phone shows. */
export const INITIAL_ROWS = 10;
/** Screens' worth of rows kept drawn around the visible ones (the one shown counts). */
export const LIST_WINDOW = 5;

// Ids may repeat or mix types in a bad programme; the position is always unique.
const positionKey = (_session: SessionRow, index: number) => String(index);

type CardSession = SessionRow & { date?: string };

type CardProps = {
  session: CardSession;
  onOpen: (session: SessionRecord & { date?: string }) => void;
  onFlag: (id: Id) => void;
  /** My Events adds a line with the session's day. */
  showDate?: boolean;
};

/** One session card: the title band coloured by type, the date line if asked, time and venue. */
export const SessionCard = memo(function SessionCard({
  session,
  onOpen,
  onFlag,
  showDate = false,
}: CardProps) {
  const kind = sessionKind(session.type);
  const look = kindStyles(kind);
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
      <View style={look.band}>
        <Text style={[look.title, opens && styles.roomForFlag]}>{name}</Text>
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
      {opens && <CardFlag id={session.id} name={name} onFlag={onFlag} />}
    </View>
  );
});

type FlagProps = { id: Id; name: string; onFlag: (id: Id) => void };

/** A card's flag reads its own bookmark: a tap draws this flag again, not its card or list. */
const CardFlag = memo(function CardFlag({ id, name, onFlag }: FlagProps) {
  const flagged = useAppSelector((state) => containsId(state.event.bookmarks, id));
  const press = useCallback(() => onFlag(id), [onFlag, id]);
  return (
    <FlagButton
      flagged={flagged}
      name={name}
      onPress={press}
      size={FLAG_SIZE}
      style={[styles.flag, flagBox]}
    />
  );
});

const FLAG_SIZE = ModerateScale(22);

// A style made once per kind of session: styles written inline are worked out again at every draw.
const stylesOfKind = new Map<SessionKind, { band: ViewStyle; title: TextStyle }>();
function kindStyles(kind: SessionKind) {
  let found = stylesOfKind.get(kind);
  if (found === undefined) {
    found = StyleSheet.create({
      band: { ...bandStyle, ...(kind.band !== undefined && { backgroundColor: kind.band }) },
      title: { ...titleStyle, color: kind.titleColour },
    });
    stylesOfKind.set(kind, found);
  }
  return found;
}

const bandStyle: ViewStyle = { paddingHorizontal: Scale(12), paddingVertical: VerticalScale(8) };
const titleStyle: TextStyle = { fontFamily: Fonts.Poppins_SemiBold, fontSize: ModerateScale(15) };

const styles = StyleSheet.create({
  list: { paddingHorizontal: Scale(12), paddingBottom: VerticalScale(16) },
  card: {
    marginTop: VerticalScale(10),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.white_eeeeee,
    overflow: 'hidden',
  },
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
