// Phones carry the app's files in the app itself; nothing to cache.
export async function startOfflineCacheAfter(_firstNeeds: () => Promise<unknown>): Promise<void> {}

export async function offlineCacheStarted(): Promise<void> {}
