/*
 * Tells the user that an address leads to no screen and offers a button that goes to the
 * Dashboard.
 */
import type { DrawerScreenProps } from '@/navigation/drawer/createDrawerNavigator';
import { StyleSheet, View } from 'react-native';

import type { DrawerParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { NotFoundView } from '@/components/NotFoundView';
import { Colors } from '@/resources';

type Props = DrawerScreenProps<DrawerParamList, 'NotFound'>;

export const PAGE_NOT_FOUND = 'This page was not found.';

/** An address that names no screen of the app. */
export function NotFoundScreen({ navigation }: Props) {
  // The header gets no `back` here, unlike the one on My Profile, so the way on is the button
  // below, which names its target instead of relying on the history.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Page not found" />
      <NotFoundView
        message={PAGE_NOT_FOUND}
        wayOn="Go to the Dashboard"
        onWayOn={() => navigation.navigate('Dashboard')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
