/*
 * Shows the questions asked on a session as cards, or a failure text with a retry button, or a
 * text for an empty list. The session id from the route goes into a memoised loader,
 * `useBackendLoad` turns that loader into data and flags, and the flags choose the view. A failed
 * load and an empty one stay apart all the way: the API's `false` becomes `null`, while an empty
 * answer remains a list.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { QuestionRecord } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { StackScreenProps } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { RetryButton } from '@/components/RetryButton';
import { useBackendLoad } from '@/components/useBackendLoad';
import { WARNING_RED } from '@/resources/toastColours';
import Resources, {
  Colors,
  Fonts,
  ModerateScale,
  Scale,
  VerticalScale,
  TextShades,
} from '@/resources';

import { isAnswered, questionList, toWhomText } from './questions';
import { textOf } from '@/records/sessionRecords';

/**
 * Both routes open this same screen, so the params of each must carry `session_id`.
 */
type RouteName = 'Moderator' | 'MyEventsModerator';

type Props = StackScreenProps<RouteName>;

export const NO_QUESTIONS = 'No questions asked.';
export const QUESTIONS_FAILED = 'The questions could not be loaded.';

/** The questions asked on a session, loaded once per opening. */
export function ModeratorScreen({ navigation, route }: Props) {
  const { session_id } = route.params;
  // The function keeps its identity while `session_id` stays the same. Written inline without
  // `useCallback`, it would be a new value on every render and would look to the hook like a
  // changed loader.
  const load = useCallback(async () => {
    const answer = await Resources.Api.getQuestions(session_id);
    // A list that could not be loaded is not an empty one: the server may hold questions.
    return answer === false ? null : questionList(answer);
  }, [session_id]);
  const loaded = useBackendLoad(load, 'change');
  const { busy, failed, retry } = loaded;
  // There is no data before the first answer or after a failed first load; the empty list lets the
  // code below read `length` without a check.
  const questions: QuestionRecord[] = loaded.data ?? [];

  // The failure is tested before the empty list, because after a failed first load `questions` is
  // empty too and would read as "No questions asked." While a load runs, both texts are held back
  // and the list is drawn, with the loading view after it. The index can serve as key because the
  // cards hold no state of their own.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Questions" />
      <View style={styles.content}>
        {!busy && failed ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText} role="alert">
              {QUESTIONS_FAILED}
            </Text>
            <RetryButton onPress={retry} style={styles.retry} />
          </View>
        ) : !busy && questions.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_QUESTIONS}</Text>
          </View>
        ) : (
          <FlatList
            data={questions}
            keyExtractor={(_question, index) => String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <QuestionCard question={item} />}
          />
        )}
        {busy && <LoadingScreen />}
      </View>
    </View>
  );
}

/**
 * The fields go through `textOf` and `toWhomText` rather than straight into the card, since they
 * come from backend records.
 */
function QuestionCard({ question }: { question: QuestionRecord }) {
  // Worked out once, so the word and its colour cannot disagree.
  const answered = isAnswered(question.answered);
  return (
    <View style={styles.card}>
      <Text style={styles.question}>{textOf(question.question)}</Text>
      <Text style={styles.line}>{`Asked To: ${toWhomText(question.toWhom)}`}</Text>
      <Text style={styles.line}>{`Asked By: ${textOf(question.name)}`}</Text>
      <Text style={styles.line}>
        {'Status: '}
        <Text style={answered ? styles.answered : styles.open}>
          {answered ? 'Answered' : 'Not Answered'}
        </Text>
      </Text>
    </View>
  );
}

/**
 * `empty` can centre its text on the page only because `page` and `content` above it also fill the
 * height with `flex: 1`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  emptyText: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(15), color: TextShades.grey_666 },
  retry: { marginTop: VerticalScale(16) },
  list: { paddingHorizontal: Scale(12), paddingBottom: VerticalScale(16) },
  card: {
    marginTop: VerticalScale(10),
    padding: ModerateScale(12),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.white_eeeeee,
  },
  question: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    marginBottom: VerticalScale(4),
  },
  line: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(13), color: TextShades.grey_666 },
  // Plain green and red on the card's grey read at 4.4:1 and 3.4:1.
  answered: { color: Colors.green_006400 },
  open: { color: WARNING_RED },
});
