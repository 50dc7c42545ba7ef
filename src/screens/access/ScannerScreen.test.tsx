/*
 * Drives the scanner screen through a faked camera, sound and vibration, and checks both what is
 * drawn and what the user store ends up holding. Many tests let a real `Api` talk to a conference
 * server, so request, answer and store update run together; others reject or resolve
 * `activateUser` by hand to produce answers that server would not give. A test normally renders,
 * reads or types a code, waits for the result box, then presses "Next" or "Retry". The three
 * groups follow a code to its answer, the ways of signing in, and typed codes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoAttendees } from '../../../server/demo';
import { closedPort, testBaseUrl } from '../../../jest/testServer';
import { startServer } from '../../../server';
import { Api } from '@/api/Api';
import { HttpError } from '@/api/httpError';
import { captureLog } from '@/logger';
import { withConferenceServer } from '@/test/conferenceServer';
import { buzzOnRead } from '@/platform/vibration';
import { heldReader, readCode, scannerShown } from '@/test/fakeScanner';
import { playSuccess, stopSuccess } from '@/test/fakeSound';
import { renderWithProviders, testServices } from '@/test/renderWithProviders';

import { ScannerScreen } from './ScannerScreen';
import { NO_CONNECTION, SIGN_IN_UNFINISHED } from './scanViews';

// The factories call `require` themselves because Jest hoists these calls above the imports. The
// screen and this test then share one instance of each fake, which is how `readCode` reaches the
// camera the screen has drawn.
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

const server = withConferenceServer();
/**
 * The `!` only quiets the type checker: an id absent from the demo data gives undefined, and the
 * test fails later, at the first property read from it.
 */
const attendee = (id: number) => demoAttendees.find((a) => a.id === id)!;
const oddCode = attendee(3); // "PW 2027&seat=12", lower-case status and type

/** Real services with the activation call watched, so a test can see exactly what was sent. */
function watchedServices(overrides = {}) {
  const services = testServices(overrides);
  const api = services.api as Api;
  // `spyOn` without a replacement still calls the real method, so the request goes out and the
  // server answers it.
  jest.spyOn(api, 'activateUser');
  return services;
}

/**
 * Services passed by a test replace the watched ones entirely, so a test that builds its own `Api`
 * has to spy on `activateUser` itself before checking its calls.
 */
async function renderScanner(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const services = options.services ?? watchedServices();
  const result = await renderWithProviders(<ScannerScreen />, { ...options, services });
  return { ...result, services };
}

