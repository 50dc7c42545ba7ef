import { APP_SCHEME, isInsideAddress, OUTSIDE_PATHS, type OutsideRoute } from './outsidePaths';

import { documentTitle } from './documentTitle';

/** Where addresses come from and where the shown one goes: the platform's, or a test's. */
export type AddressWorld = {
  firstAddress: (scheme: string) => Promise<string | null>;
  watchAddresses: (scheme: string, opened: (path: string) => void) => () => void;
  showAddress: (path: string, title: string) => void;
};

export type AddressKeeper = ReturnType<typeof createAddressKeeper>;

/**
 * Keeps an address inside the signed-in area that was opened while it was closed (at the start,
 * or by a link), so the area opens on that screen once the gate lets the user in.
 */
export function createAddressKeeper(world: AddressWorld) {
  let firstTaken = false;
  let held: string | null = null;
  let wasOutside = false;
  const hold = (path: string | null) => {
    if (path !== null && isInsideAddress(path)) held = path;
  };

  return {
    /** A root screen outside the area shows; returns the call-off for when it goes. */
    outside(route: OutsideRoute): () => void {
      wasOutside = true;
      if (!firstTaken) {
        firstTaken = true;
        // Read before the screen's own address replaces the page's.
        world.firstAddress(APP_SCHEME).then(
          (path) => held ?? hold(path),
          () => undefined,
        );
      }
      world.showAddress(`/${OUTSIDE_PATHS[route]}`, documentTitle(undefined, { name: route }));
      return world.watchAddresses(APP_SCHEME, hold);
    },
    /**
     * The area opens: the address to open it at, given once; null when it should take the
     * page's own (the app started inside it).
     */
    inside(): string | null {
      if (!firstTaken) {
        firstTaken = true;
        return null;
      }
      const path = held;
      held = null;
      return path ?? (wasOutside ? '/' : null);
    },
  };
}
