import { PermissionsAndroid, Platform } from 'react-native';
import type BlobUtilModule from 'react-native-blob-util';

import { log } from '@/logger';

import { downloadWith, type DownloadNotice, type PhoneFiles } from './downloadSteps';

export type { DownloadNotice } from './downloadSteps';

// The library reaches its native module as soon as it loads, so it loads with the first download.
// (require rather than import(): Jest cannot run a dynamic import.)
function blobUtil(): typeof BlobUtilModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-blob-util').default;
}

const phoneFiles = (ReactNativeBlobUtil: typeof BlobUtilModule): PhoneFiles => ({
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  documentDir: ReactNativeBlobUtil.fs.dirs.DocumentDir,
  // The phone's public Downloads folder, where the download manager's own app finds the file.
  downloadDir: ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir,
  requestStoragePermission: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
  async managerDownload({ url, path, title, description, mime }) {
    const response = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title,
        description,
        mime,
        path,
        mediaScannable: true,
      },
    }).fetch('GET', url);
    return { path: response.path(), status: response.info()?.status };
  },
  async fileDownload(url, path) {
    const response = await ReactNativeBlobUtil.config({ fileCache: true, path }).fetch('GET', url);
    return { path: response.path(), status: response.info()?.status };
  },
  removeFile: (path) => ReactNativeBlobUtil.fs.unlink(path),
  // The library's openDocument is the system's document preview (presentPreview).
  openPreview: (path) => ReactNativeBlobUtil.ios.openDocument(path),
});

/** Downloads the souvenir booklet at `url`; `notify` hears how it goes. Never fails. */
export function downloadSouvenir(
  url: string,
  notify: (notice: DownloadNotice) => void,
): Promise<void> {
  let files: PhoneFiles;
  try {
    files = phoneFiles(blobUtil());
  } catch (error) {
    log('Error ==>', error);
    notify('error');
    return Promise.resolve();
  }
  return downloadWith(url, notify, files);
}
