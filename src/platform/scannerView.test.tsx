/*
 * Checks the camera scanner from the permission decision to what the person sees. The first group
 * calls the pure step function with a table of inputs; the rest render the scanner over a fake
 * device and find its texts and buttons. The fake device answers the camera and permission checks,
 * and its camera area is two buttons, one handing on a code and one reporting a failure. A case
 * changes only the answers it is about, lets the first checks finish, then presses buttons as a
 * person would.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { cameraStep, type CameraPermission } from './cameraAccess';
import { CameraScanner, type CameraSupport } from './scannerView';

/**
 * The four answers differ in two ways that matter here: whether the person has decided yet, and
 * whether a refusal can still be asked about again. `canAskAgain` alone separates the last two.
 */
const granted: CameraPermission = { granted: true, status: 'granted', canAskAgain: true };
const undecided: CameraPermission = { granted: false, status: 'undetermined', canAskAgain: true };
const refused: CameraPermission = { granted: false, status: 'denied', canAskAgain: true };
const refusedForGood: CameraPermission = { granted: false, status: 'denied', canAskAgain: false };

describe('the next camera step', () => {
  // A missing camera wins even over a granted permission. An unknown permission (null) is asked
  // for like an undecided one. A refusal is shown first and asked about again only when the user
  // wants it; once the system asks no more, that same wish leads to the settings.
  it.each([
    [false, granted, false, { kind: 'show', access: 'noCamera' }],
    [true, granted, false, { kind: 'show', access: 'ready' }],
    [true, undecided, false, { kind: 'ask' }],
    [true, null, false, { kind: 'ask' }],
    [true, refused, false, { kind: 'show', access: 'refused' }],
    [true, refused, true, { kind: 'ask' }],
    [true, refusedForGood, true, { kind: 'openSettings' }],
  ] as const)(
    'camera %p, permission %j, asked by the user %p',
    (present, permission, asked, step) => {
      expect(cameraStep(present, permission, asked)).toEqual(step);
    },
  );
});

