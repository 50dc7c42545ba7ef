import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/logger';
import { Colors, Fonts, ModerateScale } from '@/resources';

import type { HtmlProps } from './HtmlRenderer';

export { isOpenableLink } from './htmlLinks';

type Renderer = typeof import('./HtmlRenderer');

// The renderer is a chunk of its own, fetched once (again after a failure) under this one name.
let loaded: Renderer | null = null;
let pending: Promise<Renderer> | null = null;

export function loadHtmlRenderer(): Promise<Renderer> {
  pending ??= import('./HtmlRenderer').then(
    (renderer) => (loaded = renderer),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Runs `run` once the app is idle; the returned function calls it off. */
type IdleScheduler = (run: () => void) => () => void;

type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options: object) => number;
  cancelIdleCallback?: (handle: number) => void;
};

const whenIdle: IdleScheduler = (run) => {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleGlobals;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
};

/**
 * Fetches the renderer once the app is idle after its first screen, so that a description opened
 * later, offline, still draws. Returns the call-off, for an app that closes before it is idle.
 */
export function preloadHtmlRenderer(schedule: IdleScheduler = whenIdle): () => void {
  return schedule(() => {
    loadHtmlRenderer().catch((error: unknown) => log('HTML renderer not preloaded', error));
  });
}

/** Markup in the app's base text style; links go to the system, nothing in it ever runs. */
export const Html = memo(function Html(props: HtmlProps) {
  const [renderer, setRenderer] = useState(loaded);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (renderer || failed) return;
    let shown = true;
    loadHtmlRenderer().then(
      (done) => shown && setRenderer(done),
      (error: unknown) => {
        log('HTML renderer not loaded', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [renderer, failed]);

  if (renderer) return <renderer.HtmlRenderer {...props} />;
  if (failed) {
    return (
      <View style={styles.box}>
        <Text style={styles.message}>This text could not be loaded.</Text>
        <Pressable accessibilityRole="button" onPress={() => setFailed(false)} style={styles.retry}>
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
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
  box: { minHeight: 44, alignItems: 'flex-start', justifyContent: 'center' },
  message: { color: Colors.black, fontFamily: Fonts.Poppins, fontSize: ModerateScale(14) },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  retryLabel: {
    color: Colors.blue_002891,
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
  },
});
