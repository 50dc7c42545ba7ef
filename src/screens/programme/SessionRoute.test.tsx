/*
 * Opens the session detail with nothing but an id and checks what appears when the programme holds
 * that session, lacks it, or fails to load. The tests start on a list probe with an empty stored
 * programme, so pressing a button sends SessionRoute down its lookup path. The getProgram stub
 * handed to renderStack then decides the outcome, and the returned api lets a test count the
 * loads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Api } from '@/api/Api';
import { conference, plenary } from '@/test/fixtures/programme';
import { probeRequesting, TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders, testServices } from '@/test/renderWithProviders';

import { SessionRoute } from './SessionRoute';

// The list under the detail, with buttons that open the detail as an address does: id only.
const List = probeRequesting({
  'Open from the address': { name: 'Session', params: { session_id: '2' } },
  'Open an unknown address': { name: 'Session', params: { session_id: '404' } },
});

/**
 * The empty schedule matters: with the session already stored, the id would be found without the
 * load's result.
 */
async function renderStack(getProgram: () => Promise<unknown>) {
  const api = { getProgram: jest.fn(getProgram) } as unknown as Api;
  await renderWithProviders(
    <TestStack
      screens={[
        { name: 'Schedule', component: List },
        { name: 'Session', component: SessionRoute },
      ]}
    />,
    { state: { event: { schedule: [] } }, services: testServices({ api }) },
  );
  return api;
}

describe('SessionRoute opened with only a session id', () => {
  it('loads the programme and shows the session in full', async () => {
    const api = await renderStack(async () => ({ ScheduleData: conference }));
    fireEvent.press(screen.getByRole('button', { name: 'Open from the address' }));
    expect(await screen.findByRole('header', { name: plenary.name as string })).toBeTruthy();
    expect(screen.getByText('Venue : Main Hall')).toBeTruthy();
    // One load is enough: once the found item is in the params, SessionRoute draws the session
    // from them.
    expect(api.getProgram).toHaveBeenCalledTimes(1);
  });

  it('says the session was not found when the programme does not hold it, with the way to the list', async () => {
    await renderStack(async () => ({ ScheduleData: conference }));
    fireEvent.press(screen.getByRole('button', { name: 'Open an unknown address' }));
    expect(await screen.findByText('This session was not found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
    // The probe prints its route name and its params as JSON, so a list opened without params
    // reads "Schedule null".
    await waitFor(() => expect(screen.getByText('Schedule null')).toBeVisible());
  });

  it('says the programme did not come when it cannot be loaded, and "Retry" finds the session', async () => {
    // The stub reads this flag at each call, so flipping it later turns the same api from failing
    // to working.
    let failing = true;
    const api = await renderStack(async () => {
      if (failing) throw new Error('offline');
      return { ScheduleData: conference };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open from the address' }));
    expect(await screen.findByText('The programme could not be loaded.')).toBeTruthy();
    // The store is empty after a failed load too, so a missing session alone must not decide the
    // message.
    expect(screen.queryByText('This session was not found.')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('header', { name: plenary.name as string })).toBeTruthy();
    // The failed load and the retry make two.
    expect(api.getProgram).toHaveBeenCalledTimes(2);
  });
});
