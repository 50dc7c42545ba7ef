import type { RootParamList } from './routes';

/** The one route the root gate holds for a user state. */
export function rootRoute(user: {
  forceUpdate: boolean;
  isSignedIn: boolean;
}): keyof RootParamList {
  if (user.forceUpdate) return 'AppUpdate';
  return user.isSignedIn ? 'Dashboard' : 'Scanner';
}
