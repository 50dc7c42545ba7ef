import { log } from '@/logger';

/** What the user is told about a download, in order: started, then one of the others. */
export type DownloadNotice = 'started' | 'complete' | 'error' | 'denied';

export const SOUVENIR_TITLE = 'Quenmarsh_Souvenir';
export const SOUVENIR_FILE_IOS = `${SOUVENIR_TITLE}.pdf`;
export const SOUVENIR_DESCRIPTION = 'Downloading file.';
export const PDF_MIME = 'application/pdf';

// From Android 10 (API 29) the download manager writes to the public Downloads folder for the
// app without any permission, and from Android 11 the storage permission is never granted.
export const ANDROID_SCOPED_STORAGE_API = 29;

export function needsStoragePermission(androidApiLevel: number): boolean {
  return androidApiLevel < ANDROID_SCOPED_STORAGE_API;
}

export type Fetched = { path: string; status?: number };

export type ManagerRequest = {
  url: string;
  path: string;
  title: string;
  description: string;
  mime: string;
};

/** The phone's file services the download needs; the platform module wires the real ones. */
export type PhoneFiles = {
  platform: 'ios' | 'android';
  androidApiLevel: number;
  documentDir: string;
  downloadDir: string;
  requestStoragePermission(): Promise<string>;
  managerDownload(request: ManagerRequest): Promise<Fetched>;
  fileDownload(url: string, path: string): Promise<Fetched>;
  removeFile(path: string): Promise<void>;
  openPreview(path: string): Promise<void>;
};

/** A saved error page is no booklet: any answer outside 2xx counts as a failed download. */
export function assertSaved(fetched: Fetched): string {
  if (fetched.status !== undefined && (fetched.status < 200 || fetched.status > 299)) {
    throw new Error(`the server answered ${fetched.status}`);
  }
  return fetched.path;
}

/** Saves the booklet at `url` the way the phone's platform does, telling `notify` how it goes. */
export async function downloadWith(
  url: string,
  notify: (notice: DownloadNotice) => void,
  files: PhoneFiles,
): Promise<void> {
  if (files.platform === 'ios') return downloadOnIos(url, notify, files);
  return downloadOnAndroid(url, notify, files);
}

async function downloadOnIos(url: string, notify: (n: DownloadNotice) => void, files: PhoneFiles) {
  notify('started');
  const target = `${files.documentDir}/${SOUVENIR_FILE_IOS}`;
  let path: string;
  try {
    const fetched = await files.fileDownload(url, target);
    try {
      path = assertSaved(fetched);
    } catch (error) {
      await files.removeFile(fetched.path).catch(() => undefined);
      throw error;
    }
  } catch (error) {
    log('Error ==>', error);
    notify('error');
    return;
  }
  log('Success ==>', path);
  try {
    await files.openPreview(path);
  } catch (error) {
    // The file is saved; without the preview the user at least learns that.
    log('Preview not opened', error);
    notify('complete');
  }
}

async function downloadOnAndroid(
  url: string,
  notify: (n: DownloadNotice) => void,
  files: PhoneFiles,
) {
  log('Android');
  if (needsStoragePermission(files.androidApiLevel)) {
    let answer: string;
    try {
      answer = await files.requestStoragePermission();
      log('Storage permission', answer);
    } catch (error) {
      log('Storage permission not asked', error);
      return;
    }
    if (answer !== 'granted') {
      notify('denied');
      return;
    }
  }
  try {
    const fetched = await files.managerDownload({
      url,
      path: `${files.downloadDir}/${SOUVENIR_TITLE}`,
      title: SOUVENIR_TITLE,
      description: SOUVENIR_DESCRIPTION,
      mime: PDF_MIME,
    });
    log('Success ==>', assertSaved(fetched));
    notify('complete');
  } catch (error) {
    log('Error ==>', error);
    notify('error');
  }
}
