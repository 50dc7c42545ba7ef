/*
 * Draws one member's profile and hands the member to the phone's contacts. The route brings either
 * a whole record, drawn at once, or just an id, which is first looked up on the server. Both paths
 * end in the same profile component, so it need not know where its record came from. While a
 * lookup has no record, its page shows the loading, failed or not-found view instead. From the
 * profile, e-mail and phone open as links, and the contact button turns the outcome of saving into
 * a toast.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import type { SearchStackParamList } from '@/navigation/routes';
import { isRecord, type MemberRecord } from '@/records/backendRecords';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { NotFoundView } from '@/components/NotFoundView';
import { useBackendLoad } from '@/components/useBackendLoad';
import { usePageTitle } from '@/components/usePageTitle';
import { saveContact, type ContactOutcome } from '@/platform/contacts';
import { openLink } from '@/platform/links';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { showToast } from '@/resources/toast';
import { WARNING_RED } from '@/resources/toastColours';

import { textOf } from '@/records/text';
import { lookUpItem } from './itemLookup';
import { contactRecord, shownPhone } from './members';

type Props = NativeStackScreenProps<SearchStackParamList, 'SearchProfile'>;

export const CONTACT_FILE_SAVED = 'Contact card downloaded';
export const CONTACTS_REFUSED =
  'The app may not use your contacts. Allow it in Settings, then try again.';
export const CONTACT_NOT_SAVED = 'The contact form could not be opened. Please try again.';
export const MEMBER_FAILED = 'This member could not be loaded.';
export const MEMBER_NOT_FOUND = 'This member was not found.';

/**
 * A member the search found, with the way to the phone's contacts; an address that carries only
 * the member ID loads the member by it.
 */
export function SearchProfileScreen(props: Props) {
  // Route params are untyped input here, so `user` stays unknown until `isRecord` has checked it.
  const params = props.route.params as { user?: unknown; member_id?: string } | undefined;
  const given = params?.user;
  const idText = params?.member_id;
  // A record in the params wins over an id, so coming from the search results asks the server
  // nothing more. An empty id counts as no id.
  if (!isRecord(given) && typeof idText === 'string' && idText !== '') {
    // The lookup is a component of its own because it uses hooks, which must not be called on one
    // render and skipped on the next.
    return <MemberLookup navigation={props.navigation} idText={idText} />;
  }
  // With neither a record nor an id, an empty record is drawn: the rows stay, their texts are
  // empty and the phone reads "-".
  return <MemberProfile navigation={props.navigation} user={isRecord(given) ? given : {}} />;
}

function MemberLookup({ navigation, idText }: { navigation: Props['navigation']; idText: string }) {
  // Kept stable per id: the load follows this function's identity, so a new function on each
  // render would count as a change each time.
  const load = useCallback(
    () => lookUpItem<MemberRecord>(() => Resources.Api.getMember(idText)),
    [idText],
  );
  // In 'change' mode the load starts by itself when the page opens, unlike the search, which waits
  // for a request.
  const member = useBackendLoad(load, 'change');
  // `lookUpItem` has three answers: `{ record }` draws the profile here, `{ record: null }` (a
  // 404) falls through to the not-found view, and plain `null` is the failure that offers "Retry".
  if (member.data?.record)
    return <MemberProfile navigation={navigation} user={member.data.record} />;
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Profile" />
      <View style={styles.page}>
        {member.busy ? (
          <LoadingScreen />
        ) : member.failed ? (
          <LoadFailed message={MEMBER_FAILED} onRetry={member.retry} />
        ) : (
          <NotFoundView
            message={MEMBER_NOT_FOUND}
            wayOn="Search"
            onWayOn={() => navigation.popTo('Search')}
          />
        )}
      </View>
    </View>
  );
}

/**
 * What to say after each outcome, as the message and colour that `showToast` takes, or null to
 * stay silent. The Record type makes the compiler demand an entry for a newly added outcome.
 */
