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
    await fireEvent.press(screen.getByRole('button', { name: 'Open from the address' }));
    expect(await screen.findByRole('header', { name: plenary.name as string })).toBeTruthy();
    expect(screen.getByText('Venue : Main Hall')).toBeTruthy();
    expect(api.getProgram).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the programme does not hold it',
      'Open an unknown address',
      async () => ({ ScheduleData: conference }),
    ],
    [
      'the programme cannot be loaded',
      'Open from the address',
      async () => Promise.reject(new Error('offline')),
    ],
  ])('goes back to the list when %s', async (_, opener, getProgram) => {
    await renderStack(getProgram);
    await fireEvent.press(screen.getByRole('button', { name: opener }));
    await waitFor(() => expect(screen.getByText('Schedule null')).toBeVisible());
    expect(screen.queryByRole('header', { name: plenary.name as string })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
