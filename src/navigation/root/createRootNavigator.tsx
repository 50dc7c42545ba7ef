/*
 * Builds a navigator on the stack router that draws the focused route alone. The router keeps the
 * state and handles the stack actions; the component picks the route at the state's index, finds
 * its descriptor and renders that inside a view filling the space. The factory function binds this
 * component to a caller's param list, so that a static config is checked against it.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type RootOptions = object;
type RootEventMap = Record<string, never>;
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootOptions,
  RootEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The root holds one route at a time and draws it, nothing more: no header, no animation, no
 * screen container. The stack navigator's views and their styling stay out of the first bundle.
 */
function RootNavigator({ id, initialRouteName, children, screenListeners, screenOptions }: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootOptions,
    RootEventMap
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions });
  // Routes below the index stay in the state but are not drawn: with routes A and B and index 1,
  // only B is mounted.
  const shown = state.routes[state.index];
  // Descriptors are looked up by the route's key, not its name, so two entries of one screen stay
  // apart.
  return render(<View style={styles.fill}>{descriptors[shown.key].render()}</View>);
}

type RootTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootOptions;
  EventMap: RootEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof RootNavigator;
};

export function createRootNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = RootTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootNavigator)(config);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
