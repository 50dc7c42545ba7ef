import { log } from '@/logger';

/** The souvenir download; the booklet screen and its downloader arrive with the publication tab. */
export const File = {
  fetch(address: string): void {
    log('Souvenir download is not available in this build', address);
  },
};