/**
 * Gives null instead of throwing when the button is missing, so the same helper serves checks for
 * presence and for absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

// The sound and vibration mocks live for the whole module. Without clearing their recorded calls,
// a count such as `toHaveBeenCalledTimes(1)` would include reads made by earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('ScannerScreen states', () => {
  it('opens on the scanning view: logo, prompt, camera and "Skip", whatever the store kept', async () => {
    // The store starts with both an old error and an old record. Neither may show, because the
    // result view is drawn only once this screen has a scanned code of its own.
    await renderScanner({ state: { user: { verificationError: true, userInfo: attendee(1) } } });
    expect(screen.getByText('Scan your QR Code')).toBeTruthy();
    expect(screen.getByLabelText('Camera')).toBeTruthy();
    expect(button('Skip')).toBeTruthy();
    expect(screen.queryByText('Invalid QR Code')).toBeNull();
    expect(button('Next')).toBeNull();
  });

  it('while the answer is awaited shows only the busy indicator, with the chime playing', async () => {
    await renderScanner();
    readCode(attendee(1).qr_code!);
    // Nothing has been awaited since the read, so the answer cannot have been handled yet. These
    // checks must stay ahead of the first `await`, or they could meet the record box instead.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Scan your QR Code')).toBeNull();
    expect(screen.queryByText('Name')).toBeNull();
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(buzzOnRead).toHaveBeenCalledTimes(1);
    expect(stopSuccess).not.toHaveBeenCalled();
    await screen.findByText('Name');
    // The chime is stopped by the time the record is drawn; the earlier check showed it still
    // running during the wait.
    expect(stopSuccess).toHaveBeenCalledTimes(1);
  });

  // The expected words are the displayed ones. Attendee 3 has a lower-case status and type in the
  // data, yet the box must read "Pending" and "Spouse", while the store check below compares with
  // the untouched record.
  it.each([
    [attendee(1), 'Aarav Kumar Menon', 'Paid', 'Delegate'],
    [attendee(2), 'Meera Iyer', 'Paid', 'Delegate'],
    [oddCode, "Joseph D'Souza", 'Pending', 'Spouse'],
    [attendee(5), 'Zoë Li Ångström', 'Unpaid', 'Volunteer'],
  ])(
    'a demo badge (%#) shows the record box with capital initials',
    async (record, name, status, type) => {
      const { services, store } = await renderScanner();
      readCode(record.qr_code!);
      await screen.findByText(name);
      for (const label of ['Name', 'Payment Status', 'Type', status, type]) {
        expect(screen.getByText(label)).toBeTruthy();
      }
      expect(button('Next')).toBeTruthy();
      expect(services.api.activateUser).toHaveBeenCalledWith(record.qr_code);
      // Shown with capitals, stored as the backend sent it.
      expect(store.getState().user.userInfo).toEqual(record);
    },
  );

  // A read is passed on exactly as the camera gave it, even when empty, unlike a typed code, which
  // is trimmed and held back when nothing remains. "PW 2027" is the part of attendee 3's code
  // before its "&", so a lookup that accepted a shortened code would be caught here.
  it.each([
    ['an unknown code', 'KH-2027-9999'],
    ['an empty text', ''],
    ['a 4 KB text', 'x'.repeat(4096)],
    ['emoji', '🎫🙂'],
    ['quotes and markup', `"'<b>&=`],
    ['a demo code cut short', 'PW 2027'],
  ])('%s ends in "Invalid QR Code" with "Retry", sent unchanged', async (_case, text) => {
    const { services, store } = await renderScanner();
    readCode(text);
    await screen.findByText('Invalid QR Code');
    expect(button('Retry')).toBeTruthy();
    expect(button('Next')).toBeNull();
    expect(services.api.activateUser).toHaveBeenCalledWith(text);
    expect(store.getState().user.verificationError).toBe(true);
  });

  it('with the server down says so, and "Retry" sends the same code once the server is back', async () => {
    // The port number is kept because the server started later must appear at the address this
    // `Api` already holds. Until then a request to it gets no answer.
    const port = closedPort();
    const api = new Api(`http://127.0.0.1:${port}/v1`, { timeLimitMs: 2000 });
    jest.spyOn(api, 'activateUser');
    const { store } = await renderScanner({ services: testServices({ api }) });
    readCode(attendee(1).qr_code!);
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.queryByText('Invalid QR Code')).toBeNull();
    // The chime has to end on a failed request as well as on a good answer.
    expect(stopSuccess).toHaveBeenCalledTimes(1);

    const back = await startServer({ port, dbPath: ':memory:', webDir: null, imagesDir: null });
    try {
      // No new read happens before this press. After a missing answer "Retry" repeats the request
      // with the code already held, whereas after a refused code it goes back to the camera.
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Aarav Kumar Menon')).toBeTruthy();
      expect(api.activateUser).toHaveBeenNthCalledWith(2, attendee(1).qr_code);
      // No second read: the chime belongs to the camera's read only.
      expect(playSuccess).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await waitFor(() => expect(store.getState().user.isSignedIn).toBe(true));
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the server listening after
      // the test.
      await back.close();
    }
  });

  // The portal row has status 200 and still counts as no connection: a page from some network in
  // between says nothing about the badge, so the status alone cannot decide the message.
  it.each([
    ['a server error', 500, '{"error":"boom"}'],
    ['a gateway error', 502, '<html>Bad Gateway</html>'],
    ['a portal page', 200, '<html>Sign in to the venue Wi-Fi</html>'],
    ['a time-out status', 408, ''],
  ])('%s is a connection message, not a bad badge', async (_case, status, body) => {
    // Names under `.invalid` are reserved and never resolve, so a call that slipped past the stub
    // could not reach a real host.
    const api = new Api('http://unused.invalid/v1');
    jest.spyOn(api, 'activateUser').mockRejectedValue(new HttpError(status, body));
    await renderScanner({ services: testServices({ api }) });
    readCode(attendee(1).qr_code!);
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.queryByText('Invalid QR Code')).toBeNull();
  });

  // These calls succeed but bring no usable record. In the last row `id` is undefined, neither a
  // finite number nor a non-empty string, so `isConfirmable` is false and the error box replaces
  // the record even though both names are there.
  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data a text', { data: 'Aarav' }],
    ['data a list', { data: [attendee(1)] }],
    ['a record without an id', { data: { fname: 'Ann', lname: 'Lee' } }],
  ])(
    'a successful answer with %s shows the error box, not an empty record',
    async (_case, body) => {
      const api = new Api('http://unused.invalid/v1');
      jest.spyOn(api, 'activateUser').mockResolvedValue(body);
      await renderScanner({ services: testServices({ api }) });
      readCode('KH-2027-0001');
      expect(await screen.findByText('Invalid QR Code')).toBeTruthy();
      expect(button('Next')).toBeNull();
    },
  );

  // The id alone decides whether "Next" is offered. The last row gives an object and a list as
  // names, which must neither break the drawing of the box nor stop the sign-in.
  it.each([
    ['without names', { id: 9, payment_status: 'Paid', type: 'Guest' }],
    ['with empty names', { id: 9, fname: '', lname: '', payment_status: 'Paid', type: 'Guest' }],
    ['with names of the wrong type', { id: 9, fname: { first: 'Ann' }, lname: ['Lee'] }],
  ])('a record with an id %s shows the record box and signs in', async (_case, record) => {
    const api = new Api(testBaseUrl());
    jest.spyOn(api, 'activateUser').mockResolvedValue({ data: record });
    // Answered by a stub, so the test does not depend on the server knowing an attendee 9; the
    // last check looks at the id that was passed on.
    jest.spyOn(api, 'postFcmToken').mockResolvedValue({});
    const { store } = await renderScanner({ services: testServices({ api }) });
    readCode('KH-2027-0001');
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(screen.queryByText('Invalid QR Code')).toBeNull();
    await waitFor(() => expect(store.getState().user.isSignedIn).toBe(true));
    expect(api.postFcmToken).toHaveBeenCalledWith({ user_id: 9, fcm: 'test-push-token' });
  });

  it('reads one code per scanning view, however often the camera reports it', async () => {
    const { services } = await renderScanner();
    // The same code is reported five times in a row, as a camera does while a badge stays in view.
    // One request, one chime and one buzz must come of it.
    readCode(attendee(4).qr_code!, 5);
    await screen.findByText('Fatima Khan');
    expect(services.api.activateUser).toHaveBeenCalledTimes(1);
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(buzzOnRead).toHaveBeenCalledTimes(1);
  });

  it('"Retry" brings back a scanning view, and a good code then clears the error', async () => {
    const { store } = await renderScanner();
    readCode('KH-2027-9999');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Scan your QR Code')).toBeTruthy();
    // Retry leaves the flag to the next answer.
    expect(store.getState().user.verificationError).toBe(true);
    // This read goes to the newly drawn scanning view, so the limit of one code per view must
    // start afresh after "Retry".
    readCode(attendee(6).qr_code!);
    await screen.findByText('Samuel Adeyemi');
    expect(screen.queryByText('Invalid QR Code')).toBeNull();
    expect(store.getState().user.verificationError).toBe(false);
  });
});

describe('ScannerScreen "Next" and "Skip"', () => {
  it('"Next" registers the push token for the attendee and signs in verified', async () => {
    const { store } = await renderScanner();
    readCode(oddCode.qr_code!);
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    // `next` sets busy before it awaits anything, so the cover is there right after the press and
    // hides the button from a second one.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(store.getState().user.isSignedIn).toBe(true));
    expect(store.getState().user).toMatchObject({ isVerified: true, fcmToken: 'test-push-token' });
    // Looks in the server's own table, since the store alone would not prove that the token was
    // saved or that it belongs to attendee 3.
    expect(
      server.query('SELECT attendee_id FROM device_tokens WHERE token = ?', 'test-push-token'),
    ).toEqual([{ attendee_id: oddCode.id }]);
  });

  it('"Next" without a push token says signing in was not finished, and "Next" tries again', async () => {
    const log = captureLog();
    // Fails on the first request and succeeds from then on, so a single render shows both the
    // failed "Next" and the one that works.
    const getPushToken = jest
      .fn()
      .mockRejectedValueOnce(new Error('no push service'))
      .mockResolvedValue('test-push-token');
    const { store } = await renderScanner({ services: watchedServices({ getPushToken }) });
    readCode(attendee(7).qr_code!);
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText(SIGN_IN_UNFINISHED)).toBeTruthy();
    // The record stays beside the message, so the attendee can press "Next" again without another
    // scan.
    expect(screen.getByText('Ines Maria Castro')).toBeTruthy();
    expect(store.getState().user.isSignedIn).toBe(false);
    expect(log.text()).toContain('sendFcmToken action error');
    log.stop();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(store.getState().user.isSignedIn).toBe(true));
    // Two presses, two requests for a token: the first failure must not be remembered as an
    // answer.
    expect(getPushToken).toHaveBeenCalledTimes(2);
  });

  it('"Skip" covers the view for one second, then signs in a visitor without asking the backend', async () => {
    // Installed before the press so that the one-second timer is created on the fake clock and can
    // be moved by hand.
    jest.useFakeTimers();
    try {
      const { store, services } = await renderScanner({ state: { user: { userInfo: {} } } });
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // Pins the limit: after 999 ms nobody is signed in, and one more millisecond makes the full
      // 1000. `act` is needed because the timer's callback dispatches and sets state.
      act(() => jest.advanceTimersByTime(999));
      expect(store.getState().user.isSignedIn).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(store.getState().user).toMatchObject({
        isSignedIn: true,
        isVerified: false,
        userInfo: {},
      });
      expect(services.api.activateUser).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a code read while "Skip" waits does nothing: the camera is off under the cover', async () => {
    jest.useFakeTimers();
    try {
      const { store, services } = await renderScanner({ state: { user: { userInfo: {} } } });
      // A report the camera had under way when "Skip" was pressed.
      const lateRead = heldReader();
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      // "Skip" sets busy, which turns `cameraOn` off and takes the camera out of the tree.
      expect(scannerShown()).toBe(false);
      // The held callback outlives the camera it came from, so removing the camera is not enough:
      // the read itself has to be ignored.
      lateRead(attendee(1).qr_code!);
      expect(playSuccess).not.toHaveBeenCalled();
      expect(buzzOnRead).not.toHaveBeenCalled();
      expect(services.api.activateUser).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(store.getState().user).toMatchObject({
        isSignedIn: true,
        isVerified: false,
        userInfo: {},
        verificationError: false,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ScannerScreen "Type the code"', () => {
  async function typeCode(code: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Type the code' }));
    // The camera is let go while the code is typed.
    expect(scannerShown()).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Badge code'), code);
    // The async `act` also flushes updates made in promise callbacks that the press started,
    // before the test goes on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
  }

  it('sends the typed code through the same activation: record box, "Next", signed in', async () => {
    const { services, store } = await renderScanner();
    // Spaces around it are dropped; those inside a code are its own.
    await typeCode(`  ${oddCode.qr_code}  `);
    expect(await screen.findByText("Joseph D'Souza")).toBeTruthy();
    expect(services.api.activateUser).toHaveBeenCalledWith(oddCode.qr_code);
    expect(playSuccess).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(store.getState().user.isSignedIn).toBe(true));
    expect(store.getState().user.isVerified).toBe(true);
  });

  it('answers a code the server does not hold with "Invalid QR Code" and "Retry"', async () => {
    await renderScanner();
    await typeCode('NOT-A-CODE');
    expect(await screen.findByText('Invalid QR Code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The prompt asks for a scan, not for typing: the scanning view was removed while the result
    // showed, so its typing state begins again at false.
    expect(await screen.findByText('Scan your QR Code')).toBeTruthy();
  });

  it('with the server down says so, as for a read code', async () => {
    const api = new Api(`http://127.0.0.1:${closedPort()}/v1`, { timeLimitMs: 2000 });
    await renderScanner({ services: testServices({ api }) });
    await typeCode(attendee(1).qr_code!);
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  });

  it('sends nothing for an empty code, and "Use the camera" brings the camera back', async () => {
    const { services } = await renderScanner();
    // Three spaces trim to nothing, so no request is made and the entry stays open, which is why
    // its "Use the camera" button can be pressed next.
    await typeCode('   ');
    expect(services.api.activateUser).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Use the camera' }));
    expect(scannerShown()).toBe(true);
  });
});
