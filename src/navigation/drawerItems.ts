import type { DrawerParamList } from './routes';

export type DrawerRoute = keyof DrawerParamList;

/** The drawer's routes in item order, with the labels of their items. */
const DRAWER_ITEMS: readonly { route: DrawerRoute; label: string }[] = [
  { route: 'Dashboard', label: 'Dashboard' },
  { route: 'Events', label: 'Schedule' },
  { route: 'AboutUs', label: 'About' },
  { route: 'MessageDG', label: 'Message from DG' },
  { route: 'MessageDCC', label: 'Message from DCC' },
  { route: 'MyProfile', label: 'Profile' },
  { route: 'Premium', label: 'Scan QR Code' },
];

/** The routes the drawer holds for a user state: the visitor's scan exists only for visitors. */
export function drawerItems(isVerified: boolean) {
  return DRAWER_ITEMS.filter((item) => item.route !== 'Premium' || !isVerified);
}

export function drawerLabel(route: string): string {
  return DRAWER_ITEMS.find((item) => item.route === route)?.label ?? route;
}
