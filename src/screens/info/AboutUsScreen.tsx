/*
 * Shows one static page chosen by the route's name: the name gives a slug, the slug a request, and
 * the answer passes through pageOf and pageMarkup before Html draws it. useBackendLoad holds the
 * state between these steps, so the render only picks between failure, waiting and the page.
 */
import type { DrawerScreenProps } from '@/navigation/drawer/createDrawerNavigator';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import type { DrawerParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Html } from '@/components/Html';
import { LoadFailed } from '@/components/LoadFailed';
import { useBackendLoad } from '@/components/useBackendLoad';
import Resources, { Colors, Scale, VerticalScale } from '@/resources';

import {
  PAGE_FAILED,
  pageMarkup,
  pageOf,
  pageSlug,
  pageTitle,
  type PageRoute,
} from './staticPages';

type Props = DrawerScreenProps<DrawerParamList, PageRoute>;

/** "About" and the two messages: the page of the route it is shown under, read at every visit. */
export function AboutUsScreen({ navigation, route }: Props) {
  const slug = pageSlug(route.name);
  // Kept for as long as the slug stays the same, so a render does not hand the hook a new
  // function. An error thrown by pageOf rejects the load just as a failed request does.
  const load = useCallback(async () => pageOf(await Resources.Api.getStaticPage(slug)), [slug]);
  const page = useBackendLoad(load, 'focus');

  // Failure is tested first, so a reload that fails hides a page kept from an earlier visit.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title={pageTitle(route.name)} />
      <View style={styles.content}>
        {page.failed ? (
          <LoadFailed message={PAGE_FAILED} onRetry={page.retry} />
        ) : page.data === undefined ? (
          // Only the first answer is waited for; later visits keep the page until the next one.
          <LoadingScreen />
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            <Html html={pageMarkup(page.data)} />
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
