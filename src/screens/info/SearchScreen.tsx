/*
 * Shows the member search to verified users and a gate to the others, under a header both see.
 * Typing just stores the keyword; the button, the keyboard's search key and "Retry" all go through
 * one `search` function, which starts the request. The answer passes through `membersOf`, and its
 * result picks the failure view, the opening hint, "No results" or the list. A running search
 * covers the content and blocks another.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import type { SearchStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { useBackendLoad } from '@/components/useBackendLoad';
import { SearchItem } from '@/components/SearchItem';
import { VerifiedOnly } from '@/components/VerifyScreen';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { membersOf } from './members';

type Props = NativeStackScreenProps<SearchStackParamList, 'Search'>;

/** The member directory for attendees; visitors meet the gate. */
export function SearchScreen({ navigation }: Props) {
  // The gate's "Scan" goes to a drawer route.
  const drawer = useNavigation();
  // The header stands outside the gate so that visitors keep it. `MemberSearch` sits inside, so
  // its state and hooks belong to what the gate lets through.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Search" />
      <VerifiedOnly navigation={drawer}>
        <MemberSearch navigation={navigation} />
      </VerifiedOnly>
    </View>
  );
}

export const SEARCH_FAILED = 'The search could not be completed. Check your connection.';

/**
 * Holds the keyword and the last answer. A null from `membersOf` is a failure, an empty list is a
 * real answer, and undefined means that nothing was asked yet.
 */
function MemberSearch({ navigation }: { navigation: Props['navigation'] }) {
  const [keyword, setKeyword] = useState('');
  // Sent exactly as typed: no trimming and no minimum length.
  const load = useCallback(
    async () => membersOf(await Resources.Api.performSearch({ keyword })),
    [keyword],
  );
  // In 'request' mode neither mounting nor a new keyword starts the load; `retry` does, for the
  // first search as well as for repeats.
  const found = useBackendLoad(load, 'request');
  const searching = found.busy;

  const search = () => {
    // The button is disabled while busy, but the keyboard's search key is not, so the check
    // belongs here too.
    if (searching) return;
    Keyboard.dismiss();
    // Runs the load built from the keyword now in the field, so "Retry" after an edit searches for
    // the new text.
    found.retry();
  };

  // The order of the cases matters: failure comes first, and undefined must be ruled out before
  // `length` is read. List keys are positions, so records with a missing or repeated id cannot
  // clash. "handled" lets a tap reach a result while the keyboard is open, instead of being spent
  // on closing it. The loading view comes last so that it lies over the rest.
  return (
    <View style={styles.content}>
      <View style={styles.bar}>
        <TextInput
          value={keyword}
          onChangeText={setKeyword}
          onSubmitEditing={search}
          returnKeyType="search"
          enterKeyHint="search"
          placeholder="Search"
          placeholderTextColor={Colors.blue_002891}
          style={styles.field}
          accessibilityLabel="Search members"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <Pressable
          onPress={search}
          disabled={searching}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Search"
          accessibilityState={{ disabled: searching }}
        >
          <Icon name="ios-search-outline" size={ModerateScale(24)} color={Colors.white} />
        </Pressable>
      </View>
      {found.failed ? (
        <LoadFailed message={SEARCH_FAILED} onRetry={search} />
      ) : found.data === undefined ? (
        <Centred text="Please type to search" />
      ) : found.data.length === 0 ? (
        <Centred text="No results" />
      ) : (
        <FlatList
          data={found.data}
          keyExtractor={(_item, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <SearchItem navigation={navigation} person={item} />}
        />
      )}
      {searching && <LoadingScreen />}
    </View>
  );
}

/**
 * Fills the space under the bar, so the hint and "No results" appear in the same place.
 */
function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/**
 * The field's minimum height and the button's size share the unscaled 44, which keeps them level
 * and easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Scale(12),
    paddingVertical: VerticalScale(8),
  },
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: Scale(10),
    borderWidth: 1,
    borderColor: Colors.grey_999,
    borderRadius: ModerateScale(6),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.black,
  },
  button: {
    width: 44,
    height: 44,
    marginLeft: Scale(8),
    borderRadius: ModerateScale(6),
    backgroundColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  message: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
});
