/*
 * Lists the polls of one session as cards and opens the tapped one by its id. The loader turns the
 * answer into started polls or null, and the load's state picks one of four bodies: spinner,
 * failure with retry, empty notice or list. Each card takes its label from the flags in its own
 * entry. Since loading is tied to focus, coming back from a poll asks again and the labels follow
 * the new answer.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { QuizQuestion } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { ScheduleStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { EmptyAnswer, LoadFailed } from '@/components/LoadFailed';
import { useBackendLoad } from '@/components/useBackendLoad';
import { useAppSelector } from '@/store/hooks';
import Resources, {
  Colors,
  Fonts,
  ModerateScale,
  Scale,
  TextShades,
  VerticalScale,
} from '@/resources';

import { pollStatus, startedPolls, type PollStatus } from './pollRules';

import { preloadPie } from './LazyPie';

type Props = NativeStackScreenProps<ScheduleStackParamList, 'QuizList'>;

export const NO_POLLS = 'There are no poll questions\npresent at the moment.';
export const POLLS_FAILED = 'The poll questions could not be loaded.';

/** A session's started polls, fetched again on every focus and for every new session. */
export function QuizListScreen({ navigation, route }: Props) {
  const { session_id } = route.params;
  const participantId = useAppSelector((state) => state.user.userInfo.id);
  // The empty dependency list runs this once per mount. `preloadPie` returns nothing, so it can be
  // passed directly as an effect without being taken for a cleanup, and it catches its own
  // failure, so the list does not depend on the chart.
  useEffect(preloadPie, []);

  // Each load asks for the session the route carries when it starts; the hook drops a late
  // answer for an earlier one.
  const load = useCallback(async () => {
    // Null stands for failure here, whether the call gave `false` or the body held no list. A list
    // in which no poll has started gives an empty array instead, which leads to the empty notice
    // and not to the retry.
    const answer = await Resources.Api.getQuizQuestions(session_id, participantId);
    return answer === false ? null : startedPolls(answer);
  }, [session_id, participantId]);
  const polls = useBackendLoad(load, 'focus');

  // The order of the checks matters: missing data also passes the `!polls.data?.length` test, so a
  // failed load tested later would be shown as "no poll questions".
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Poll Questions" />
      <View style={styles.content}>
        {polls.busy ? (
          <LoadingScreen />
        ) : polls.failed ? (
          <LoadFailed message={POLLS_FAILED} onRetry={polls.retry} />
        ) : !polls.data?.length ? (
          <EmptyAnswer text={NO_POLLS} />
        ) : (
          <FlatList
            data={polls.data}
            keyExtractor={(_poll, index) => String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <PollCard
                position={index + 1}
                poll={item}
                onOpen={() => navigation.navigate('Quiz', { quiz_id: item.id })}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Keyed by every `PollStatus`, so a status added to that type does not compile until it has a
 * label here.
 */
const STATUS_LABEL: Record<PollStatus, string> = {
  open: 'Open',
  answered: 'Answered',
  closed: 'Closed · results',
};

/** The whole card opens the poll; it says whether the poll is open, answered or closed. */
function PollCard({
  position,
  poll,
  onOpen,
}: {
  position: number;
  poll: QuizQuestion;
  onOpen: () => void;
}) {
  // The number is the place among the listed polls, not the id: if the first entry has not
  // started, the second one is headed "Poll 1".
  const title = `Poll ${position}`;
  // Null when the entry carries neither flag, and the card then has no label. With `has_expired` 1
  // and `has_answered` 1 it is "closed", because expiry is tested first.
  const status = pollStatus(poll);
  // Anything but a string leaves the line empty; the card can still be opened, as that needs only
  // the id.
  const question = typeof poll.question === 'string' ? poll.question : '';
  return (
    <Pressable
      onPress={onOpen}
      // Named by what it shows: "Poll 1 Open <question>".
      accessibilityRole="button"
      style={styles.card}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        {status && (
          <Text style={[styles.status, status === 'open' && styles.statusOpen]}>
            {STATUS_LABEL[status]}
          </Text>
        )}
        <Text style={styles.question}>{question}</Text>
      </View>
      <View style={styles.open}>
        <Icon name="ios-arrow-forward" size={ModerateScale(22)} color={Colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The arrow's circle is a fixed 44 by 44 with radius 22, half its side, so unlike the text and
 * spacing it does not scale. `statusOpen` comes after `status` in the style array and so replaces
 * its grey background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  list: { paddingHorizontal: Scale(12), paddingBottom: VerticalScale(16) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: VerticalScale(10),
    padding: ModerateScale(12),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.white_eeeeee,
  },
  cardText: { flex: 1, paddingRight: Scale(8) },
  cardTitle: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
  },
  status: {
    alignSelf: 'flex-start',
    marginVertical: VerticalScale(2),
    paddingHorizontal: Scale(6),
    borderRadius: ModerateScale(4),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(12),
    color: Colors.white,
    backgroundColor: TextShades.grey_666,
  },
  statusOpen: { backgroundColor: Colors.green_006400 },
  question: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(14), color: Colors.black },
  open: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.blue_002891,
  },
});
