/*
 * Loads one poll and lets `pollView` choose between options, confirmation and results. While
 * voting is possible, the tapped option is kept as an index, and submitting turns it into a post.
 * An accepted vote leaves the screen; a refused one fetches the poll again, and the loaded data is
 * replaced only if the poll can no longer be answered. The views are drawn from that loaded
 * question, so replacing it is enough to switch from options to confirmation or results.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  isId,
  isRecord,
  memberOf,
  type QuizOptionPost,
  type QuizQuestion,
} from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { ScheduleStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { useBackendLoad } from '@/components/useBackendLoad';
import { POLL_COLOURS, sliceColour } from '@/components/pieColours';
import { textOf } from '@/records/text';
import { showToast } from '@/resources/toast';
import { WARNING_RED } from '@/resources/toastColours';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { useAppSelector } from '@/store/hooks';

import { pollOptions, pollView } from './pollRules';
import { LazyPie } from './LazyPie';

type Props = NativeStackScreenProps<ScheduleStackParamList, 'Quiz'>;

export const TRY_AGAIN = 'Please try again.';
export const ALREADY_ANSWERED = 'You have already answered the question.';
export const SELECT_AN_OPTION = 'Select an option';
export const VOTE_NOT_SENT = 'Your vote was not sent. Please try again.';
export const VOTE_RECORDED = 'Your vote was recorded.';
export const POLL_FAILED = 'The poll could not be loaded.';
export const VOTING_NEEDS_BADGE =
  'Voting needs a scanned badge. Scan the QR code of your badge to vote.';

/**
 * Brings a failed call and an answer without a record under `data` to the same null, so callers
 * have one failure value to test. Both the first load and the check after a refused vote go
 * through it.
 */
const questionOf = (answer: unknown): QuizQuestion | null => {
  if (answer === false) return null;
  const data = memberOf(answer, 'data');
  return isRecord(data) ? (data as QuizQuestion) : null;
};

