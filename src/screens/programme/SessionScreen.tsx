/*
 * Shows one session with its time, venue, description and people, and offers actions on it. The
 * session and its date arrive as route params, while the store says whether it is bookmarked,
 * whether a poll is announced for it and whether the user is verified. Each render builds a row of
 * controls from these; pressing one toggles the bookmark, starts a calendar export, opens the
 * question dialog or navigates to the polls. Targets of follow-up screens are derived from the
 * route name the screen currently runs under.
 */
import { Fragment, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PersonEntry } from '@/records/backendRecords';
import {
  followUpRequest,
  followUpRoute,
  navigationAction,
  type SessionRouteName,
} from '@/navigation/requests';
import type { SessionShown, StackScreenProps } from '@/navigation/routes';
import { Avatar, type PersonRouteName } from '@/components/Avatar';
import { FlagButton } from '@/components/FlagButton';
import { FramedModal } from '@/components/FramedModal';
import { Header } from '@/components/Header';
import { Html } from '@/components/Html';
import { CalendarPlusIcon, Icon } from '@/components/Icon';
import { QuestionModal } from '@/components/QuestionModal';
import { DateLine, TimeVenueLine } from '@/components/TimeVenueLine';
import { showToast } from '@/resources/toast';
import { usePageTitle } from '@/components/usePageTitle';
import * as calendar from '@/platform/calendar';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale, TextShades } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';
import { useAppSelector } from '@/store/hooks';

import { containsId } from '@/records/bookmarks';
import { exportToCalendar } from './calendarExport';
import { splitPeople } from './people';
import { detailTime, textOf } from '@/records/sessionRecords';
import { useBookmarkToggle } from './useBookmarkToggle';

/**
 * Both fields are typed by the SessionRouteName union, not by one fixed route. That makes
 * route.name real input: it decides where the person, question and poll screens open.
 */
type Props = {
  navigation: StackScreenProps<SessionRouteName>['navigation'];
  route: { name: SessionRouteName; params: SessionShown };
};

/** One session in full; the route it runs under keeps its follow-up screens in the same tab. */
export function SessionScreen({ navigation, route }: Props) {
  const { item, date } = route.params;
  const isVerified = useAppSelector((state) => state.user.isVerified);
  const userId = useAppSelector((state) => state.user.userInfo.id);
  // Read from the store's bookmark list instead of a local copy, so a change to that list made
  // elsewhere also shows in the flag here.
  const flagged = useAppSelector((state) => containsId(state.event.bookmarks, item.id));
  const pollAnnounced = useAppSelector((state) => containsId(state.event.polls, item.id));
  const bookmark = useBookmarkToggle();
  // Memoised on the session object, so opening the dialog or toggling the flag re-renders with the
  // same three arrays. The speakers both decide whether a question can be asked and are handed to
  // the dialog.
  const people = useMemo(() => splitPeople(item), [item]);
  const [dialog, setDialog] = useState(false);
  const name = textOf(item.name);
  usePageTitle(name);

  // Session and date go in as they arrived: exportToCalendar logs and ends when they make no real
  // date and time, and turns access, list and save failures into toasts, so there is no result to
  // handle here.
  const addToCalendar = () => {
    // Detached from the screen: leaving it does not stop the export.
    void exportToCalendar(item, date, { calendar, toast: showToast });
  };
  // The request is built from the current route name, and session_id carries the session the polls
  // are wanted for.
  const openPolls = () => {
    navigation.dispatch(
      navigationAction(followUpRequest(route.name, 'polls', { session_id: item.id })),
    );
  };

  // Array order is screen order. Each element needs its own key, because the row below reads
  // control.key for the Fragment that pairs a control with its separator. The array is new on each
  // render, so the pushes further down do not pile up.
  const controls = [
    <FlagButton
      key="flag"
      flagged={flagged}
      name={name}
      onPress={() => bookmark(item.id)}
      size={ModerateScale(24)}
      style={styles.control}
    />,
    <Pressable
      key="calendar"
      onPress={addToCalendar}
      accessibilityRole="button"
      accessibilityLabel="Add to calendar"
      style={styles.control}
    >
      <CalendarPlusIcon size={ModerateScale(24)} color={Colors.blue_002891} />
    </Pressable>,
  ];
  // Without speakers a question could never be sent: nobody to address it to.
  if (isVerified && people.speakers.length > 0) {
    controls.push(
      <Pressable
        key="questions"
        onPress={() => setDialog(true)}
        accessibilityRole="button"
        accessibilityLabel="Ask a question"
        style={styles.control}
      >
        <Icon
          name={dialog ? 'ios-chatbubbles' : 'ios-chatbubbles-outline'}
          size={ModerateScale(24)}
          color={Colors.blue_002891}
        />
      </Pressable>,
    );
  }
  // Independent of the speakers: a verified user at a session with an announced poll but no
  // speakers gets flag, calendar and poll, which makes three controls with two separators.
  if (isVerified && pollAnnounced) {
    controls.push(
      <Pressable
        key="poll"
        onPress={openPolls}
        accessibilityRole="button"
        accessibilityLabel="Poll"
        style={[styles.control, styles.poll]}
      >
        <Text style={styles.pollText}>Poll</Text>
      </Pressable>,
    );
  }

  // The date line is left out when the date has no text, while the time line is drawn regardless.
  // The dialog's key joins the type and the text of the id: the number 7 gives "number 7" and the
  // text "7" gives "string 7", so a switch between those two sessions also remounts the dialog.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back />
      {/* The whole detail scrolls: a long title must not squeeze the description away. */}
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {name}
        </Text>
        {textOf(date) !== '' && <DateLine date={textOf(date)} style={styles.dateLine} />}
        <TimeVenueLine
          time={`Time : ${detailTime(item.start_time)} - ${detailTime(item.end_time)}`}
          venue={item.venue}
          style={styles.line}
        />
        <View style={styles.controls}>
          {controls.map((control, index) => (
            <Fragment key={control.key}>
              {index > 0 && <View style={styles.separator} />}
              {control}
            </Fragment>
          ))}
        </View>
        <View style={styles.description}>
          <Html html={textOf(item.description)} />
        </View>
        <View style={styles.divider} />
        <People
          heading="Chair"
          people={people.chairs}
          next={followUpRoute(route.name, 'person')}
          navigation={navigation}
        />
        <People
          heading="Speakers"
          people={people.speakers}
          next={followUpRoute(route.name, 'person')}
          navigation={navigation}
        />
        <People
          heading="Moderator"
          people={people.moderators}
          next={followUpRoute(route.name, 'person')}
          navigation={navigation}
        />
      </ScrollView>
      <FramedModal
        visible={dialog}
        animationType="fade"
        onRequestClose={() => setDialog(false)}
        aria-label="Ask a question"
      >
        {/* The dialog draws its content while it fades out, and drops it once closed. A new
            session handed to the screen gets a new dialog, whose ticks point at its speakers. */}
        {/* Toasts raised in the dialog show on top of it, not under it. */}
        <RootSiblingParent>
          <SafeAreaView style={styles.dialog}>
            <QuestionModal
              key={`${typeof item.id} ${String(item.id)}`}
              navigation={navigation}
              nextScreen={followUpRoute(route.name, 'questions')}
              user_id={userId}
              session_id={item.id}
              speakers={people.speakers}
              closeModal={() => setDialog(false)}
            />
          </SafeAreaView>
        </RootSiblingParent>
      </FramedModal>
    </View>
  );
}

