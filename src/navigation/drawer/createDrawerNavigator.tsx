// The signed-in area's drawer: React Navigation 7's own DrawerRouter and navigator builder, drawn
// with React Native's Animated, so the app needs no gesture or worklet runtime for one panel.
import { ResourceSavingView, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type DrawerStatus,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Screen as NativeScreen, ScreenContainer, screensEnabled } from 'react-native-screens';

import { addCancelListener } from './cancelListener';
import { DrawerLayout } from './DrawerLayout';

/**
 * A title is all a screen can set. The drawer draws no header, so it does not show the title
 * itself.
 */
export type DrawerNavigationOptions = { title?: string };
// The drawer sends no events of its own beyond focus and blur.
export type DrawerNavigationEventMap = Record<string, never>;

/**
 * What a screen in the drawer gets as `navigation`: the usual actions, typed by the route table,
 * with the helpers that open, close and toggle the drawer added.
 */
export type DrawerNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  DrawerNavigationState<ParamList>,
  DrawerNavigationOptions,
  DrawerNavigationEventMap
> &
  DrawerActionHelpers<ParamList>;

export type DrawerScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = {
  navigation: DrawerNavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

type DrawerDescriptor = Descriptor<
  DrawerNavigationOptions,
  DrawerNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/**
 * The panel's content gets the whole drawer's state and navigation, not those of one screen, so it
 * can mark the focused route and move to any other.
 */
export type DrawerContentComponentProps = {
  state: DrawerNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, DrawerNavigationEventMap> &
    DrawerActionHelpers<ParamListBase>;
  descriptors: Record<string, DrawerDescriptor>;
};

type DrawerConfig = {
  /** The panel's own content. */
  drawerContent?: (props: DrawerContentComponentProps) => ReactNode;
  drawerWidth?: number;
  drawerStyle?: StyleProp<ViewStyle>;
};

/**
 * `defaultStatus` is left out because the navigator sets it to closed itself; a caller cannot make
 * a drawer that starts open.
 */
type DrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  DrawerNavigationOptions,
  DrawerNavigationEventMap,
  DrawerNavigationProp<ParamListBase>
> &
  Omit<DrawerRouterOptions, 'defaultStatus'> &
  DrawerConfig;

/**
 * Undefined stands for "no drawer around", so that the hook can throw instead of reporting a
 * closed drawer that does not exist.
 */
const DrawerStatusContext = createContext<DrawerStatus | undefined>(undefined);

/** Whether the drawer around this component is open. */
export function useDrawerStatus(): DrawerStatus {
  const status = useContext(DrawerStatusContext);
  if (status === undefined) throw new Error('useDrawerStatus is used outside a drawer');
  return status;
}

/** The last open or close in the router's history; a drawer starts closed. */
export function drawerStatus(state: DrawerNavigationState<ParamListBase>): DrawerStatus {
  // The history mixes visited routes with drawer entries, so the search runs from the end and
  // skips the routes. With a route entry followed by a drawer entry of `open` the answer is
  // `open`; with route entries alone it is the default, `closed`.
  return state.history.findLast((entry) => entry.type === 'drawer')?.status ?? state.default;
}

const DEFAULT_WIDTH = 280;

/**
 * The router's state alone decides whether the panel is open. A swipe, the cover and the back
 * button only dispatch an action; the changed state comes back through the builder and reaches the
 * layout as `open`, which then slides the panel. A second flag kept here could drift from that
 * state.
 */
function DrawerNavigator({
  drawerContent,
  drawerWidth = DEFAULT_WIDTH,
  drawerStyle,
  ...builderOptions
}: DrawerNavigatorProps) {
  // `defaultStatus` comes after the spread, so it wins over a value slipped in among the other
  // options.
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, { ...builderOptions, defaultStatus: 'closed' });

  const focusedKey = state.routes[state.index].key;
  // Screens are built when first shown, and kept.
  const [visited, setVisited] = useState([focusedKey]);
  // Set while rendering, so React runs this component again at once, before the children draw. The
  // check ends it after one round: with First visited and Second focused, the list becomes both
  // keys and the next pass changes nothing. Without the check it would loop.
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);

  const status = drawerStatus(state);
  const open = status === 'open';
  const drawerKey = state.key;
  // The target key aims the action at this drawer, whichever drawers are nested around or inside
  // it. The callback keeps its identity between renders because the layout makes its swipe
  // responder again when it changes, which would cut off a swipe under way.
  const openDrawer = useCallback(
    () => navigation.dispatch({ ...DrawerActions.openDrawer(), target: drawerKey }),
    [navigation, drawerKey],
  );
  // Kept stable for the same reason, and because the back-button effect depends on it and would
  // otherwise register its listener again after each render.
  const closeDrawer = useCallback(
    () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: drawerKey }),
    [navigation, drawerKey],
  );

  // Back (Escape in a browser) closes the open panel, unless a screen above the drawer has it.
  useEffect(() => {
    // While closed nothing is registered, so back keeps its usual meaning. The call-off returned
    // below runs when the panel closes or the drawer goes away.
    if (!open) return;
    return addCancelListener(() => {
      // False leaves the press to the other listeners on Android; true ends it here, so that one
      // press does not close the panel and also leave the screen.
      if (!navigation.isFocused()) return false;
      closeDrawer();
      return true;
    });
  }, [open, navigation, closeDrawer]);

  return render(
    <SafeAreaProviderCompat>
      <DrawerStatusContext.Provider value={status}>
        <DrawerLayout
          open={open}
          width={drawerWidth}
          onOpen={openDrawer}
          onClose={closeDrawer}
          panelStyle={drawerStyle}
          panel={drawerContent?.({ state, navigation, descriptors })}
        >
          <Scenes>
            {state.routes.map((route, index) => {
              const focused = index === state.index;
              const preloaded = state.preloadedRouteKeys.includes(route.key);
              // A route neither focused, preloaded nor seen before costs nothing. Of three routes
              // with the first visited and the second focused, the first two are built and the
              // third is null. The focused route is tested by itself, so it is drawn even before
              // its key is in the list.
              if (!focused && !preloaded && !visited.includes(route.key)) return null;
              const descriptor = descriptors[route.key];
              return (
                <Scene key={route.key} focused={focused}>
                  <Screen
                    focused={focused}
                    route={route}
                    navigation={descriptor.navigation}
                    headerShown={false}
                    header={null}
                  >
                    {descriptor.render()}
                  </Screen>
                </Scene>
              );
            })}
          </Scenes>
        </DrawerLayout>
      </DrawerStatusContext.Provider>
    </SafeAreaProviderCompat>,
  );
}

