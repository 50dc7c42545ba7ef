import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from '@/logger';
import { Colors, Fonts, ModerateScale } from '@/resources';

import type { HtmlProps } from './HtmlRenderer';
import { lazyModule, preloadWhenIdle, useLazyModule, type IdleScheduler } from './lazyModule';
import { RetryButton } from './RetryButton';

export { isOpenableLink } from './htmlLinks';

// The renderer is a chunk of its own, fetched once (again after a failure) under this one name.
const renderer = lazyModule(() => import('./HtmlRenderer'));

export function loadHtmlRenderer() {
  return renderer.load();
}

/**
 * Fetches the renderer once the app is idle after its first screen, so that a description opened
 * later, offline, still draws. Returns the call-off, for an app that closes before it is idle.
 */
export function preloadHtmlRenderer(schedule?: IdleScheduler): () => void {
  return preloadWhenIdle(
    renderer,
    (error: unknown) => log('HTML renderer not preloaded', error),
    schedule,
  );
}

const logFailure = (error: unknown) => log('HTML renderer not loaded', error);

/** Markup in the app's base text style; links go to the system, nothing in it ever runs. */
export const Html = memo(function Html(props: HtmlProps) {
  const { module, failed, retry } = useLazyModule(renderer, logFailure);

  if (module) return <module.HtmlRenderer {...props} />;
  if (failed) {
    return (
      <View style={styles.box}>
        <Text style={styles.message}>This text could not be loaded.</Text>
        <RetryButton onPress={retry} />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <ActivityIndicator color={Colors.blue_002891} accessibilityLabel="Loading" />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { minHeight: 44, alignItems: 'flex-start', justifyContent: 'center', gap: 8 },
  message: { color: Colors.black, fontFamily: Fonts.Poppins, fontSize: ModerateScale(14) },
});
