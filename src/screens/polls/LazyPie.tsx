import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lazyModule, useLazyModule } from '@/components/lazyModule';
import type { PieProps } from '@/components/PieComponent';
import { RetryButton } from '@/components/RetryButton';
import { log } from '@/logger';
import { Colors, Fonts, ModerateScale, VerticalScale } from '@/resources';

// The chart and its vector graphics are needed only for a closed poll's results.
const pie = lazyModule(() => import('@/components/PieComponent'));

const logFailure = (error: unknown) => log('Results chart not loaded', error);

/** Fetches the chart while the poll list shows, so results opened later (offline too) draw at once. */
export function preloadPie(): void {
  pie.load().catch((error: unknown) => log('Results chart not preloaded', error));
}

export function LazyPie(props: PieProps) {
  const { module, failed, retry } = useLazyModule(pie, logFailure);
  if (module) return <module.PieComponent {...props} />;
  return (
    <View style={styles.area}>
      {failed ? (
        <>
          <Text style={styles.message}>The results could not be loaded.</Text>
          <RetryButton onPress={retry} style={styles.retry} />
        </>
      ) : (
        <ActivityIndicator color={Colors.blue_002891} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: ModerateScale(210), alignItems: 'center', justifyContent: 'center' },
  message: { color: Colors.black, fontFamily: Fonts.Poppins, fontSize: ModerateScale(14) },
  retry: { marginTop: VerticalScale(12) },
});
