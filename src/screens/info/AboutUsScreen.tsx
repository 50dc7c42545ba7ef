import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import type { DrawerParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Html } from '@/components/Html';
import Resources, { Colors, Scale, VerticalScale } from '@/resources';

import {
  pageMarkup,
  pageOf,
  pageSlug,
  pageTitle,
  type PageRecord,
  type PageRoute,
} from './staticPages';

type Props = DrawerScreenProps<DrawerParamList, PageRoute>;

/** "About" and the two messages: the page of the route it is shown under, read at every visit. */
export function AboutUsScreen({ navigation, route }: Props) {
  const [busy, setBusy] = useState(true);
  const [page, setPage] = useState<PageRecord>({});
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      const request = (latest.current += 1);
      Resources.Api.getStaticPage(pageSlug(route.name)).then((body) => {
        // An older visit's answer that arrives late must not replace a newer one.
        if (!mounted.current || request !== latest.current) return;
        setPage(pageOf(body));
        setBusy(false);
      });
    }, [route.name]),
  );

  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title={pageTitle(route.name)} />
      <View style={styles.content}>
        {busy ? (
          <LoadingScreen />
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            <Html html={pageMarkup(page)} />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  body: { paddingHorizontal: Scale(16), paddingVertical: VerticalScale(12) },
});
