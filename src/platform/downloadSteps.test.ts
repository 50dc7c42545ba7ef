/*
 * Tests the download steps for both phone platforms without React Native, by passing downloadWith
 * a scripted set of file services. A script says how the phone answers; phone() turns it into
 * services that record each call, and run() gathers calls, notices and log lines. Most of the
 * cases are rows of one table that compares all three lists in full, so an extra or missing step
 * fails as surely as a wrong one.
 */
import { captureLog } from '@/logger';

import {
  downloadWith,
  needsStoragePermission,
  type DownloadNotice,
  type PhoneFiles,
} from './downloadSteps';

/**
 * What a script leaves out takes the friendly default: API 34, permission granted, status 200 and
 * a preview that opens.
 */
type Script = {
  platform: 'ios' | 'android';
  api?: number;
  /**
   * A string is the system's answer; an Error makes the question itself fail, which the code
   * treats differently.
   */
  permission?: string | Error;
  download?: { status?: number } | Error;
  preview?: Error;
};

/** A phone whose file services answer as the script says, recording every call. */
function phone(script: Script) {
  const calls: string[] = [];
  // The requested path comes back as the saved one, so the later preview and remove entries show
  // which path was passed along.
  const answer = async (path: string) => {
    const { download = { status: 200 } } = script;
    if (download instanceof Error) throw download;
    return { path, status: download.status };
  };
  const files: PhoneFiles = {
    platform: script.platform,
    androidApiLevel: script.api ?? 34,
    documentDir: '/docs',
    downloadDir: '/sdcard/Download',
    async requestStoragePermission() {
      // Recorded before it can throw, so a failed question still shows among the calls.
      calls.push('permission');
      if (script.permission instanceof Error) throw script.permission;
      return script.permission ?? 'granted';
    },
    async managerDownload(request) {
      // The request is kept as JSON text, so the order of its keys counts as well as their values.
      calls.push(`manager ${JSON.stringify(request)}`);
      return answer(request.path);
    },
    async fileDownload(url, path) {
      calls.push(`file ${url} -> ${path}`);
      return answer(path);
    },
    async removeFile(path) {
      calls.push(`remove ${path}`);
    },
    async openPreview(path) {
      calls.push(`preview ${path}`);
      if (script.preview) throw script.preview;
    },
  };
  return { files, calls };
}

const URL_ = 'http://server/v1/souvenir.pdf';
/**
 * The keys stand in the order in which downloadOnAndroid builds its request; reordering them on
 * one side only would break the comparison.
 */
const MANAGER = `manager ${JSON.stringify({
  url: URL_,
  path: '/sdcard/Download/Quenmarsh_Souvenir',
  title: 'Quenmarsh_Souvenir',
  description: 'Downloading file.',
  mime: 'application/pdf',
})}`;

/**
 * Calls, notices and log lines go to separate lists, so a case checks the order within each list
 * but not between them.
 */
async function run(script: Script) {
  const { files, calls } = phone(script);
  const notices: DownloadNotice[] = [];
  const logged = captureLog();
  await downloadWith(URL_, (n) => notices.push(n), files);
  logged.stop();
  return { calls, notices, lines: logged.lines.map((l) => l.line) };
}

describe('the souvenir download on a phone', () => {
  // Each row holds the name, the script, then the expected calls, notices and log lines. Take iOS
  // with status 404: the file call succeeds, assertSaved throws, the saved page is removed, and
  // the rethrown error gives one log line and 'error' after 'started'. On Android a refused
  // permission gives 'denied', while a question that fails ends the download with no notice at
  // all.
  it.each<[string, Script, string[], DownloadNotice[], string[]]>([
    [
      'iOS, saved: documents folder, then the preview',
      { platform: 'ios' },
      [`file ${URL_} -> /docs/Quenmarsh_Souvenir.pdf`, 'preview /docs/Quenmarsh_Souvenir.pdf'],
      ['started'],
      ['Success ==>'],
    ],
    [
      'iOS, no network',
      { platform: 'ios', download: new Error('offline') },
      [`file ${URL_} -> /docs/Quenmarsh_Souvenir.pdf`],
      ['started', 'error'],
      ['Error ==>'],
    ],
    [
      'iOS, an error status: the saved error page is removed',
      { platform: 'ios', download: { status: 404 } },
      [`file ${URL_} -> /docs/Quenmarsh_Souvenir.pdf`, 'remove /docs/Quenmarsh_Souvenir.pdf'],
      ['started', 'error'],
      ['Error ==>'],
    ],
    [
      'iOS, saved but no preview: the user still learns it is there',
      { platform: 'ios', preview: new Error('no viewer') },
      [`file ${URL_} -> /docs/Quenmarsh_Souvenir.pdf`, 'preview /docs/Quenmarsh_Souvenir.pdf'],
      ['started', 'complete'],
      ['Success ==>', 'Preview not opened'],
    ],
    [
      'Android 9, permission granted: the download manager, as a PDF',
      { platform: 'android', api: 28, permission: 'granted' },
      ['permission', MANAGER],
      ['complete'],
      ['Android', 'Storage permission', 'Success ==>'],
    ],
    [
      'Android 9, permission denied: nothing downloaded',
      { platform: 'android', api: 28, permission: 'denied' },
      ['permission'],
      ['denied'],
      ['Android', 'Storage permission'],
    ],
    [
      'Android 9, never ask again',
      { platform: 'android', api: 28, permission: 'never_ask_again' },
      ['permission'],
      ['denied'],
      ['Android', 'Storage permission'],
    ],
    [
      'Android 9, asking fails: only a debug line',
      { platform: 'android', api: 28, permission: new Error('no activity') },
      ['permission'],
      [],
      ['Android', 'Storage permission not asked'],
    ],
    [
      'Android 13: no permission to ask, straight to the download manager',
      { platform: 'android', api: 33, permission: 'denied' },
      [MANAGER],
      ['complete'],
      ['Android', 'Success ==>'],
    ],
    [
      'Android 13, the download manager fails',
      { platform: 'android', api: 33, download: new Error('Status Code = 16') },
      [MANAGER],
      ['error'],
      ['Android', 'Error ==>'],
    ],
    [
      'Android 13, an error status counts as failed',
      { platform: 'android', api: 33, download: { status: 500 } },
      [MANAGER],
      ['error'],
      ['Android', 'Error ==>'],
    ],
  ])('%s', async (_case, script, calls, notices, lines) => {
    const result = await run(script);
    expect(result.calls).toEqual(calls);
    expect(result.notices).toEqual(notices);
    expect(result.lines).toEqual(lines);
  });

  // The limit itself is the case to watch: 28 < 29 asks, 29 < 29 does not.
  it.each([
    [23, true],
    [28, true],
    [29, false],
    [30, false],
    [35, false],
  ])('Android API %i asks for the storage permission: %p', (api, asks) => {
    expect(needsStoragePermission(api)).toBe(asks);
  });

  it('two downloads in a row each start their own', async () => {
    const { files, calls } = phone({ platform: 'android', api: 34 });
    const notices: DownloadNotice[] = [];
    // Both start before either has finished. Nothing is shared between two calls of downloadWith,
    // so the second is neither dropped nor merged with the first, and each gives its own notice.
    await Promise.all([
      downloadWith(URL_, (n) => notices.push(n), files),
      downloadWith(URL_, (n) => notices.push(n), files),
    ]);
    expect(calls).toEqual([MANAGER, MANAGER]);
    expect(notices).toEqual(['complete', 'complete']);
  });
});