const OUTCOME_TOASTS: Record<ContactOutcome, [string, string] | null> = {
  form: null,
  // In a browser the contact leaves as a file; say where it went.
  file: [CONTACT_FILE_SAVED, Colors.blue_002891],
  refused: [CONTACTS_REFUSED, WARNING_RED],
  failed: [CONTACT_NOT_SAVED, WARNING_RED],
};

function MemberProfile({
  navigation,
  user,
}: {
  navigation: Props['navigation'];
  /**
   * Fields may be null or absent, so each is read through `textOf`, which gives an empty text for
   * those.
   */
  user: MemberRecord;
}) {
  const name = textOf(user.name);
  usePageTitle(name);
  const addToContacts = async () => {
    // The outcome is known once `saveContact` settles, and it is the key into the table. 'form'
    // gives null, so no toast follows.
    const toast = OUTCOME_TOASTS[await saveContact(contactRecord(user))];
    if (toast) showToast(...toast);
  };

  const email = textOf(user.email);
  // The raw phone decides whether there is a link; the row itself shows `shownPhone`, whose "-"
  // must never become a number to call.
  const phone = textOf(user.phone);
  // Each row is label, shown value and link target, with null for plain text. The tel: target
  // keeps digits and "+" alone: "+1 555 0101" is shown as it is but opens tel:+15550101. The label
  // is also the React key and part of the testID, so it must be unique, and the spoken link text
  // compares it with 'Email': rename that label and the e-mail link would be announced as "Call".
  const details: [string, string, string | null][] = [
    ['Member ID', textOf(user.member_id), null],
    ['Email', email, email === '' ? null : `mailto:${email}`],
    ['Phone', shownPhone(user), phone === '' ? null : `tel:${phone.replace(/[^+\d]/g, '')}`],
    ['Club Name', textOf(user.club_name), null],
  ];
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Profile" />
      <ScrollView contentContainerStyle={styles.body}>
        <Icon
          name="ios-person-circle-outline"
          size={ModerateScale(120)}
          color={Colors.blue_002891}
        />
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.place}>{textOf(user.address)}</Text>
        <Text style={styles.place}>{textOf(user.city_country)}</Text>
        <View style={styles.details}>
          {details.map(([label, value, link]) => (
            <View key={label} style={styles.detail}>
              <Text style={styles.label}>{label}</Text>
              {link === null ? (
                <Text style={styles.value} testID={`${label} value`}>
                  {value}
                </Text>
              ) : (
                <Pressable
                  onPress={() => void openLink(link)}
                  accessibilityRole="link"
                  accessibilityLabel={label === 'Email' ? `Write to ${value}` : `Call ${value}`}
                  style={styles.linkTarget}
                >
                  <Text style={[styles.value, styles.link]} testID={`${label} value`}>
                    {value}
                  </Text>
                </Pressable>
              )}
            </View>
          ))}
        </View>
        <Pressable
          onPress={() => void addToContacts()}
          style={styles.contacts}
          accessibilityRole="button"
          accessibilityLabel="Add to contacts"
        >
          <Icon name="ios-person-add-outline" size={ModerateScale(22)} color={Colors.white} />
          <Text style={styles.contactsText}>Add to contacts</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The 44 minimum heights are deliberately plain numbers beside the scaled sizes: they keep the
 * link and button large enough to tap whatever the screen's scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { alignItems: 'center', padding: Scale(16) },
  contacts: {
    flexDirection: 'row',
    gap: Scale(8),
    minHeight: 44,
    marginTop: VerticalScale(8),
    paddingHorizontal: Scale(16),
    borderRadius: ModerateScale(6),
    backgroundColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactsText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.white,
  },
  linkTarget: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  link: { textDecorationLine: 'underline' },
  name: {
    marginTop: VerticalScale(8),
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(20),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  place: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.black,
    textAlign: 'center',
  },
  details: { alignSelf: 'stretch', marginTop: VerticalScale(16) },
  detail: { marginBottom: VerticalScale(10) },
  label: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(13),
    color: Colors.blue_002891,
  },
  value: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(15), color: Colors.black },
});
