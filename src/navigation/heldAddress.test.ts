/*
 * Checks how the keeper holds an address asked for while a screen outside the signed-in area
 * shows, and gives it out once when the area opens. A fake platform answers the start address,
 * notes each address and title shown, and lets a test open links by hand. The order of calls is
 * part of what is tested: an outside screen before `inside` means a held address or the start,
 * `inside` first means the page's own.
 */
import { createAddressKeeper, type AddressWorld } from './heldAddress';

/** A platform that was opened at `first`, with the links opened later sent through `open`. */
function world(first: string | null) {
  const shown: [string, string][] = [];
  let opened: ((path: string) => void) | null = null;
  const fake: AddressWorld = {
    firstAddress: async () => first,
    watchAddresses: (_scheme, handler) => {
      opened = handler;
      // After the call-off `open` reaches nobody, which is how a link opened too late gets lost.
      return () => (opened = null);
    },
    showAddress: (path, title) => shown.push([path, title]),
  };
  return { fake, shown, open: (path: string) => opened?.(path) };
}

/**
 * The start address arrives through a promise; a zero timer runs after its callbacks, so the
 * address is held by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an address opened while signed out', () => {
  it.each([
    ['inside the app', '/my-events', '/my-events'],
    ['inside the app, with its query', '/speaker/5?role=speaker', '/speaker/5?role=speaker'],
    ['naming no screen', '/nowhere', '/nowhere'],
    ['at the start', '/', '/'],
    ['at the scanner', '/sign-in', '/'],
    ['at the update prompt', '/update/', '/'],
    ['a plain start of a phone', null, '/'],
  ])('%s (%s): the area opens at %s, once', async (_, first, opensAt) => {
    const { fake } = world(first);
    const keeper = createAddressKeeper(fake);
    keeper.outside('Scanner');
    await settle();
    expect(keeper.inside()).toBe(opensAt);
    // Given out once: after a log-out and a sign-in the area starts afresh.
    keeper.outside('Scanner');
    // The start address is not read a second time and the held one is gone, so only the start is
    // left.
    expect(keeper.inside()).toBe('/');
  });

  it('shows the scanner at its own address and title, in place of the one asked for', async () => {
    const { fake, shown } = world('/my-events');
    const keeper = createAddressKeeper(fake);
    keeper.outside('Scanner');
    keeper.outside('AppUpdate');
    expect(shown).toEqual([
      ['/sign-in', 'Sign in · Kestrelhub'],
      ['/update', 'Update · Kestrelhub'],
    ]);
  });

  it('keeps the last link opened while the scanner shows, and none after it went', async () => {
    const { fake, open } = world(null);
    const keeper = createAddressKeeper(fake);
    const gone = keeper.outside('Scanner');
    open('news/3');
    open('schedule/session/12');
    // Not an address inside the area, so it does not push out the session held before it.
    open('sign-in');
    gone();
    open('about');
    expect(keeper.inside()).toBe('schedule/session/12');
  });

  it('an app started signed in takes the page its own address', () => {
    const keeper = createAddressKeeper(world('/schedule').fake);
    expect(keeper.inside()).toBeNull();
    // A later log-out reads no start address again.
    keeper.outside('Scanner');
    expect(keeper.inside()).toBe('/');
  });
});
