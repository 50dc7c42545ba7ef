/*
 * Checks the moment at which the Schedule's first view reports itself as shown. The signal is a
 * module-level flag that nothing sets back, so `freshView` loads the modules anew for each test. A
 * test then draws the view over a chosen store state, settles the `getProgram` promises by hand,
 * and looks at the signal before and after.
 */
import * as testingLibrary from '@testing-library/react-native';
import * as React from 'react';

import { conference } from '@/test/fixtures/programme';

// `screen` is read at each use: the library sets it at each draw.
const { act, waitFor } = testingLibrary;

/**
 * The two ends of one pending `getProgram` promise, kept so that a test decides when and how it
 * settles.
 */
type Answer = { resolve: (body: unknown) => void; reject: (error: Error) => void };

// A fresh copy of the view and of its signal, as on a page that has shown neither yet.
function freshView() {
  // Emptying the module registry makes the next `require` start with `shown` false and nobody
  // waiting. Without it the first test would leave the flag set for the others.
  jest.resetModules();
  // React, React Native and the testing library stay the copies already loaded: a second React
  // would not share hook state with the renderer, and hooks would fail.
  jest.doMock('react', () => React);
  const reactNative = jest.requireActual('react-native');
  jest.doMock('react-native', () => reactNative);
  jest.doMock('@testing-library/react-native', () => testingLibrary);
  // These modules are required here, after the reset and the `doMock` calls, because an import at
  // the top would bind to copies loaded earlier.
  const { Api } = require('@/api/Api') as typeof import('@/api/Api');
  const { testBaseUrl } =
    require('../../../jest/testServer') as typeof import('../../../jest/testServer');
  const answers: Answer[] = [];
  const api = new Api(testBaseUrl());
  // Each call adds one entry and stays pending, so the length of `answers` is also the number of
  // requests made.
  api.getProgram = () => new Promise((resolve, reject) => answers.push({ resolve, reject }));
  return {
    ScheduleFirstView: (require('./ScheduleFirstView') as typeof import('./ScheduleFirstView'))
      .ScheduleFirstView,
    signal: require('./scheduleFirstViewShown') as typeof import('./scheduleFirstViewShown'),
    render: (require('@/test/renderWithProviders') as typeof import('@/test/renderWithProviders'))
      .renderWithProviders,
    logger: require('@/logger') as typeof import('@/logger'),
    services: { api, getPushToken: async () => 'test-push-token' },
    answers,
  };
}

const visitor = { isSignedIn: true, isVerified: false, userInfo: {} };

/** Whether the view counts as shown: the area's code is asked for from then. */
function shownNow(signal: ReturnType<typeof freshView>['signal']) {
  let shown = false;
  // When the view is shown the callback runs during the registration. Otherwise the trailing call
  // takes it off the waiting list at once, so a probe leaves nothing behind.
  signal.afterScheduleFirstViewShown(() => (shown = true))();
  return shown;
}

describe("the Schedule's first view, as the signed-in area's code waits for it", () => {
  it('with a stored programme counts as shown once its cards are drawn, and asks for nothing', async () => {
    const view = freshView();
    await view.render(<view.ScheduleFirstView />, {
      state: { user: visitor, event: { schedule: conference } },
      services: view.services,
    });
    expect(await testingLibrary.screen.findByText('Inaugural Plenary')).toBeTruthy();
    expect(shownNow(view.signal)).toBe(true);
    expect(view.answers).toHaveLength(0);
  });

  it('without one asks for it once, and counts as shown once its cards are drawn', async () => {
    const view = freshView();
    const waited = jest.fn();
    // Registered before the draw, so this callback goes through the waiting list and not the
    // immediate path.
    view.signal.afterScheduleFirstViewShown(waited);
    await view.render(<view.ScheduleFirstView />, {
      state: { user: visitor },
      services: view.services,
    });
    await waitFor(() => expect(view.answers).toHaveLength(1));
    expect(waited).not.toHaveBeenCalled();
    // `act` lets the store change and the redraw it causes finish before the checks go on.
    await act(async () => view.answers[0].resolve({ ScheduleData: conference }));
    expect(await testingLibrary.screen.findByText('Inaugural Plenary')).toBeTruthy();
    expect(waited).toHaveBeenCalledTimes(1);
    expect(view.answers).toHaveLength(1);
  });

  it('counts as shown, under its loading cover, once the request for the programme failed', async () => {
    const view = freshView();
    const logged = view.logger.captureLog();
    await view.render(<view.ScheduleFirstView />, {
      state: { user: visitor },
      services: view.services,
    });
    await waitFor(() => expect(view.answers).toHaveLength(1));
    // The pending request alone must not count as shown; only its failure, two lines on, may do
    // that.
    expect(shownNow(view.signal)).toBe(false);
    await act(async () => view.answers[0].reject(new Error('offline')));
    await waitFor(() => expect(shownNow(view.signal)).toBe(true));
    expect(testingLibrary.screen.getByLabelText('Loading')).toBeTruthy();
    logged.stop();
    // The whole list is compared, so a second failed request would show up here as an extra line.
    expect(logged.lines.map((entry) => entry.line)).toEqual(['getEvents action error']);
  });
});
