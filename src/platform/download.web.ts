import { log } from '@/logger';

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
    saveFile(SOUVENIR_FILE_IOS, new Blob([file], { type: 'application/pdf' }));
  } catch (error) {
    log('Error ==>', error);
    notify('error');
    return;
  }
  log('Success ==>', SOUVENIR_FILE_IOS);
  notify('complete');
}

function saveFile(fileName: string, file: Blob): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}
