/*
 * Lets an attendee write a question, tick the speakers it is for, and send it or go straight to
 * the questions asked. The dialog owns the text, the ticks and two separate marks for missing
 * input; the rules on them live in questionRules. Pressing "Send" first sets the marks, and stops
 * there if either is set; otherwise it posts the question and, once it was accepted, closes and
 * navigates. A refused or failed sending keeps the input and shows a toast.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Id, PersonEntry } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import Resources, {
  Colors,
  Fonts,
  ModerateScale,
  Scale,
  TextShades,
  VerticalScale,
} from '@/resources';
import { personName } from '@/records/text';
import { MIN_TOUCH } from '@/resources/frame';

import { PersonPicture } from './Avatar';
import { CloseButton } from './CloseButton';
import { Icon } from './Icon';
import { showToast } from '@/resources/toast';
import { WARNING_RED } from '@/resources/toastColours';
import { buildToWhom, missingInputs, questionWasSent, toggleChosen } from './questionRules';

/**
 * Route ties nextScreen to the names that navigate accepts, so a screen the navigation does not
 * know fails to compile.
 */
type QuestionModalProps<Route extends string> = {
  navigation: { navigate: (name: Route, params: { session_id: Id }) => void };
  nextScreen: Route;
  /**
   * May be undefined; it goes into the request as it is, without a check in the dialog.
   */
  user_id: Id | undefined;
  session_id: Id;
  speakers: PersonEntry[];
  /**
   * The dialog cannot hide itself: its owner must stop showing it when this is called.
   */
  closeModal: () => void;
};

export const QUESTION_NOT_SENT = 'Your question could not be sent. Please try again.';
export const QUESTION_MISSING = 'Type your question.';
export const SPEAKER_MISSING = 'Choose at least one speaker to ask.';

// Ties a field to the words that say what is missing in it, for screen readers in a browser.
const describedBy = (id: string | undefined) => (id ? { 'aria-describedby': id } : {});

/** The question to chosen speakers of a session, and the way to the questions asked. */
export function QuestionModal<Route extends string>({
  navigation,
  nextScreen,
  user_id,
  session_id,
  speakers,
  closeModal,
}: QuestionModalProps<Route>) {
  const [sending, setSending] = useState(false);
  // Positions in speakers, in the order they were ticked, not ids. The list must therefore keep
  // its order while the dialog is open, or the ticks would point at other people.
  const [chosen, setChosen] = useState<number[]>([]);
  const [question, setQuestion] = useState('');
  // Set by pressing "Send" and cleared by typing, so an untouched dialog does not open with
  // warnings.
  const [textMissing, setTextMissing] = useState(false);
  const [choiceMissing, setChoiceMissing] = useState(false);

  const openQuestions = () => navigation.navigate(nextScreen, { session_id });

  const send = async () => {
    // Turns the ticked positions into names, in ticking order: with Priya, Tomás and Hannah
    // listed, [2, 1, 0] gives Hannah, Tomás, Priya. The question goes in exactly as typed, blanks
    // around it included.
    const body = { user_id, session_id, question, toWhom: buildToWhom(speakers, chosen) };
    const missing = missingInputs(question, chosen);
    // Both marks are set on each press, also to false, so the two kinds of missing input show
    // together and a mark whose cause is gone disappears.
    setTextMissing(missing.textMissing);
    setChoiceMissing(missing.choiceMissing);
    // Leaves before the indicator is shown and before the request. The state just set is not
    // readable until the next render, so the local result is tested instead.
    if (missing.textMissing || missing.choiceMissing) return;
    setSending(true);
    const answer = await Resources.Api.postQuestion(body);
    // The call coming back is not enough: the answer itself must say that the question was
    // accepted before the dialog is closed and the input given up.
    if (questionWasSent(answer)) {
      // Closes first and then navigates, in the same order as "Asked Questions" below, so the
      // dialog does not stay above the screen it opens.
      closeModal();
      openQuestions();
    } else {
      // The dialog keeps what was typed and ticked, so "Send" can be pressed again.
      setSending(false);
      showToast(QUESTION_NOT_SENT);
    }
  };

  return (
    <View style={styles.dialog}>
      <CloseButton onPress={closeModal} style={styles.close} />

      <Text style={styles.label}>Question</Text>
      <TextInput
        value={question}
        onChangeText={(text) => {
          setQuestion(text);
          // Clears this mark alone; a missing choice stays marked until a speaker is toggled.
          setTextMissing(false);
        }}
        placeholder="Type your question"
        placeholderTextColor={TextShades.grey_666}
        multiline
        numberOfLines={3}
        accessibilityLabel="Question"
        accessibilityHint={textMissing ? QUESTION_MISSING : undefined}
        aria-invalid={textMissing}
        {...describedBy(textMissing ? 'question-missing' : undefined)}
        style={[styles.field, textMissing && styles.missing]}
      />
      {textMissing && (
        <Text nativeID="question-missing" style={styles.missingText} role="alert">
          {QUESTION_MISSING}
        </Text>
      )}

      <Text style={styles.label} nativeID="to-whom">
        To Whom
      </Text>
      {choiceMissing && (
        <Text nativeID="speaker-missing" style={styles.missingText} role="alert">
          {SPEAKER_MISSING}
        </Text>
      )}
      <View
        style={styles.speakers}
        role="group"
        aria-labelledby="to-whom"
        {...describedBy(choiceMissing ? 'speaker-missing' : undefined)}
      >
        <FlatList
          data={speakers}
          keyExtractor={(_speaker, index) => String(index)}
          renderItem={({ item, index }) => (
            <SpeakerRow
              speaker={item}
              checked={chosen.includes(index)}
              marked={choiceMissing}
              onToggle={() => {
                // Works from the current list rather than the one of this render, so two quick
                // toggles both count.
                setChosen((current) => toggleChosen(current, index));
                // Any toggle clears the mark, even one that removes the last tick; the next "Send"
                // checks again.
                setChoiceMissing(false);
              }}
            />
          )}
        />
      </View>

      <View style={styles.buttons}>
        <Pressable
          onPress={() => {
            // Skips the checks and the request, so text and ticks do not matter here and are not
            // sent.
            closeModal();
            openQuestions();
          }}
          accessibilityRole="button"
          accessibilityLabel="Asked Questions"
          style={[styles.button, styles.asked]}
        >
          <Text style={styles.buttonText}>Asked Questions</Text>
        </Pressable>
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel="Send"
          style={[styles.button, styles.send]}
        >
          <Text style={[styles.buttonText, styles.sendText]}>Send</Text>
        </Pressable>
      </View>

      {sending && <LoadingScreen />}
    </View>
  );
}

