// Phones carry the app's files in the app itself; nothing to cache.
export function startOfflineCache(): void {}
