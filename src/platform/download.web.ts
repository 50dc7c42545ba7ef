import { log } from '@/logger';

import { saveBlobAs } from './browserDownload';
import { SOUVENIR_FILE_IOS, type DownloadNotice } from './downloadSteps';

export type { DownloadNotice } from './downloadSteps';

/** The browser's download of the booklet as "Quenmarsh_Souvenir.pdf"; `notify` hears how it goes. */
export async function downloadSouvenir(
  url: string,
  notify: (notice: DownloadNotice) => void,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  notify('started');
  try {
    const response = await fetchFile(url);
    // An error page saved as the booklet would be a broken file.
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    const file = await response.blob();
    saveBlobAs(SOUVENIR_FILE_IOS, new Blob([file], { type: 'application/pdf' }));
  } catch (error) {
    log('Error ==>', error);
    notify('error');
    return;
  }
  log('Success ==>', SOUVENIR_FILE_IOS);
  notify('complete');
}
