import { downloadSouvenir, type DownloadNotice } from '@/platform/download';

import { Colors } from '@/resources/colors';
import { showToast } from '@/resources/toast';

const NOTICES: Record<DownloadNotice, { text: string; background: string }> = {
  started: { text: 'Downloading ...', background: Colors.blue_002891 },
  complete: { text: 'Download Complete', background: 'green' },
  error: { text: 'Download Error', background: Colors.red_CC0000 },
  denied: { text: 'Permission Denied', background: Colors.red_CC0000 },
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
