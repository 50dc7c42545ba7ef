/*
 * Draws the menu panel from two sources: the drawer navigator's state, which gives the routes and
 * the current one, and the store's user, which decides the item list and the attendee block. A
 * press on a route item sends a navigate action to the drawer and then closes the panel; "Log Out"
 * dispatches to the store instead. The open status drives what screen readers can reach, the focus
 * handling in panelFocus and whether the badge image is mounted.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseButton } from '@/components/CloseButton';
import { qrBadgeAddress } from '@/resources/address';
import {
  Colors,
  Fonts,
  HelperFunction,
  Images,
  ModerateScale,
  Scale,
  VerticalScale,
  TextShades,
} from '@/resources';
import { fullName, textOf } from '@/records/text';
import { performLogout } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import {
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@/navigation/drawer/createDrawerNavigator';
import { drawerItems } from '@/navigation/drawerItems';
import { panelFocus } from '@/platform/drawerFocus';

/** The drawer's own panel: its items and, for an attendee, the badge and "Log Out". */
export function DrawerContent({ state, navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const { isVerified, userInfo } = useAppSelector((store) => store.user);
  // A closed panel is off screen; screen readers and searches by name must not find it either.
  const open = useDrawerStatus() === 'open';
  // The bottom inset is added to the list's own end space: an inset of 34 gives 12 + 34 = 46 of
  // padding, an inset of 0 leaves 12.
  const insets = useSafeAreaInsets();
  // drawerItems says what the menu may offer, this set what the navigator can show right now. An
  // item whose route is not registered is left out, so a press cannot ask for a route the drawer
  // does not have.
  const registered = new Set(state.routes.map((route) => route.name));
  // Undefined when the index points at no route; then no item is marked as selected.
  const current = state.routes[state.index]?.name;
  const close = () => navigation.dispatch(DrawerActions.closeDrawer());
  // An empty code mounts no badge image, so no address is built without a code in it. The bordered
  // box is still drawn.
  const code = textOf(userInfo.qr_code);
  const panel = useRef<View>(null);
  const closeButton = useRef<View>(null);
  // The refs are filled by the time an effect runs. It runs again only when the open status
  // changes, and what panelFocus returns becomes the effect's cleanup, called before the next run
  // and on unmount.
  useEffect(() => panelFocus(panel.current, closeButton.current, open), [open]);

  return (
    <View
      ref={panel}
      style={styles.panel}
      testID="drawer-panel"
      role="navigation"
      aria-label="Menu"
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      <View style={styles.top}>
        <CloseButton ref={closeButton} onPress={close} label="Close menu" />
      </View>
      <Image
        source={Images.logo2}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kestrelhub"
      />
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.scroll, { paddingBottom: LIST_END + insets.bottom }]}
      >
        {drawerItems(isVerified)
          .filter((item) => registered.has(item.route))
          .map((item) => (
            <Item
              key={item.route}
              label={item.label}
              selected={item.route === current}
              onPress={() => {
                // The target is the drawer's own state key, so this navigator handles the action
                // and no nested one with a route of the same name can take it. No params are sent,
                // so "Schedule" comes back to the tabs as they were left.
                navigation.dispatch({ ...CommonActions.navigate(item.route), target: state.key });
                // Closing is a separate action: it is needed too when the item is already the
                // current route and navigating changes nothing.
                close();
              }}
            />
          ))}
        {isVerified && (
          <View style={styles.attendee}>
            <View style={styles.badge}>
              {/* Fetched when the panel opens, not with every drawer that is built. */}
              {open && code !== '' && (
                <Image
                  source={{
                    uri: qrBadgeAddress(HelperFunction.BASE_URL, encodeURIComponent(code)),
                  }}
                  style={styles.badgeImage}
                  resizeMode="contain"
                  accessibilityLabel="QR badge"
                />
              )}
            </View>
            <Text style={styles.code}>{code}</Text>
            <Text style={styles.loggedIn}>{`Logged in as ${fullName(userInfo)}`}</Text>
            <Item label="Log Out" selected={false} onPress={() => dispatch(performLogout())} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One row of the menu, shared by the routes and "Log Out". The latter passes selected as false
 * because it is an action and can never be the current page.
 */
function Item({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.item, selected && styles.selected]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...currentPage(selected)}
    >
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

// In a browser the route shown is the menu's current page: ARIA gives a button no "selected".
// (React Native's types do not list aria-current; the web renderer passes it on.)
const currentPage = (selected: boolean) => ({
  'aria-current': selected ? ('page' as const) : undefined,
});

// The list's last item stays clear of a home indicator.
const LIST_END = 12;

/**
 * An item is at least 44 high even where the scaled padding and text come out smaller. The badge
 * box has a fixed size of its own, so the text below it does not move when the image is mounted on
 * opening.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.white_eeeeee },
  top: { alignItems: 'flex-end', paddingHorizontal: Scale(10), paddingTop: VerticalScale(8) },
  logo: { width: Scale(180), height: VerticalScale(100), alignSelf: 'center' },
  list: { flex: 1 },
  scroll: { paddingTop: VerticalScale(8) },
  item: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Scale(20),
    paddingVertical: VerticalScale(12),
  },
  selected: { backgroundColor: Colors.white },
  itemLabel: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(15), color: Colors.blue_002891 },
  attendee: { alignItems: 'stretch', marginTop: VerticalScale(16) },
  badge: {
    width: ModerateScale(130),
    height: ModerateScale(130),
    alignSelf: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.grey_999,
    backgroundColor: Colors.white,
  },
  badgeImage: { width: '100%', height: '100%' },
  code: {
    alignSelf: 'center',
    marginTop: VerticalScale(6),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(12),
    color: Colors.black,
  },
  loggedIn: {
    marginTop: VerticalScale(8),
    paddingHorizontal: Scale(20),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: TextShades.orange_9A5700,
  },
});
