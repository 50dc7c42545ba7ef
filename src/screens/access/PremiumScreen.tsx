import { useIsFocused } from '@react-navigation/native';
import type { DrawerScreenProps } from '@/navigation/drawer/createDrawerNavigator';
import { StyleSheet, View } from 'react-native';

import type { Id } from '@/records/backendRecords';
import type { DrawerParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { showToast } from '@/resources/toast';
import { Colors } from '@/resources';
import { sendFcmToken } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import { ResultView, ScanningView, SIGN_IN_UNFINISHED } from './scanViews';
import { useQrActivation } from './useQrActivation';

/** The visitor's scan from inside the app; the drawer holds it only while not verified. */
export function PremiumScreen({ navigation }: DrawerScreenProps<DrawerParamList, 'Premium'>) {
  const dispatch = useAppDispatch();
  const { scanned, busy, onRead, onTyped, retry, unreachable } = useQrActivation();
  // The drawer keeps left screens alive; the camera runs only while this one is in front.
  const focused = useIsFocused();

  const next = async (attendeeId: unknown) => {
    navigation.goBack();
    // The screen is left at once, so a failure can only be told by a toast.
    if (!(await dispatch(sendFcmToken(attendeeId as Id)))) showToast(SIGN_IN_UNFINISHED);
  };

  if (scanned) {
    return <ResultView busy={busy} onRetry={retry} onNext={next} unreachable={unreachable} />;
  }
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back />
      {focused ? <ScanningView onRead={onRead} onTyped={onTyped} bottomFlex={1} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