// Native screens detach the hidden ones where the platform has them; elsewhere they are hidden.
function Scenes({ children }: { children: ReactNode }) {
  // `hasTwoStates` tells the container that its screens are either active or not, with no state
  // between, which holds for what Scene passes. Both components must choose by the same test, as
  // the native screens belong inside a native container.
  return screensEnabled() ? (
    <ScreenContainer hasTwoStates style={styles.fill}>
      {children}
    </ScreenContainer>
  ) : (
    <View style={styles.fill}>{children}</View>
  );
}

function Scene({ focused, children }: { focused: boolean; children: ReactNode }) {
  // All scenes fill the same area, one over another; the focused one lies at 0 and the rest at -1,
  // beneath it.
  const style = [StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1 }];
  // Activity state 2 is the screen on top and 0 one that may be detached; the value 1, for a
  // screen in transition, is not used. In both branches the children stay mounted, so a hidden
  // screen keeps its React state.
  return screensEnabled() ? (
    <NativeScreen activityState={focused ? 2 : 0} style={style}>
      {children}
    </NativeScreen>
  ) : (
    <ResourceSavingView visible={focused} style={style}>
      {children}
    </ResourceSavingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Gathers the types React Navigation needs to check a navigator made here. `NavigationList` gives
 * each route a `navigation` typed for its own name, and `Navigator` carries the drawer's props,
 * such as `drawerWidth`, to the caller's JSX.
 */
export type DrawerTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: DrawerNavigationOptions;
  EventMap: DrawerNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: DrawerNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof DrawerNavigator;
};

/**
 * The type arguments exist for checking only; at run time just the config counts. Without one, the
 * result holds the Navigator and Screen components to use in JSX. Call it once outside any
 * component, as each call makes a new pair and new components would mount the screens afresh.
 */
export function createDrawerNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = DrawerTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(DrawerNavigator)(config);
}
