/*
 * Drives the browser chime module through a fake Audio element placed on the global object, since
 * the module constructs Audio by its global name. A test loads a fresh module copy, starts
 * loading, then fires the element's events by hand to settle the promise. Playing and stopping are
 * checked on the element itself, and failures through the captured log. The global is put in place
 * before a test and removed after it.
 */
import type * as Logger from '@/logger';

import type * as Sound from './sound.web';

// This module's own boundary: the browser's audio element.
class MockAudio {
  static made: MockAudio[] = [];
  static refuseToMake: Error | null = null;
  volume = 1;
  preload = '';
  /**
   * Starts away from zero, so the check for 0 after playing proves that the module rewound the
   * element.
   */
  currentTime = 7;
  error: { code: number; message: string } | null = null;
  listeners = new Map<string, (() => void)[]>();
  load = jest.fn();
  pause = jest.fn();
  play = jest.fn(() => Promise.resolve());
  constructor(readonly src: string) {
    // Throws before the element is recorded, so a refused construction leaves the list of made
    // elements empty.
    if (MockAudio.refuseToMake) throw MockAudio.refuseToMake;
    MockAudio.made.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    // The options argument is ignored, so a listener added with once stays registered; firing the
    // same event twice would call it twice.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

let log: ReturnType<typeof Logger.captureLog>;

/** A fresh copy of the module, as at page load, with its debug lines collected in `log`. */
function freshSound(): typeof Sound {
  let loaded!: typeof Sound;
  jest.isolateModules(() => {
    log = (require('@/logger') as typeof Logger).captureLog();
    loaded = require('./sound.web');
  });
  return loaded;
}

beforeEach(() => {
  MockAudio.made = [];
  MockAudio.refuseToMake = null;
  Object.assign(globalThis, { Audio: MockAudio });
});
afterEach(() => {
  log.stop();
  delete (globalThis as { Audio?: unknown }).Audio;
});

describe('the success chime in a browser', () => {
  it('loads once, at half volume, and plays from the start until stopped', async () => {
    const sound = freshSound();
    const loading = sound.loadSuccessSound();
    expect(sound.loadSuccessSound()).toBe(loading);
    expect(MockAudio.made).toHaveLength(1);
    const [audio] = MockAudio.made;
    expect(audio.volume).toBe(0.5);
    expect(audio.load).toHaveBeenCalledTimes(1);
    audio.fire('canplaythrough');
    await loading;

    sound.playSuccess();
    expect(audio.currentTime).toBe(0);
    expect(audio.play).toHaveBeenCalledTimes(1);
    sound.stopSuccess();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  it('stays quiet when the browser refuses sound before the first gesture', async () => {
    const sound = freshSound();
    const loading = sound.loadSuccessSound();
    const [audio] = MockAudio.made;
    audio.fire('canplaythrough');
    await loading;
    // The refusal arrives as a rejected promise, not as a throw, so the try block in playSuccess
    // alone would not catch it.
    audio.play.mockImplementation(() =>
      Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError')),
    );
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => sound.playSuccess()).not.toThrow();
      // Node reports unhandled rejections after the pending promise callbacks have run and before
      // setImmediate fires, so a missing catch would have shown up by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must come off even when an expectation fails,
      // or it would hide rejections from later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    [
      'the file cannot be fetched',
      () => {
        const sound = freshSound();
        const loading = sound.loadSuccessSound();
        const [audio] = MockAudio.made;
        // Set before the event fires, because the module reads element.error inside its handler
        // and logs what it finds there.
        audio.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
        audio.fire('error');
        return { sound, loading, error: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
      },
    ],
    [
      'the element cannot be made',
      () => {
        MockAudio.refuseToMake = new Error('Audio is not available');
        const sound = freshSound();
        return { sound, loading: sound.loadSuccessSound(), error: 'Audio is not available' };
      },
    ],
  ])('when %s, logs "Failed to load sound" and stays silent', async (_case, fail) => {
    const { sound, loading, error } = fail();
    await loading;
    expect(log.lines.map((entry) => entry.line)).toEqual(['Failed to load sound']);
    expect(log.text()).toContain(error);
    expect(() => sound.playSuccess()).not.toThrow();
    expect(() => sound.stopSuccess()).not.toThrow();
    for (const audio of MockAudio.made) expect(audio.play).not.toHaveBeenCalled();
  });
});
