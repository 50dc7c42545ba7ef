/*
 * Exercises the hand-over of a camera stream that was opened early to the scanner that later wants
 * one. Each case builds fake streams and its own holder object, passed in place of globalThis, so
 * cases share no state and need no browser. openCamera and dropEarlyCamera take the promise out of
 * the holder, while earlyCameraLive only reads it; the checks on the holder and on `stop` tell
 * these apart.
 */
import { dropEarlyCamera, earlyCameraLive, openCamera, type EarlyHolder } from './cameraStream';

/**
 * The one track shares its `stop` mock with the stream object, so checking `early.stop` shows
 * whether stopStream reached the track.
 */
function stream(state = 'live') {
  const stop = jest.fn();
  return { stop, getTracks: () => [{ readyState: state, stop }] };
}

describe('the scanner camera stream', () => {
  it('takes the stream the start hint opened, once', async () => {
    const early = stream();
    const own = stream();
    const holder: EarlyHolder = { __cameraStream: Promise.resolve(early) };
    const open = jest.fn(async () => own);
    await expect(openCamera(open, holder)).resolves.toBe(early);
    expect(open).not.toHaveBeenCalled();
    // A later scanner opens its own.
    await expect(openCamera(open, holder)).resolves.toBe(own);
    // The first call deleted the holder's promise, so only the second one fell through to `open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions, not promises: a rejected promise made while the table is built would
  // count as unhandled before its case ran.
  it.each([
    ['the hint opened none', () => Promise.resolve(null)],
    ['the hint could not open it', () => Promise.reject(new Error('NotReadableError'))],
    ['there is no hint', undefined],
  ])('opens its own where %s', async (_, early) => {
    const own = stream();
    const holder: EarlyHolder = early ? { __cameraStream: early() } : {};
    await expect(openCamera(async () => own, holder)).resolves.toBe(own);
  });

  it("stops the hint's stream that has ended, and opens its own", async () => {
    const ended = stream('ended');
    const own = stream();
    const holder: EarlyHolder = { __cameraStream: Promise.resolve(ended) };
    await expect(openCamera(async () => own, holder)).resolves.toBe(own);
    expect(ended.stop).toHaveBeenCalled();
  });

  it('says when its own stream cannot be opened', async () => {
    await expect(
      openCamera(() => Promise.reject(new Error('NotAllowedError')), {}),
    ).rejects.toThrow('NotAllowedError');
  });

  it('lets go of a stream no scanner took, and leaves alone one that was taken', async () => {
    const early = stream();
    const holder: EarlyHolder = { __cameraStream: Promise.resolve(early) };
    dropEarlyCamera(holder);
    // dropEarlyCamera returns nothing to await and stops the stream in a promise callback, so the
    // test yields to let that run.
    await Promise.resolve();
    await Promise.resolve();
    expect(early.stop).toHaveBeenCalled();
    expect(holder.__cameraStream).toBeUndefined();

    const taken = stream();
    const used: EarlyHolder = { __cameraStream: Promise.resolve(taken) };
    await openCamera(async () => stream(), used);
    // openCamera has already emptied this holder, so the call returns before it can reach the
    // stream in use.
    dropEarlyCamera(used);
    await Promise.resolve();
    expect(taken.stop).not.toHaveBeenCalled();
  });
});

describe("whether the hint's stream runs", () => {
  it.each([
    ['a live stream', () => Promise.resolve(stream()), true],
    ['a stream that has ended', () => Promise.resolve(stream('ended')), false],
    ['no stream opened', () => Promise.resolve(null), false],
    [
      'a stream that could not be opened',
      () => Promise.reject(new Error('NotReadableError')),
      false,
    ],
    ['no hint', undefined, false],
  ])('%s: %s', async (_, early, expected) => {
    // Without a hint the key is left out altogether, which is what the `in` check below relies on.
    const holder: EarlyHolder = early ? { __cameraStream: early() } : {};
    await expect(earlyCameraLive(holder)).resolves.toBe(expected);
    // Only looked at: the scanner still takes it.
    expect('__cameraStream' in holder).toBe(!!early);
  });
});