type SpeakerRowProps = {
  speaker: PersonEntry;
  checked: boolean;
  /**
   * The same for all rows at once: it says that no speaker is chosen, not that something is wrong
   * with this one.
   */
  marked: boolean;
  onToggle: () => void;
};

/**
 * Keeps no state: the tick comes from the dialog and a press goes back to it through onToggle. The
 * speaker's name is both shown and used as the checkbox's accessible name. The checkmark is drawn
 * in either case, in white on the white box when unticked, so the row looks empty without changing
 * its layout.
 */
function SpeakerRow({ speaker, checked, marked, onToggle }: SpeakerRowProps) {
  const name = personName(speaker);
  return (
    <View style={styles.speaker}>
      <PersonPicture photo={speaker.photo} size={ModerateScale(40)} />
      <Text style={styles.speakerName}>{name}</Text>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={name}
        style={styles.tick}
      >
        <View style={[styles.box, marked && styles.missing]} testID="tick-box">
          <Icon
            name="ios-checkmark"
            size={ModerateScale(20)}
            color={checked ? Colors.yellow_F79400 : Colors.white}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The missing style holds nothing but a border colour and comes after field or box in the style
 * arrays, so it overrides their grey while width and radius stay, and marking an input moves
 * nothing inside it.
 */
const styles = StyleSheet.create({
  dialog: {
    flex: 1,
    backgroundColor: Colors.white,
    paddingHorizontal: Scale(16),
    paddingTop: VerticalScale(12),
  },
  close: { alignSelf: 'flex-end' },
  label: {
    marginTop: VerticalScale(10),
    marginBottom: VerticalScale(6),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
  },
  field: {
    minHeight: VerticalScale(80),
    borderWidth: 1,
    borderColor: Colors.grey_999,
    borderRadius: ModerateScale(6),
    padding: ModerateScale(8),
    textAlignVertical: 'top',
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.black,
  },
  missing: { borderColor: WARNING_RED },
  missingText: {
    marginTop: VerticalScale(4),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(13),
    color: WARNING_RED,
  },
  speakers: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.grey_999,
    borderRadius: ModerateScale(6),
    paddingHorizontal: Scale(8),
  },
  speaker: { flexDirection: 'row', alignItems: 'center', paddingVertical: VerticalScale(6) },
  speakerName: {
    flex: 1,
    marginLeft: Scale(10),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
    color: Colors.blue_002891,
  },
  // The drawn box stays small; the button around it is finger-sized (hitSlop does not work on the web).
  tick: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: ModerateScale(26),
    height: ModerateScale(26),
    borderWidth: 1,
    borderColor: Colors.grey_999,
    borderRadius: ModerateScale(4),
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: VerticalScale(16),
  },
  button: {
    paddingHorizontal: Scale(16),
    paddingVertical: VerticalScale(10),
    borderRadius: ModerateScale(6),
  },
  asked: { backgroundColor: Colors.blue_002891 },
  send: { backgroundColor: Colors.yellow_F79400 },
  // White on yellow_F79400 reads at 2.3:1.
  sendText: { color: Colors.blue_002891 },
  buttonText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
    color: Colors.white,
  },
});
