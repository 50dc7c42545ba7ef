import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, QuizQuestion } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { ScheduleStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { startedPolls } from './pollRules';

import { preloadPie } from './LazyPie';

type Props = NativeStackScreenProps<ScheduleStackParamList, 'QuizList'>;

export const NO_POLLS = 'There are no poll questions\npresent at the moment.';

/** A session's started polls, fetched again on every focus and for every new session. */
export function QuizListScreen({ navigation, route }: Props) {
  const { session_id } = route.params;
  const [busy, setBusy] = useState(true);
  const [polls, setPolls] = useState<(QuizQuestion & { id: Id })[]>([]);
  const [failed, setFailed] = useState(false);
  // The session this screen carries now: an answer for an earlier one is dropped.
  const shownSession = useRef(session_id);

  useEffect(preloadPie, []);
  useEffect(() => {
    shownSession.current = session_id;
  }, [session_id]);

  useFocusEffect(
    useCallback(() => {
      shownSession.current = session_id;
      setBusy(true);
      Resources.Api.getQuizQuestions(session_id).then((answer) => {
        if (shownSession.current !== session_id) return;
        const started = answer === false ? null : startedPolls(answer);
        if (started === null) {
          setFailed(true);
        } else {
          setFailed(false);
          setPolls(started);
        }
        setBusy(false);
      });
      // Loads are not cancelled: a later focus's answer simply lands later.
    }, [session_id]),
  );

  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Poll Questions" />
      <View style={styles.content}>
        {busy ? (
          <LoadingScreen />
        ) : failed ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_POLLS}</Text>
          </View>
        ) : (
          <FlatList
            data={polls}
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

function PollCard({
  position,
  poll,
  onOpen,
}: {
  position: number;
  poll: QuizQuestion;
  onOpen: () => void;
}) {
  const title = `Poll ${position}`;
  return (
    <View style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.question}>
          {typeof poll.question === 'string' ? poll.question : ''}
        </Text>
      </View>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`Open ${title}`}
        style={styles.open}
      >
        <Icon name="ios-arrow-forward" size={ModerateScale(22)} color={Colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  emptyText: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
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