/**
 * The parent works out next, since the target depends on the route the screen runs under, which is
 * not known here.
 */
type PeopleProps = {
  heading: string;
  people: PersonEntry[];
  next: PersonRouteName;
  navigation: Props['navigation'];
};

/**
 * An empty list draws nothing, so a session without a chair or moderator shows no bare heading.
 * The position serves as key, so a person listed twice causes no key clash.
 */
function People({ heading, people, next, navigation }: PeopleProps) {
  if (people.length === 0) return null;
  return (
    <View style={styles.people}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {people.map((person, index) => (
        <Avatar key={index} navigation={navigation} nextScreen={next} person={person} />
      ))}
    </View>
  );
}

/**
 * The control style sets MIN_TOUCH as minimum width and height, so the touch area does not shrink
 * to the size of the icon. The separator has to stretch itself, because the row centres its items
 * and a view with only a width would otherwise have no height. The poll style comes after control
 * in the style array and adds a border to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  dialog: { flex: 1, backgroundColor: Colors.white },
  title: { fontFamily: Fonts.Poppins_Bold, fontSize: ModerateScale(20), color: Colors.blue_002891 },
  dateLine: { marginTop: VerticalScale(8) },
  line: { marginTop: VerticalScale(8) },
  description: { marginTop: VerticalScale(12) },
  detail: {
    marginLeft: Scale(4),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(12),
    color: TextShades.grey_666,
    flexShrink: 1,
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: VerticalScale(10),
  },
  control: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Scale(10),
    paddingVertical: VerticalScale(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: Colors.grey_999,
  },
  poll: {
    marginLeft: Scale(6),
    borderWidth: 1,
    borderColor: Colors.blue_002891,
    borderRadius: ModerateScale(6),
  },
  pollText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
    color: Colors.blue_002891,
  },
  body: {
    paddingHorizontal: Scale(16),
    paddingTop: VerticalScale(10),
    paddingBottom: VerticalScale(12),
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.grey_999,
    marginVertical: VerticalScale(12),
  },
  people: { marginBottom: VerticalScale(8) },
  heading: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
    marginBottom: VerticalScale(4),
  },
});
