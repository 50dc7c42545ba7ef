/*
 * Tests the signed-in area from before its code arrives until its navigation is ready: loading,
 * failure and retry, preloading, first views, browser moves and kept taps. Each group has its own
 * freshArea(), which empties the module registry, sets mocks for the drawer and the platform
 * modules, and requires the area last, so that it picks them up. The order matters, because doMock
 * affects later requires only, and because the area keeps module state (the fetched drawer,
 * whether the scanner showed) that would otherwise leak between cases. The afterEach hooks take
 * the mocks away again for the next group.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

// A fresh copy of the modules under test, drawn by the one React of the test.
function freshModules() {
  // Without the two mocks below, the fresh modules would load a second React, and hooks called
  // through it would fail because the renderer works with the first one.
  jest.resetModules();
  jest.doMock('react', () => React);
  // Loaded after the react mock is set, so that what it requires as "react" is that same copy.
  const reactNative = jest.requireActual('react-native');
  jest.doMock('react-native', () => reactNative);
}

describe('the signed-in area, while its code is fetched', () => {
  // A fresh copy of the module, as on a page that has not fetched the area yet; the drawer is a
  // stand-in, since what is under test is the fetch.
  function freshArea(arrives: () => boolean, fetched: () => void = () => undefined) {
    freshModules();
    jest.doMock('./SignedInRoot', () => {
      // The factory runs when the drawer is imported, so this counts fetches. A run that throws
      // leaves no module behind, which is why Retry runs it again; arrives is a function so that
      // each run reads the current answer.
      fetched();
      if (!arrives()) throw new Error('chunk answered 503');
      return { SignedInRoot: () => <Text>the drawer</Text> };
    });
    // Both come from the same fresh registry: the area logs through this copy of the logger, and a
    // capture on another copy would stay empty.
    return {
      area: require('./SignedInArea') as typeof import('./SignedInArea'),
      logger: require('@/logger') as typeof import('@/logger'),
    };
  }
  afterEach(() => jest.dontMock('./SignedInRoot'));

  it('shows the loading screen, then the drawer', async () => {
    const { area } = freshArea(() => true);
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('the drawer')).toBeTruthy();
  });

  it('says so when the code did not arrive, and shows the drawer after Retry', async () => {
    let arrives = false;
    const { area, logger } = freshArea(() => arrives);
    const logged = logger.captureLog();
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(await screen.findByText(/The app could not be loaded\./)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    logged.stop();
    // Exactly one line: the failure is logged once, and as a failed load, not with the text used
    // for a failed preload.
    expect(logged.lines.map((entry) => entry.line)).toEqual(['Signed-in area not loaded']);

    arrives = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('the drawer')).toBeTruthy();
    expect(screen.queryByText(/The app could not be loaded\./)).toBeNull();
  });

  it('is fetched when the page is idle, so signing in draws the drawer at once', async () => {
    // Holds the fetch handed to the scheduler, so the test decides when the page counts as idle.
    let runIdle: (() => void) | undefined;
    let fetches = 0;
    const { area } = freshArea(
      () => true,
      () => (fetches += 1),
    );
    area.preloadSignedInArea((run) => {
      runIdle = run;
      return () => undefined;
    });
    expect(fetches).toBe(0);
    await act(async () => {
      // Idle starts the fetch, and the load awaited next joins it instead of starting another; the
      // count of 1 at the end confirms that.
      runIdle!();
      await area.loadSignedInArea();
    });
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    // Preloading marked the scanner as shown, so the area does not draw in slices: the drawer is
    // there in the first draw, with no wait.
    expect(screen.getByText('the drawer')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fetches).toBe(1);
  });

  it('at the page start draws behind the loading screen, also when its code is there already', async () => {
    const { area } = freshArea(() => true);
    // Unlike a preload, this load does not mark the scanner as shown, so the area still draws in
    // slices and the loading screen comes first although the module is in.
    await act(async () => {
      await area.loadSignedInArea();
    });
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('the drawer')).toBeTruthy();
  });
});

describe('the signed-in area at a page start at a screen with a first view', () => {
  function freshArea(page: string | null, fetched: () => void) {
    freshModules();
    jest.doMock('./SignedInRoot', () => {
      fetched();
      return { SignedInRoot: () => <Text>the drawer</Text> };
    });
    jest.doMock('@/platform/appAddress', () => ({ pageAddress: () => page }));
    // Counts the runs of each first view's module: a start elsewhere has no use for their code.
    const firstViewModule = { dashboard: 0, schedule: 0 };
    jest.doMock('@/screens/access/DashboardFirstView', () => {
      // Runs once per registry, however often the view is drawn, because a later require gets the
      // cached module.
      firstViewModule.dashboard += 1;
      return { DashboardFirstView: () => <Text>{"the Dashboard's first view"}</Text> };
    });
    jest.doMock('@/screens/programme/ScheduleFirstView', () => {
      firstViewModule.schedule += 1;
      return { ScheduleFirstView: () => <Text>{"the Schedule's first view"}</Text> };
    });
    // The frame after the first view: run when the test says.
    const frames: (() => void)[] = [];
    jest.doMock('@/platform/afterFirstPaint', () => ({
      afterFirstPaint: (run: () => void) => {
        // Frames are queued and run by paint(). What a callback queues while it runs waits for the
        // next paint, because splice(0) has emptied the list first; one paint() is thus one frame.
        frames.push(run);
        return () => undefined;
      },
    }));
    return {
      area: require('./SignedInArea') as typeof import('./SignedInArea'),
      paint: () => frames.splice(0).forEach((run) => run()),
      firstViewModule,
    };
  }
  afterEach(() => {
    for (const name of [
      './SignedInRoot',
      '@/platform/appAddress',
      '@/screens/access/DashboardFirstView',
      '@/screens/programme/ScheduleFirstView',
      '@/platform/afterFirstPaint',
    ]) {
      jest.dontMock(name);
    }
  });

  it.each([
    ['the root', '/', 'dashboard'],
    ['the root with a query', '/?from=mail', 'dashboard'],
    ['the Schedule', '/schedule', 'schedule'],
    ['the Schedule with a trailing slash and a query', '/schedule/?day=2', 'schedule'],
    // The navigation matches addresses as written: it opens no Schedule there.
    ['the Schedule in capitals', '/Schedule', null],
    ['a session', '/schedule/session/4', null],
    ['News', '/news', null],
    ['an unknown address', null, null],
  ])('at %s (%s) draws the first view of: %s', (_, path, expected) => {
    const { area } = freshArea(null, () => undefined);
    // For "/schedule/?day=2" the cut at "?" leaves "/schedule/", and dropping the trailing slash
    // gives "/schedule". For "/?from=mail" it leaves "/", then the empty string, which means the
    // Dashboard.
    expect(area.firstViewAt(path)).toBe(expected);
  });

  it("at the root draws the Dashboard's first view, and fetches the area's code only once it is shown", async () => {
    let fetches = 0;
    const { area, paint, firstViewModule } = freshArea('/', () => (fetches += 1));
    area.loadSignedInAreaAtStart();
    // The early call does nothing at an address with a first view: neither the view's module nor
    // the area's code is asked for yet.
    expect(firstViewModule.dashboard).toBe(0);
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(screen.getByText("the Dashboard's first view")).toBeTruthy();
    expect(firstViewModule).toEqual({ dashboard: 1, schedule: 0 });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Lets pending promises settle, so a fetch that did not wait for the frames would show up in
    // the count.
    await act(async () => undefined);
    expect(fetches).toBe(0);
    // The frame that draws the view, then the next: by then the view is on the screen.
    await act(async () => paint());
    expect(fetches).toBe(0);
    await act(async () => paint());
    expect(await screen.findByText('the drawer')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it("at the Schedule draws its first view, and fetches the area's code only once its programme is shown", async () => {
    let fetches = 0;
    const { area, paint, firstViewModule } = freshArea('/schedule', () => (fetches += 1));
    // Required after freshArea(), so the mark set below reaches the same module copy that the area
    // listens to.
    const shown =
      require('@/screens/programme/scheduleFirstViewShown') as typeof import('@/screens/programme/scheduleFirstViewShown');
    area.loadSignedInAreaAtStart();
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(screen.getByText("the Schedule's first view")).toBeTruthy();
    expect(firstViewModule).toEqual({ dashboard: 0, schedule: 1 });
    // Frames go by while the programme is on its way.
    for (let frame = 0; frame < 3; frame += 1) await act(async () => paint());
    // Three frames would be enough at the Dashboard, which needs two; here the two frames are
    // counted from the moment the programme is marked as shown.
    expect(fetches).toBe(0);
    await act(async () => shown.markScheduleFirstViewShown());
    await act(async () => paint());
    expect(fetches).toBe(0);
    await act(async () => paint());
    expect(await screen.findByText('the drawer')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it("elsewhere fetches the code at the start, behind the loading screen, without a first view's code", async () => {
    let fetches = 0;
    const { area, firstViewModule } = freshArea('/schedule/session/4', () => (fetches += 1));
    area.loadSignedInAreaAtStart();
    await act(async () => undefined);
    // The fetch has begun before anything is drawn and without a single paint(), since
    // "/schedule/session/4" has no first view to wait for.
    expect(fetches).toBe(1);
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('the drawer')).toBeTruthy();
    expect(firstViewModule).toEqual({ dashboard: 0, schedule: 0 });
  });
});

describe('the signed-in area, when the browser moves back or forward as it first draws', () => {
  function freshArea() {
    freshModules();
    // The address can be changed by a test; moved holds the area's callback while it watches, and
    // stopped records that it gave up watching.
    const page = { address: '/search', moved: null as (() => void) | null, stopped: false };
    let tellReady: (() => void) | undefined;
    let mounts = 0;
    jest.doMock('./SignedInRoot', () => ({
      SignedInRoot: ({ startAt, onReady }: { startAt: string | null; onReady?: () => void }) => {
        // The initializer runs once per mount, so the number rises when a new key mounts the
        // drawer again and stays the same on a plain redraw.
        const [mount] = React.useState(() => (mounts += 1));
        tellReady = onReady;
        return <Text>{`drawn at ${startAt ?? 'the page address'}, mount ${mount}`}</Text>;
      },
    }));
    jest.doMock('@/platform/appAddress', () => ({ pageAddress: () => page.address }));
    jest.doMock('@/platform/pageMoves', () => ({
      watchPageMoves: (moved: () => void) => {
        page.moved = moved;
        return () => {
          page.stopped = true;
          page.moved = null;
        };
      },
    }));
    return {
      area: require('./SignedInArea') as typeof import('./SignedInArea'),
      page,
      ready: () => tellReady?.(),
    };
  }
  afterEach(() => {
    for (const name of ['./SignedInRoot', '@/platform/appAddress', '@/platform/pageMoves']) {
      jest.dontMock(name);
    }
  });

  it('draws again at the address moved to, and follows no move once its navigation is ready', async () => {
    const { area, page, ready } = freshArea();
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(await screen.findByText('drawn at the page address, mount 1')).toBeTruthy();
    // Changed before the move is reported, because the area's callback reads the page address at
    // that moment.
    page.address = '/news';
    await act(async () => page.moved?.());
    // The move raised the count from 0 to 1. The count is the drawer's key, so the drawer was
    // mounted anew at "/news" instead of being handed a new prop its navigation has already read
    // past.
    expect(screen.getByText('drawn at /news, mount 2')).toBeTruthy();
    // Being ready ends the watch: from then on the navigation follows moves itself, and another
    // remount would throw away its state.
    await act(async () => ready());
    expect(page.stopped).toBe(true);
    expect(page.moved).toBeNull();
  });

  it('an area opened at a held address watches no moves', async () => {
    const { area, page } = freshArea();
    await render(<area.SignedInArea addresses={{ inside: () => '/search' }} />);
    expect(await screen.findByText('drawn at /search, mount 1')).toBeTruthy();
    // A held address gives the area its start, so a watcher is not even set up; the page's own
    // address plays no part.
    expect(page.moved).toBeNull();
  });
});

describe('a tap on a first view, once the full area shows', () => {
  // The area's stand-in: its first screen takes the kept tap as it draws (or, opened elsewhere,
  // does not), then its navigation is ready.
  function freshArea(firstScreenTakesTap: boolean) {
    freshModules();
    const taken: unknown[] = [];
    jest.doMock('./SignedInRoot', () => ({
      SignedInRoot: ({ onReady }: { onReady?: () => void }) => {
        const taps =
          require('@/screens/access/firstViewTap') as typeof import('@/screens/access/firstViewTap');
        // Takes the tap in a state initializer, during the first draw and once per mount. That is
        // before the effect below reports ready, which is what leads to a leftover tap being
        // dropped.
        React.useState(() => firstScreenTakesTap && taken.push(taps.takeFirstViewTap()));
        React.useEffect(() => onReady?.(), [onReady]);
        return <Text>the drawer</Text>;
      },
    }));
    // An address without a first view, so no first view is drawn and the tap is put in by hand in
    // each case.
    jest.doMock('@/platform/appAddress', () => ({ pageAddress: () => '/news' }));
    return {
      area: require('./SignedInArea') as typeof import('./SignedInArea'),
      taps: require('@/screens/access/firstViewTap') as typeof import('@/screens/access/firstViewTap'),
      taken,
    };
  }
  afterEach(() => {
    for (const name of ['./SignedInRoot', '@/platform/appAddress']) jest.dontMock(name);
  });

  it('is made by the screen that takes it as it first draws', async () => {
    const { area, taps, taken } = freshArea(true);
    taps.keepFirstViewTap({ kind: 'day', position: 2 });
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(await screen.findByText('the drawer')).toBeTruthy();
    // One entry with the tap unchanged: it was still kept when the screen first drew, and was
    // handed over once.
    expect(taken).toEqual([{ kind: 'day', position: 2 }]);
  });

  it('is dropped when no screen took it, so a screen drawn later does not make it', async () => {
    const { area, taps } = freshArea(false);
    taps.keepFirstViewTap({ kind: 'flag', id: 4 });
    await render(<area.SignedInArea addresses={{ inside: () => null }} />);
    expect(await screen.findByText('the drawer')).toBeTruthy();
    // The drop is put off until after a paint, so it gets a turn here before the check.
    await act(async () => undefined);
    // Taking is also the way to look: null means nothing was left for a later screen.
    expect(taps.takeFirstViewTap()).toBeNull();
  });
});
