// Stands in for '@/platform/sound' in tests: records what the screens asked of the player.
export const loadSuccessSound = jest.fn(() => Promise.resolve());
export const playSuccess = jest.fn();
export const stopSuccess = jest.fn();
