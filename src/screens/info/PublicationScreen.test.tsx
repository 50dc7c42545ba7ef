/*
 * Presses the Publication screen's two buttons and follows each tap to its end, with a test server
 * giving the answers over HTTP and the platform download replaced by a mock. The watched fetch
 * counts the questions put to the backend, while the mock records which address was then handed on
 * for download. Keeping the two counts apart lets a test tell "asked but got no address" from
 * "asked and downloaded". The answer can arrive after the press has been handled, so the tests
 * wait for the download call before they check counts.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { downloadSouvenir, type DownloadNotice } from '@/platform/download';
import { testServerPort } from '../../../jest/testServer';
import { withConferenceServer } from '@/test/conferenceServer';
import { TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders } from '@/test/renderWithProviders';
import { watchFetch } from '@/test/watchedFetch';

import { BOOKLET_UNREACHABLE, PublicationScreen } from './PublicationScreen';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// Jest lifts this call above the imports, so the screen already gets the mock when it loads. The
// default resolves at once and sends no notices, which ends a run straight away.
jest.mock('@/platform/download', () => ({ downloadSouvenir: jest.fn(async () => undefined) }));
const download = jest.mocked(downloadSouvenir);

withConferenceServer();
const calls = watchFetch();

/**
 * The exact address the server's answer is expected to carry. The port is part of it, so it is
 * asked for here and not written out.
 */
const BOOKLET = `http://localhost:${testServerPort()}/v1/souvenir.pdf`;
const renderPublication = () =>
  renderWithProviders(
    <TestStack screens={[{ name: 'Publication', component: PublicationScreen }]} />,
  );
const souvenirCalls = () => calls.queries('/api/souvenir').length;

// mockClear forgets the recorded calls but keeps the implementation in place.
beforeEach(() => download.mockClear());

describe('PublicationScreen', () => {
  it('shows the header, the cover and "Tap to Download", and asks nothing until tapped', async () => {
    await renderPublication();
    expect(screen.getByRole('header', { name: 'Publication' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Souvenir booklet' })).toBeTruthy();
    expect(screen.getByText('Tap to Download')).toBeTruthy();
    expect(souvenirCalls()).toBe(0);
  });

  it.each(['Souvenir booklet', 'Tap to Download'])(
    'a tap on "%s" asks where the booklet is and downloads it from there',
    async (target) => {
      await renderPublication();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: target })));
      await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
      // Only the first argument is compared; the second is the function that receives the notices.
      expect(download.mock.calls[0][0]).toBe(BOOKLET);
      expect(souvenirCalls()).toBe(1);
    },
  );

  it('shows progress while a download runs and ignores taps until it has ended', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the screen in its busy
    // state. finish gets its real value only once the mock is called, so the wait for that call
    // has to come before it is used.
    download.mockImplementation(() => new Promise<void>((done) => (finish = done)));
    await renderPublication();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tap to Download' }));
      // Both presses share one act, so the second can arrive before the busy state is drawn. The
      // count of one below then depends on the screen's own guard, not on a disabled button.
      fireEvent.press(screen.getByRole('button', { name: 'Tap to Download' }));
    });
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    // The spinner is drawn by now, and the cover is pressed this time: one run blocks both
    // buttons.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Souvenir booklet' })),
    );
    expect(souvenirCalls()).toBe(1);
    await act(async () => finish());
    expect(screen.queryByTestId('download-spinner')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to Download' })));
    // Two counts the whole test: one call from the finished run and one from this tap.
    await waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    expect(souvenirCalls()).toBe(2);
  });

  it('with the backend unreachable a tap says the booklet could not be found, and can be tried again', async () => {
    await renderPublication();
    calls.failNext(/\/api\/souvenir/);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to Download' })));
    expect(await screen.findByText(BOOKLET_UNREACHABLE)).toBeTruthy();
    expect(download).not.toHaveBeenCalled();
    // Only the first request was made to fail, so this tap gets an address. It also shows that the
    // failed run released the guard.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to Download' })));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
  });

  it.each<[DownloadNotice[], string[]]>([
    [
      ['started', 'complete'],
      ['Downloading ...', 'Download Complete'],
    ],
    [
      ['started', 'error'],
      ['Downloading ...', 'Download Error'],
    ],
    [['denied'], ['Permission Denied']],
  ])("tells the download's notices %j as the toasts %j", async (notices, texts) => {
    // Sends the row's notices in order before the mocked download resolves, so ['started',
    // 'error'] has to give both toasts from a single tap.
    download.mockImplementation(async (_url, notify) => notices.forEach(notify));
    await renderPublication();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to Download' })));
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });
});