/** One poll: its options to answer, the confirmation once answered, or its result once closed. */
export function QuizScreen({ navigation, route }: Props) {
  const { quiz_id } = route.params;
  const participantId = useAppSelector((state) => state.user.userInfo.id);
  // Read only in the answering view: without verification the options give way to the way to the
  // scan, while results and confirmation are shown either way.
  const isVerified = useAppSelector((state) => state.user.isVerified);
  // An index into `options`, not an option's id. Null means nothing chosen, and 0 is a valid
  // choice, so it must be compared with null and not tested for truth.
  const [selected, setSelected] = useState<number | null>(null);
  // Drives the spinner and the disabled button. A state change shows only at the next draw, so the
  // ref below is what stops a second tap in between.
  const [sending, setSending] = useState(false);
  // Set at the tap itself, so a second tap before the next draw sends nothing.
  const sendingNow = useRef(false);

  // Shared by the opening load and the check after a refused vote, which calls the latest version
  // of it directly.
  const fetchQuestion = useCallback(
    () =>
      Resources.Api.getQuizQuestion({ quiz_id, participant_id: participantId }).then(questionOf),
    [quiz_id, participantId],
  );
  // Fetched once per opening (and by "Retry"); the vote counts are those of that moment.
  const [fetchOnce] = useState(() => fetchQuestion);
  // `useState` calls the outer arrow once and keeps the function it returns; given `fetchQuestion`
  // itself, it would run the request as its initializer. The kept function stays the same across
  // renders, so a new participant id alone gives the hook no new loader.
  const loaded = useBackendLoad(fetchOnce, 'change');
  // The empty object keeps the lines below working before data arrives: it gives no options and
  // the answering view, neither of which is drawn while the load is busy or failed.
  const question = loaded.data ?? {};

  // The radios and `submit` must use this same filtered array. If the answer held a null before
  // two records, index 0 would be the first record here but the null in the raw list.
  const options = pollOptions(question);

  // Sends the chosen option at most once at a time. The running check comes first, then the body
  // is built, and only a complete body takes the lock, so the early returns have nothing to
  // release.
  const submit = async () => {
    if (sendingNow.current) return;
    const option = selected === null ? undefined : options[selected];
    // Null when nothing is chosen or the chosen option has no usable id; both end in the same
    // "Select an option" toast. The poll's own id is preferred, with the route's `quiz_id` as the
    // fallback.
    const body: QuizOptionPost | null =
      option && isId(option.id)
        ? {
            participant_id: participantId,
            quiz_id: isId(question.id) ? question.id : quiz_id,
            quiz_option_id: option.id,
          }
        : null;
    if (!body) {
      showToast(SELECT_AN_OPTION, WARNING_RED);
      return;
    }
    // Must be set before the first `await`: a second tap handled while the post is pending then
    // stops at the first line of `submit`.
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await Resources.Api.postQuizOption(body);
      if (answer !== false) {
        showToast(VOTE_RECORDED, Colors.green_006400);
        navigation.goBack();
        return;
      }
      // Refused because the poll closed or this vote was already counted: show what is true now.
      const now = await fetchQuestion();
      // With `has_expired` 1 the new view is the results, with `has_answered` 1 the confirmation,
      // and either replaces the options. With both 0 the poll is still open, so the vote failed
      // for another reason and the user is asked to try again; a failed second fetch ends there
      // too.
      if (now && pollView(now).view !== 'answering') {
        loaded.update(() => now);
      } else {
        showToast(VOTE_NOT_SENT, WARNING_RED);
      }
    } finally {
      // Runs on every way out of the `try`, including the `return` after an accepted vote and a
      // thrown error, so the button does not stay locked.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Worked out on each render from the loaded question, so no separate state has to be kept in
  // step. `heading` is false only for the confirmation, which is drawn without the question.
  const { view, heading } = pollView(question);
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Poll" />
      <View style={styles.content}>
        {loaded.busy ? (
          <LoadingScreen />
        ) : loaded.failed ? (
          <LoadFailed message={POLL_FAILED} detail={TRY_AGAIN} onRetry={loaded.retry} />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>
            {heading && (
              <Text style={styles.question} accessibilityRole="header">
                {typeof question.question === 'string' ? question.question : ''}
              </Text>
            )}
            {view === 'results' && <Results options={options} />}
            {view === 'confirmation' && (
              <View style={styles.centred}>
                <Text style={styles.message}>{ALREADY_ANSWERED}</Text>
                <Icon name="ios-checkmark-circle" size={ModerateScale(90)} color="green" />
              </View>
            )}
            {view === 'answering' && !isVerified && <BadgeNeeded />}
            {view === 'answering' && isVerified && (
              <View accessibilityRole="radiogroup">
                {options.map((option, index) => (
                  <View key={index} style={styles.optionRow}>
                    <Pressable
                      onPress={() => setSelected(index)}
                      accessibilityRole="radio"
                      accessibilityLabel={textOf(option.option)}
                      accessibilityState={{ checked: selected === index }}
                      aria-checked={selected === index}
                      style={styles.radioTarget}
                    >
                      <View style={styles.radio}>
                        {selected === index && <View style={styles.radioDot} />}
                      </View>
                    </Pressable>
                    <Text style={styles.optionText}>{textOf(option.option)}</Text>
                  </View>
                ))}
                <View style={styles.submitRow}>
                  <Pressable
                    onPress={submit}
                    disabled={sending}
                    accessibilityRole="button"
                    accessibilityLabel="Submit"
                    accessibilityState={{ disabled: sending, busy: sending }}
                    aria-disabled={sending}
                    aria-busy={sending}
                    style={styles.submit}
                  >
                    {sending ? (
                      <ActivityIndicator
                        size="small"
                        color={Colors.white}
                        testID="submit-spinner"
                      />
                    ) : (
                      <Text style={styles.submitText}>Submit</Text>
                    )}
                  </Pressable>
                </View>
              </View>
            )}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/** A visitor has no attendee id to vote with: the way to the scan instead of the options. */
function BadgeNeeded() {
  // This component gets no props, so it takes the navigation object from the context of the screen
  // that draws it.
  const navigation = useNavigation();
  return (
    <View style={styles.centred}>
      <Text style={styles.message} role="alert">
        {VOTING_NEEDS_BADGE}
      </Text>
      <Pressable
        onPress={() => navigation.navigate('Premium')}
        accessibilityRole="button"
        accessibilityLabel="Scan QR Code"
        style={styles.submit}
      >
        <Text style={styles.submitText}>Scan QR Code</Text>
      </Pressable>
    </View>
  );
}

/**
 * The chart and the legend get the same `options` in the same order, and the place in that array
 * is what ties a legend row to its colour. Filtering or sorting for one of them alone would break
 * the match.
 */
function Results({ options }: { options: Record<string, unknown>[] }) {
  return (
    <View>
      <LazyPie data={options} colorArray={POLL_COLOURS} />
      <View style={styles.legend}>
        {options.map((option, index) => (
          <View key={index} style={styles.legendRow}>
            <View
              style={[styles.swatch, { backgroundColor: sliceFill(index) }]}
              testID="legend-swatch"
            />
            <Text style={styles.legendText}>{`: ${textOf(option.option)}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Takes the palette that the chart also receives as `colorArray`. It is defined below `Results`,
 * which works because it is called only at render, after the module has been evaluated.
 */
const sliceFill = (index: number) => sliceColour(POLL_COLOURS, index);

/**
 * Touch targets keep fixed minimums while their content scales: the radio ring is drawn inside a
 * pressable of at least 44 by 44, and `submit` is at least 44 wide even where `Scale(100)` comes
 * out smaller. `submit` also styles the scan button, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  scroll: { padding: Scale(16), paddingBottom: VerticalScale(24) },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  message: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    textAlign: 'center',
    marginBottom: VerticalScale(12),
  },
  question: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(17),
    color: Colors.blue_002891,
    marginBottom: VerticalScale(12),
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: VerticalScale(6) },
  radioTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  radio: {
    width: ModerateScale(22),
    height: ModerateScale(22),
    borderRadius: ModerateScale(11),
    borderWidth: 2,
    borderColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: {
    width: ModerateScale(12),
    height: ModerateScale(12),
    borderRadius: ModerateScale(6),
    backgroundColor: Colors.blue_002891,
  },
  optionText: {
    flex: 1,
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.black,
    marginLeft: Scale(6),
  },
  submitRow: { alignItems: 'flex-end', marginTop: VerticalScale(12) },
  submit: {
    minWidth: Math.max(44, Scale(100)),
    minHeight: 44,
    paddingHorizontal: Scale(16),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.white,
  },
  legend: { marginTop: VerticalScale(8), gap: VerticalScale(8) },
  legendRow: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: ModerateScale(16), height: ModerateScale(16) },
  legendText: {
    flex: 1,
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.black,
  },
});
