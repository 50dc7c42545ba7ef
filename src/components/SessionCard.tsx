import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Id, SessionRecord } from '@/records/backendRecords';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';
import { containsId } from '@/records/bookmarks';
import { hasId, rowTime, textOf, type SessionRow } from '@/records/sessionRecords';
import { useAppSelector } from '@/store/hooks';

import { FlagButton } from './FlagButton';
import { flagBox } from './flagBox';
import { sessionKind, type SessionKind } from './sessionKind';
import { DateLine, TimeVenueLine } from './TimeVenueLine';

type CardSession = SessionRow & { date?: string };

export type CardProps = {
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
});
