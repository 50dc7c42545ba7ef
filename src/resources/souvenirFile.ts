import { downloadSouvenir, type DownloadNotice } from '@/platform/download';

import { Colors } from './colors';
import { showToast } from './toast';

// White on plain red is 4:1; this red keeps the toast's small text readable (5.7:1), as green does.
const ERROR_RED = '#D00000';

const NOTICES: Record<DownloadNotice, { text: string; background: string }> = {
  started: { text: 'Downloading ...', background: Colors.blue_002891 },
  complete: { text: 'Download Complete', background: 'green' },
  error: { text: 'Download Error', background: ERROR_RED },
  denied: { text: 'Permission Denied', background: ERROR_RED },
};

export function announce(notice: DownloadNotice): void {
  showToast(NOTICES[notice].text, NOTICES[notice].background);
}

/**
 * The souvenir download: starts at once and tells the user how it goes with toasts; the promise
 * settles when it has ended, so a screen can show that it runs.
 */
export const File = {
  fetch(address: string): Promise<void> {
    return downloadSouvenir(address, announce);
  },
};
