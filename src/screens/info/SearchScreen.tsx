import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MemberRecord } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { SearchStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { SearchItem } from '@/components/SearchItem';
import { VerifiedOnly } from '@/components/VerifyScreen';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { membersOf } from './members';

type Props = NativeStackScreenProps<SearchStackParamList, 'Search'>;

/** The member directory for attendees; visitors meet the gate. */
export function SearchScreen({ navigation }: Props) {
  // The gate's "Scan" goes to a drawer route.
  const drawer = useNavigation();
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Search" />
      <VerifiedOnly navigation={drawer}>
        <MemberSearch navigation={navigation} />
      </VerifiedOnly>
    </View>
  );
}

function MemberSearch({ navigation }: { navigation: Props['navigation'] }) {
  const [keyword, setKeyword] = useState('');
  const [searching, setSearching] = useState(false);
  const [noResults, setNoResults] = useState(false);
  const [results, setResults] = useState<MemberRecord[]>([]);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const search = async () => {
    setSearching(true);
    Keyboard.dismiss();
    // Sent exactly as typed: no trimming and no minimum length.
    const found = membersOf(await Resources.Api.performSearch({ keyword }));
    if (!mounted.current) return;
    if (found && found.length > 0) {
      setNoResults(false);
      setResults(found);
    } else {
      setNoResults(true);
    }
    setSearching(false);
  };

  return (
    <View style={styles.content}>
      <View style={styles.bar}>
        <TextInput
          value={keyword}
          onChangeText={setKeyword}
          placeholder="Search"
          placeholderTextColor={Colors.blue_002891}
          style={styles.field}
          accessibilityLabel="Search members"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <Pressable
          onPress={() => void search()}
          disabled={searching}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Search"
          accessibilityState={{ disabled: searching }}
        >
          <Icon name="ios-search-outline" size={ModerateScale(24)} color={Colors.white} />
        </Pressable>
      </View>
      {noResults ? (
        <Centred text="No results" />
      ) : results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={(_item, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <SearchItem navigation={navigation} person={item} />}
        />
      ) : (
        <Centred text="Please type to search" />
      )}
      {searching && <LoadingScreen />}
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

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