/** A device as the test sets it up; the camera area is a button that "reads" a code. */
function device(overrides: Partial<CameraSupport> = {}) {
  // By default there is a camera and the permission is granted, so a case with no overrides goes
  // straight to the camera. Overrides are spread last and replace these. The default mocks are new
  // for each device, so their call counts start at zero.
  const support: CameraSupport = {
    hasCamera: jest.fn(async () => true),
    getPermission: jest.fn(async () => granted),
    requestPermission: jest.fn(async () => granted),
    openSettings: jest.fn(async () => undefined),
    // Stands where the live picture would be. The code it reads holds spaces, an ampersand and an
    // equals sign, which URL encoding or trimming of inner spaces would alter, so a changed read
    // would not match.
    CameraArea: ({ onRead, onFailed }) => (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Show code"
          onPress={() => onRead('KH & =')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Break camera"
          onPress={() => onFailed('gone')}
        />
      </>
    ),
    ...overrides,
  };
  return support;
}

async function renderScanner(support: CameraSupport, onRead = jest.fn()) {
  render(<CameraScanner onRead={onRead} support={support} />);
  // The checks made on mount answer through promises. This empty act lets them resolve and their
  // state be drawn, so a case sees the screen after the checks.
  await act(async () => undefined);
  return onRead;
}

/**
 * A query gives null where nothing matches instead of throwing, so one helper serves both the
 * cases that expect the camera and those that expect none.
 */
const camera = () => screen.queryByLabelText('Camera');

describe('the camera area', () => {
  it('with permission shows the camera and hands on every read unchanged', async () => {
    const onRead = await renderScanner(device());
    expect(camera()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show code' }));
    expect(onRead).toHaveBeenCalledWith('KH & =');
  });

  it.each([
    ['undecided', undecided],
    ['unknown before asking', null],
  ])('asks at once when the permission is %s', async (_case, permission) => {
    const support = device({ getPermission: jest.fn(async () => permission) });
    await renderScanner(support);
    expect(support.requestPermission).toHaveBeenCalledTimes(1);
    expect(camera()).toBeTruthy();
  });

  it('when refused says so, asks again on "Allow Camera", and shows the camera once allowed', async () => {
    const support = device({ getPermission: jest.fn(async () => refused) });
    await renderScanner(support);
    expect(screen.getByText('Camera access is needed to scan your QR code.')).toBeTruthy();
    // Only the check has run so far: a known refusal must not bring up the prompt by itself. The
    // press below makes the one request, which the default device grants.
    expect(support.requestPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Allow Camera' }));
    await waitFor(() => expect(camera()).toBeTruthy());
    expect(support.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('when the system asks no more, "Allow Camera" opens its settings', async () => {
    // This device has no `blockedHint`, which is why the press goes to the settings. The refusal
    // text stays, since opening the settings does not yet change the permission.
    const support = device({ getPermission: jest.fn(async () => refusedForGood) });
    await renderScanner(support);
    fireEvent.press(screen.getByRole('button', { name: 'Allow Camera' }));
    await waitFor(() => expect(support.openSettings).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Camera access is needed to scan your QR code.')).toBeTruthy();
  });

  describe('in a browser that blocked the camera for the site', () => {
    const hint = 'Allow the camera in the site settings.';

    it('"Allow Camera" that is refused again says how to allow it, and "Try Again" checks anew', async () => {
      // Kept in a variable so that its answer can change halfway through. `getPermission` goes on
      // saying refused, so the camera can appear at the end only through a new request.
      const request = jest.fn(async () => refused);
      const support = device({
        getPermission: jest.fn(async () => refused),
        requestPermission: request,
        blockedHint: hint,
      });
      await renderScanner(support);
      fireEvent.press(screen.getByRole('button', { name: 'Allow Camera' }));
      expect(await screen.findByText(hint)).toBeTruthy();
      expect(screen.queryByText('Camera access is needed to scan your QR code.')).toBeNull();

      // The person allowed it in the browser's settings meanwhile.
      request.mockImplementation(async () => granted);
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(camera()).toBeTruthy());
    });

    it('when nothing can ask any more, shows the way at once instead of opening no settings', async () => {
      // The same final refusal as in the settings case above, but with a hint: the press now shows
      // the hint, and the settings are left alone.
      const support = device({
        getPermission: jest.fn(async () => refusedForGood),
        blockedHint: hint,
      });
      await renderScanner(support);
      fireEvent.press(screen.getByRole('button', { name: 'Allow Camera' }));
      expect(await screen.findByText(hint)).toBeTruthy();
      expect(support.openSettings).not.toHaveBeenCalled();
    });

    it('the first refusal still reads as a refusal, before anyone asked', async () => {
      // The hint alone does not change the first screen. It replaces the refusal text only after a
      // press on "Allow Camera" that did not help.
      await renderScanner(
        device({ getPermission: jest.fn(async () => refused), blockedHint: hint }),
      );
      expect(screen.getByRole('button', { name: 'Allow Camera' })).toBeTruthy();
      expect(screen.queryByText(hint)).toBeNull();
    });
  });

  it('a refusal at the prompt shows the refusal', async () => {
    // An undecided permission is asked for on mount without a press, so the answer to that prompt
    // is what the screen shows.
    const support = device({
      getPermission: jest.fn(async () => undecided),
      requestPermission: jest.fn(async () => refused),
    });
    await renderScanner(support);
    expect(screen.getByRole('button', { name: 'Allow Camera' })).toBeTruthy();
    expect(camera()).toBeNull();
  });

  // A check that answers no and one that rejects end in the same message. Each row has its own
  // mock: the first call comes on mount and the second from "Try Again", hence the count of two.
  it.each([
    ['there is no camera', { hasCamera: jest.fn(async () => false) }],
    [
      'the check fails',
      { hasCamera: jest.fn(async () => Promise.reject(new Error('no media devices'))) },
    ],
  ])('says "No camera found." when %s, and tries again on request', async (_case, overrides) => {
    const support = device(overrides);
    await renderScanner(support);
    expect(screen.getByText('No camera found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(support.hasCamera).toHaveBeenCalledTimes(2));
  });

  it('camera code that did not arrive says the camera could not start, and tries again', async () => {
    // The type arguments are needed because a function that only throws would be typed as a
    // promise of never, and the later answer of undefined would then not compile.
    const prepare = jest.fn<Promise<void>, []>(async () => {
      throw new Error('chunk answered 503');
    });
    const support = device({ prepare });
    await renderScanner(support);
    expect(screen.getByText('The camera could not be started.')).toBeTruthy();
    // A failed `prepare` ends the check before the device is asked for a camera, so the message is
    // about starting the camera and not about finding none.
    expect(support.hasCamera).not.toHaveBeenCalled();

    prepare.mockImplementation(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(camera()).toBeTruthy());
  });

  it('a camera that cannot start says so', async () => {
    await renderScanner(device());
    // The failure comes after the camera was shown. The screen gives its own fixed text, not the
    // reason 'gone' that was reported, and the camera area is taken away.
    fireEvent.press(screen.getByRole('button', { name: 'Break camera' }));
    expect(screen.getByText('The camera could not be started.')).toBeTruthy();
    expect(camera()).toBeNull();
  });
});
