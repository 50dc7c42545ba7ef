// A signed-in start on the Schedule's screens asks for the programme as the app starts, before
// the signed-in area's code has run; no other start does.
import { render, screen, waitFor } from '@testing-library/react-native';

import { memoryStorage, storedCopy } from '@/test/memoryStorage';
import { testServices, type TestState } from '@/test/renderWithProviders';

import { App } from './App';
import { loadSignedInArea } from './SignedInArea';

// Jest lifts these calls above the imports, so App already loads with the fakes. The factories use
// require because imported names are not available to them there.
jest.mock('@/app/stacks/ScheduleStack', () => require('@/test/fakeStacks'));
jest.mock('@/app/stacks/MyEventsStack', () => require('@/test/fakeStacks'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/push', () => require('@/test/fakePush'));
/**
 * Jest lets a lifted factory refer to an outside variable only if its name begins with mock. The
 * functions below read it when called, so start can change it for each test.
 */
let mockStartAddress: string | null = null;
jest.mock('@/platform/appAddress', () => ({
  firstAddress: async () => mockStartAddress,
  pageAddress: () => mockStartAddress,
  watchAddresses: () => () => undefined,
  showAddress: () => undefined,
}));

const days = [{ date: '2026-03-01', sessions: [] }];
const signedIn: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };
const signedOut: TestState = { user: { isSignedIn: false, userInfo: {} } };
const updateDue: TestState = { user: { ...signedIn.user, forceUpdate: true } };

beforeAll(() => loadSignedInArea());

function start(state: TestState, address: string | null) {
  // Set before rendering, since the app reads its address while starting.
  mockStartAddress = address;
  const getProgram = jest.fn().mockResolvedValue({ ScheduleData: days });
  const services = testServices();
  // The own getProgram shadows the inherited one, while the other members still come from the test
  // API through the prototype.
  services.api = Object.assign(Object.create(services.api), { getProgram });
  render(<App storage={memoryStorage({ root: storedCopy(state) })} services={services} />);
  return getProgram;
}

describe('the programme at the start', () => {
  it.each([
    ['the Schedule', '/schedule'],
    ['a session', '/schedule/session/12'],
  ])('a signed-in start at %s asks for it once', async (_, address) => {
    const getProgram = start(signedIn, address);
    await waitFor(() => expect(getProgram).toHaveBeenCalledTimes(1));
  });

  // Three rows share the Schedule's address or sign-in with the cases above, showing that neither
  // is enough alone and that a due update also holds the request back.
  it.each<[string, TestState, string | null]>([
    ['a signed-in start at the Dashboard', signedIn, '/'],
    ['a signed-in start without an address', signedIn, null],
    ['a signed-in start at the news', signedIn, '/news'],
    ['a signed-out start at the Schedule', signedOut, '/schedule'],
    ['a start at the update prompt', updateDue, '/schedule'],
  ])('%s does not', async (_, state, address) => {
    const getProgram = start(state, address);
    // By the time the first screen is up, the address has long been read.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // One turn of the timer queue lets promise callbacks already waiting run, so a request they
    // make would be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getProgram).not.toHaveBeenCalled();
  });
});
