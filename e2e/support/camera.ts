// The fake camera: Chromium reads its picture from a Y4M file given at launch. It opens the
// file when a page starts the camera and reads every frame from it anew, so rewriting the
// file in place (same size) changes what a running camera shows, and a camera started later
// shows the new picture from its first frame.
import fs from 'node:fs';

import { FILE_SIZE, pictureVideo, qrVideo } from './y4m';

export type Camera = {
  readonly file: string;
  /**
   * Points the camera at the QR code of `text`, or at a blank white card for null.
   * While a camera runs, go from blank to a code, never from one code to another: a frame
   * read half-way through the rewrite could otherwise still decode as the old code.
   */
  show(text: string | null): void;
  /** Points the camera at a grey picture (one byte a pixel), such as a printed badge. */
  showPicture(picture: { grey: Uint8Array; width: number; height: number }): void;
};

export function fileCamera(file: string): Camera {
  const write = (video: Buffer) => {
    if (!fs.existsSync(file)) {
      fs.writeFileSync(file, video);
      return;
    }
    // In place and at full size: Chromium stops at a frame shorter than it expects.
    const fd = fs.openSync(file, 'r+');
    try {
      fs.writeSync(fd, video, 0, FILE_SIZE, 0);
    } finally {
      fs.closeSync(fd);
    }
  };
  return {
    file,
    show(text) {
      write(qrVideo(text));
    },
    showPicture({ grey, width, height }) {
      write(pictureVideo(grey, width, height));
    },
  };
}
