import type * as Logger from '@/logger';

import type * as Sound from './sound';

// This module's own boundary: expo-audio's player, as the native side would drive it.
type Status = { isLoaded?: boolean; error?: string };
class MockPlayer {
  volume = 1;
  isLoaded = false;
  released = false;
  listeners: ((status: Status) => void)[] = [];
  /**
   * Throws once released, so a module that kept its player after a failed load would log a second
   * line and break the one-line check.
   */
  play = jest.fn(() => {
    if (this.released) throw new Error('player released');
  });
  pause = jest.fn(() => {
    if (this.released) throw new Error('player released');
  });
  seekTo = jest.fn(async () => undefined);
  release = jest.fn(() => {
    this.released = true;
  });
  addListener(_event: string, listener: (status: Status) => void) {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  report(status: Status) {
    // The module's listener removes itself while it is being called, so the loop walks a copy.
    for (const listener of [...this.listeners]) listener(status);
  }
}

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
let mockPlayers: MockPlayer[] = [];
let mockCreateFails: Error | null = null;
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    if (mockCreateFails) throw mockCreateFails;
    const player = new MockPlayer();
    mockPlayers.push(player);
    return player;
  }),
}));

let log: ReturnType<typeof Logger.captureLog>;

/** A fresh copy of the module, as at app start, with its debug lines collected in `log`. */
function freshSound(): typeof Sound {
  let loaded!: typeof Sound;
  jest.isolateModules(() => {
    // Logger and sound module load in the same isolated registry, so the capture sees the very
    // logger the module writes to.
    log = (require('@/logger') as typeof Logger).captureLog();
    loaded = require('./sound');
  });
  return loaded;
}

beforeEach(() => {
  mockPlayers = [];
  mockCreateFails = null;
});
afterEach(() => log.stop());

describe('the success chime on a phone', () => {
  it('loads once, at half volume, and plays from the start until stopped', async () => {
    const sound = freshSound();
    const loading = sound.loadSuccessSound();
    expect(sound.loadSuccessSound()).toBe(loading);
    const [player] = mockPlayers;
    expect(mockPlayers).toHaveLength(1);
    expect(player.volume).toBe(0.5);
    // isLoaded starts false, so the promise stays pending until this report.
    player.report({ isLoaded: true });
    await loading;

    sound.playSuccess();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);
    sound.stopSuccess();
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  it.each([
    [
      'the player reports an error',
      () => {
        const sound = freshSound();
        const loading = sound.loadSuccessSound();
        mockPlayers[0].report({ error: 'decoder missing' });
        return { sound, loading, error: 'decoder missing' };
      },
    ],
    [
      'the player cannot be made',
      () => {
        // Set before loading, since the player is created inside that call; no player exists in
        // this case and the loop over mockPlayers checks nothing.
        mockCreateFails = new Error('no audio session');
        const sound = freshSound();
        return { sound, loading: sound.loadSuccessSound(), error: 'no audio session' };
      },
    ],
  ])('when %s, logs "Failed to load sound" and stays silent', async (_case, fail) => {
    const { sound, loading, error } = fail();
    await loading;
    expect(log.lines.map((entry) => entry.line)).toEqual(['Failed to load sound']);
    expect(log.text()).toContain(error);
    // A read after a failed load runs on in silence.
    expect(() => sound.playSuccess()).not.toThrow();
    expect(() => sound.stopSuccess()).not.toThrow();
    for (const player of mockPlayers) expect(player.play).not.toHaveBeenCalled();
    expect(log.lines).toHaveLength(1);
  });
});
