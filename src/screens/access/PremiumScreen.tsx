import { useIsFocused } from '@react-navigation/native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import type { Id } from '@/api/records';
import type { DrawerParamList } from '@/app/routes';
import { Header } from '@/components/Header';
import { Colors } from '@/resources';
import { sendFcmToken } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import { ResultView, ScanningView } from './scanViews';
import { useQrActivation } from './useQrActivation';

/** The visitor's scan from inside the app; the drawer holds it only while not verified. */
export function PremiumScreen({ navigation }: DrawerScreenProps<DrawerParamList, 'Premium'>) {
  const dispatch = useAppDispatch();
  const { scanned, busy, onRead, retry } = useQrActivation();
  // The drawer keeps left screens alive; the camera runs only while this one is in front.
  const focused = useIsFocused();

  const next = (attendeeId: unknown) => {
    navigation.goBack();
    dispatch(sendFcmToken(attendeeId as Id));
  };

  if (scanned) return <ResultView busy={busy} onRetry={retry} onNext={next} />;
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back />
      {focused ? <ScanningView onRead={onRead} bottomFlex={1} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
