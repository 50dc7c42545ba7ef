/*
 * Plays both ends of the frame reader by hand: `frame()` shows a frame and the entries of `reads`
 * answer the decoder. A case shows a frame, settles the read it started, then awaits `turn()`,
 * because results are reported and the next frame is asked for only in the promise's handlers.
 * Nothing moves between these calls, so call counts show exactly which frames were read.
 */
import { readEachFrame, type FrameSource } from './frameReader';

type Read = { resolve: (texts: string[]) => void; reject: (error: unknown) => void };

/** A video whose frames the test shows one by one, and a decoder whose reads it answers. */
function setUp({ videoFrames = true, readyState = 4 } = {}) {
  const waiting: (() => void)[] = [];
  const cancelled: unknown[] = [];
  const video: FrameSource = { readyState };
  if (videoFrames) {
    // `push` returns the queue's new length, which serves as the numeric handle the reader later
    // cancels with.
    video.requestVideoFrameCallback = (run) => waiting.push(run);
    video.cancelVideoFrameCallback = (handle) => cancelled.push(handle);
  }
  const reads: Read[] = [];
  const read = jest.fn(
    () => new Promise<string[]>((resolve, reject) => reads.push({ resolve, reject })),
  );
  const onRead = jest.fn();
  const onFailed = jest.fn();
  const nextFrame = jest.fn((run: () => void) => waiting.push(run));
  const cancelFrame = jest.fn();
  const stop = readEachFrame({ video, read, onRead, onFailed, nextFrame, cancelFrame });
  // The queue is emptied before its callbacks run, so a reader that asks for another frame during
  // its own callback waits for the next `frame()` call.
  const frame = () => waiting.splice(0).forEach((run) => run());
  // Lets a settled read's handlers run.
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { video, reads, read, onRead, onFailed, nextFrame, cancelled, stop, frame, turn, waiting };
}

describe('readEachFrame', () => {
  it('reads the first frame shown and reports every code in it', async () => {
    const t = setUp();
    expect(t.read).not.toHaveBeenCalled();
    t.frame();
    expect(t.read).toHaveBeenCalledWith(t.video);
    t.reads[0].resolve(['KH-1', 'KH-2']);
    await t.turn();
    expect(t.onRead.mock.calls).toEqual([['KH-1'], ['KH-2']]);
  });

  it('keeps one read at a time: frames shown during a read are not read', async () => {
    const t = setUp();
    t.frame();
    t.frame();
    t.frame();
    expect(t.read).toHaveBeenCalledTimes(1);
    t.reads[0].resolve([]);
    await t.turn();
    // The next read waits for the next frame after the last read ended.
    expect(t.read).toHaveBeenCalledTimes(1);
    t.frame();
    expect(t.read).toHaveBeenCalledTimes(2);
  });

  it('waits for a video that has no frame yet', async () => {
    const t = setUp({ readyState: 1 });
    t.frame();
    t.frame();
    expect(t.read).not.toHaveBeenCalled();
    t.video.readyState = 2;
    t.frame();
    expect(t.read).toHaveBeenCalledTimes(1);
  });

  it('goes by screen frames where the browser cannot say when a video frame is shown', () => {
    const t = setUp({ videoFrames: false });
    expect(t.nextFrame).toHaveBeenCalledTimes(1);
    t.frame();
    expect(t.read).toHaveBeenCalledTimes(1);
  });

  it('goes on after failed reads, telling of the first of a run only', async () => {
    const t = setUp();
    // The first failure is reported, the second is silent, the success ends the run, and the
    // fourth read fails anew: two reports from three failures.
    for (const outcome of ['fail', 'fail', 'ok', 'fail'] as const) {
      t.frame();
      const read = t.reads.at(-1)!;
      if (outcome === 'ok') read.resolve(['KH-1']);
      else read.reject(new Error('Barcode detection service unavailable.'));
      await t.turn();
    }
    expect(t.read).toHaveBeenCalledTimes(4);
    expect(t.onFailed).toHaveBeenCalledTimes(2);
    expect(t.onRead.mock.calls).toEqual([['KH-1']]);
  });

  it('stops: no further frame is asked for and a read under way reports nothing', async () => {
    const t = setUp();
    t.frame();
    t.stop();
    t.reads[0].resolve(['KH-1']);
    await t.turn();
    expect(t.onRead).not.toHaveBeenCalled();
    expect(t.waiting).toHaveLength(0);

    const idle = setUp();
    idle.stop();
    // The fake cancel only records the handle and leaves the callback queued. The `frame()` below
    // therefore still runs it, and the reader's own stopped check has to keep it from reading.
    expect(idle.cancelled).toHaveLength(1);
    idle.frame();
    expect(idle.read).not.toHaveBeenCalled();
  });
});
