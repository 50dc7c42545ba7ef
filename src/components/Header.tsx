import { CommonActions, DrawerActions } from '@react-navigation/routers';

import { HeaderBar } from './HeaderBar';
import { LogoBar } from './LogoBar';

type NavigationHandle = {
  goBack: () => void;
  canGoBack?: () => boolean;
  dispatch: (
    action: ReturnType<typeof DrawerActions.toggleDrawer | typeof CommonActions.navigate>,
  ) => void;
};

// A screen opened from its address may have no history (a drawer route after a reload): its
// Back leads to the first drawer route, as a phone's back key would.
function goBack(navigation: NavigationHandle) {
  if (navigation.canGoBack?.() === false) navigation.dispatch(CommonActions.navigate('Dashboard'));
  else navigation.goBack();
}

type HeaderProps = {
  navigation?: NavigationHandle;
  back?: boolean;
  title?: string;
};

/** The bar on top of almost every screen: back, title or logo, and the drawer's menu button. */
export function Header({ navigation, back = false, title }: HeaderProps) {
  if (!navigation) return <LogoBar />;
  return (
    <HeaderBar
      onBack={back ? () => goBack(navigation) : undefined}
      onMenu={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      title={title}
    />
  );
}
