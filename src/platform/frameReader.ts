/** What the frame reader needs of a `<video>`: whether it has a frame, and when the next comes. */
export type FrameSource = {
  readyState: number;
  requestVideoFrameCallback?: (run: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

export type FrameReading<Source extends FrameSource> = {
  video: Source;
  /** Reads the codes in the video's current frame. */
  read: (video: Source) => Promise<string[]>;
  onRead: (text: string) => void;
  /** Told of the first failed read after one that worked (the decoder may not be there yet). */
  onFailed?: (error: unknown) => void;
  /** The next screen frame, where the browser cannot say when the next video frame is shown. */
  nextFrame: (run: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
};

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn.
const HAS_FRAME = 2;

/**
 * Reads every new frame of `video` as it is shown, one read at a time: the next read starts at the
 * first frame after the last one ended, so a slow device reads less often without a backlog, and
 * the first read comes with the camera's first frame rather than after a fixed wait. Returns the
 * call that stops it; a read under way when stopped reports nothing.
 */
export function readEachFrame<Source extends FrameSource>({
  video,
  read,
  onRead,
  onFailed,
  nextFrame,
  cancelFrame,
}: FrameReading<Source>): () => void {
  let stopped = false;
  let failing = false;
  let cancel: (() => void) | null = null;

  const schedule = () => {
    if (stopped) return;
    if (video.requestVideoFrameCallback && video.cancelVideoFrameCallback) {
      const handle = video.requestVideoFrameCallback(tick);
      cancel = () => video.cancelVideoFrameCallback?.(handle);
    } else {
      const handle = nextFrame(tick);
      cancel = () => cancelFrame(handle);
    }
  };

  function tick() {
    cancel = null;
    if (stopped) return;
    if (video.readyState < HAS_FRAME) return schedule();
    read(video).then(
      (texts) => {
        failing = false;
        if (!stopped) for (const text of texts) onRead(text);
        schedule();
      },
      (error: unknown) => {
        if (!failing && !stopped) onFailed?.(error);
        failing = true;
        schedule();
      },
    );
  }

  schedule();
  return () => {
    stopped = true;
    cancel?.();
    cancel = null;
  };
}
